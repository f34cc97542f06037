import type { AccountScope } from '#/core/auth/account_scope';
import { myVerificationProvider } from './data/verification_docs_repository';

/** The active account's verification request. */
export const verificationDocsAccountScope: AccountScope = { resets: [myVerificationProvider] };
