import type { PaymentOutcome, PaymentPageOptions } from '#/core/payments/payment_page';
import { openPaymentPage } from '#/core/payments/payment_page_routes';
import type { Ref } from '#/core/state';
import { walletRepositoryProvider } from '#/features/wallet/data/wallet_repository';

/** What the wallet's payment page says while it waits for the balance to show the payment. */
export const walletPaymentTexts = {
  title: 'Tavrin Pay',
  confirming: 'Confirming your payment…',
  confirmed: 'Your balance was updated.',
  // The polls ran out without a higher balance: nothing is known to have arrived yet.
  timedOut: 'We are still confirming the payment. Your balance updates when it clears.',
  timedOutAction: 'Done',
} as const;

/**
 * The wallet's payment page: it confirms only when the service's balance is above `startingBalance`,
 * which the caller read from the service just before it started the payment.
 */
export function walletPaymentOptions(
  ref: Ref,
  checkoutUrl: string,
  startingBalance: number,
): PaymentPageOptions {
  return {
    checkoutUrl,
    // Over the sheet that opened it: a page of the stack would sit under the sheet.
    routeKind: 'dialog',
    texts: walletPaymentTexts,
    coverOpacity: 0.96,
    poll: {
      check: async () => {
        const summary = await ref.read(walletRepositoryProvider).fetchSummary();
        return summary.balanceCents > startingBalance ? 'paid' : 'pending';
      },
      intervalMs: 2000,
      tries: 10,
      waitForAnswer: true,
      closeDelayMs: 1000,
    },
  };
}

/**
 * Opens a wallet payment page and answers as the wallet's flows read it: true when the balance rose or
 * the person pressed "Done" after the wait ran out, false when the page was cancelled or closed, and
 * the outcome itself when it needs its own sentence (a failed payment, a page that may not be opened).
 */
export async function openWalletCheckout(
  ref: Ref,
  checkoutUrl: string,
  startingBalance: number,
): Promise<boolean | 'failed' | 'refused'> {
  const outcome: PaymentOutcome = await openPaymentPage(
    walletPaymentOptions(ref, checkoutUrl, startingBalance),
  );
  switch (outcome) {
    case 'paid':
    case 'unconfirmed':
      return true;
    case 'failed':
    case 'refused':
      return outcome;
    default:
      return false;
  }
}
