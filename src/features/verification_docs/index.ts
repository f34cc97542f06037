export { verificationDocsAccountScope } from './account_scope';
export {
  myVerificationProvider,
  verificationDocsRepositoryProvider,
  type ApplicationNames,
  type VerificationDocsRepository,
} from './data/verification_docs_repository';
export {
  documentKindsOf,
  requiredDocumentKinds,
  hasRequiredDocuments,
  isBusinessApplication,
  type DocumentKind,
} from './domain/document_kinds';
export { VerificationDocument } from './domain/verification_document';
export { VerificationRequest } from './domain/verification_request';
