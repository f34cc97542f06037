export { verificationDocsAccountScope } from './account_scope';
