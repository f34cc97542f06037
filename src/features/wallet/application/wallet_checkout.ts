import type { PaymentOutcome, PaymentPageOptions } from '#/core/payments/payment_page';
import { openPaymentPage } from '#/core/payments/payment_page_routes';
import type { Ref } from '#/core/state';
import { walletRepositoryProvider, type CoinCheckoutStarted } from '#/features/wallet/data/wallet_repository';

/** What the wallet's payment page says while it waits for the balance to show the payment. */
export const walletPaymentTexts = {
  title: 'Tavrin Pay',
  confirming: 'Confirming your payment…',
  confirmed: 'Your balance was updated.',
  // The polls ran out without a higher balance: nothing is known to have arrived yet.
  timedOut: 'We are still confirming the payment. Your balance updates when it clears.',
  timedOutAction: 'Done',
} as const;

/** What the card's set-up page says while it waits for the service to hold the card. */
export const cardSetupTexts = {
  title: 'Tavrin Pay',
  confirming: 'Confirming your card…',
  confirmed: 'Your card was saved.',
  timedOut: 'We are still confirming your card. It shows in your wallet once it clears.',
  timedOutAction: 'Done',
} as const;

function walletPageOptions(
  checkoutUrl: string,
  texts: PaymentPageOptions['texts'],
  check: PaymentPageOptions['poll']['check'],
): PaymentPageOptions {
  return {
    checkoutUrl,
    // Over the sheet that opened it: a page of the stack would sit under the sheet.
    routeKind: 'dialog',
    texts,
    coverOpacity: 0.96,
    poll: { check, intervalMs: 2000, tries: 10, waitForAnswer: true, closeDelayMs: 1000 },
  };
}

/**
 * The top-up's payment page: it confirms only when the service's balance is above `startingBalance`,
 * which the caller read from the service just before it started the payment, and ends as failed once
 * the service says this top-up failed.
 */
export function walletPaymentOptions(
  ref: Ref,
  started: CoinCheckoutStarted,
  startingBalance: number,
): PaymentPageOptions {
  return walletPageOptions(started.checkoutUrl, walletPaymentTexts, async () => {
    const summary = await ref.read(walletRepositoryProvider).fetchSummary();
    if (summary.balanceCents > startingBalance) return 'paid';
    const last = summary.lastTopUp;
    return last !== null && last.orderId === started.orderId && last.status === 'failed'
      ? 'failed'
      : 'pending';
  });
}

/**
 * The card's set-up page: only the service holding a card confirms it. The balance says nothing here,
 * since a wallet that already holds money would read as a card saved.
 */
export function cardSetupOptions(ref: Ref, checkoutUrl: string): PaymentPageOptions {
  return walletPageOptions(checkoutUrl, cardSetupTexts, async () =>
    (await ref.read(walletRepositoryProvider).fetchCard()).hasCard ? 'paid' : 'pending',
  );
}

/**
 * Opens a wallet payment page and answers as the wallet's flows read it: true when the service
 * confirmed it or the person pressed "Done" after the wait ran out, false when the page was cancelled
 * or closed, and the outcome itself when it needs its own sentence (a failed payment, a page that may
 * not be opened).
 */
export async function openWalletCheckout(
  options: PaymentPageOptions,
): Promise<boolean | 'failed' | 'refused'> {
  const outcome: PaymentOutcome = await openPaymentPage(options);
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
