import { isServiceId } from '#/core/api/service_ids';
import { pushedPage } from '#/core/navigation/root_routes';

export interface VerificationApplyArgs {
  /** "business", or an individual's application for anything else. */
  readonly kind: string;
  /** The plan being bought, when the application is made on the way to paying for it. */
  readonly purchaseLabel?: string;
}

/** The application screen; it closes with true once the application was submitted. */
export const verificationApplyPage = pushedPage<VerificationApplyArgs, boolean>('verificationApply');

export interface AffiliatesArgs {
  readonly orgId: string;
  readonly government: boolean;
}

/** An organisation's affiliates. */
export const affiliatesPage = pushedPage<AffiliatesArgs>('affiliates', {
  address: ({ orgId, government }) => ({ orgId, government: String(government) }),
  fromAddress: ({ orgId, government }) =>
    isServiceId(orgId) && (government === 'true' || government === 'false')
      ? { orgId, government: government === 'true' }
      : null,
});
