export { supportAccountScope } from './account_scope';
