import type { PaymentPageOptions } from '#/core/payments/payment_page';
import type { Ref } from '#/core/state';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';

/**
 * The shop's payment page: a full-screen dialog titled "Checkout" whose cover is the background at 96 %,
 * polling the order ten times, 2 s apart, each poll after the previous answer, and showing "paid" for a
 * second before it closes. A failed or refunded order ends the page at once.
 */
export function shopPaymentOptions(ref: Ref, checkoutUrl: string, orderId: string): PaymentPageOptions {
  return {
    checkoutUrl,
    routeKind: 'dialog',
    texts: {
      title: 'Checkout',
      confirming: 'Confirming your payment…',
      confirmed: 'Payment successful',
      timedOut: 'We are still confirming the payment. This page updates when it clears.',
      timedOutAction: 'Done',
    },
    coverOpacity: 0.96,
    poll: {
      check: async () => {
        const order = await ref.read(shopRepositoryProvider).order(orderId);
        if (order.paymentStatus === 'paid') return 'paid';
        if (order.paymentStatus === 'failed' || order.paymentStatus === 'refunded') return 'failed';
        return 'pending';
      },
      intervalMs: 2000,
      tries: 10,
      waitForAnswer: true,
      closeDelayMs: 1000,
    },
  };
}
