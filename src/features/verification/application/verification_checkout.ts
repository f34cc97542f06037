import type { PaymentPageOptions } from '#/core/payments/payment_page';
import { openPaymentPage } from '#/core/payments/payment_page_routes';
import type { Ref } from '#/core/state';
import { verificationRepositoryProvider } from '#/features/verification/data/verification_repository';

/** What the plan's payment page says once its return page was reached. */
export const planPaymentTexts = {
  title: 'Tavrin Pay',
  confirming: 'Confirming your payment…',
  confirmed: 'Your plan is active.',
  timedOut: 'Payment was submitted. Your plan can take a minute to update.',
  timedOutAction: 'Done',
  failed: 'This payment did not complete. You have not been charged for a plan.',
  failedAction: 'Done',
} as const;

/** The plan order's page: up to 15 polls of its status, each 2 s after the previous answer. */
export function planCheckoutOptions(ref: Ref, checkoutUrl: string, orderId: string): PaymentPageOptions {
  return {
    checkoutUrl,
    routeKind: 'page',
    texts: planPaymentTexts,
    coverOpacity: 0.97,
    confirmedIcon: 'verified',
    poll: {
      check: async () => {
        const status = await ref.read(verificationRepositoryProvider).fetchPaymentStatus(orderId);
        if (status === 'paid') return 'paid';
        return status === 'failed' || status === 'refunded' ? 'failed' : 'pending';
      },
      intervalMs: 2000,
      tries: 15,
      waitForAnswer: true,
      closeDelayMs: 900,
    },
  };
}

/**
 * Opens the plan order's payment page. True when the plan is paid, or when the person left the
 * time-out's panel (the payment was submitted); false when it failed, was cancelled or closed;
 * `refused` when the address is not a page of the payment service, so nothing opened.
 */
export async function openVerificationCheckout(
  ref: Ref,
  checkoutUrl: string,
  orderId: string,
): Promise<boolean | 'refused'> {
  const outcome = await openPaymentPage(planCheckoutOptions(ref, checkoutUrl, orderId));
  if (outcome === 'refused') return 'refused';
  return outcome === 'paid' || outcome === 'unconfirmed';
}
