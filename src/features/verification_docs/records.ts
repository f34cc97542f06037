export {
  type ApplicationNames,
  myVerificationProvider,
  verificationDocsRepositoryProvider,
} from './data/verification_docs_repository';
export {
  type DocumentKind,
  documentKindsOf,
  hasRequiredDocuments,
  isBusinessApplication,
  requiredDocumentKinds,
} from './domain/document_kinds';
export { VerificationRequest } from './domain/verification_request';
