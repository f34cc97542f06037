import { asWalletShortfall } from '#/core/api/payment_required_errors';

/**
 * The sentence for a failure that says the wallet's money is short, or null for any other failure (and
 * for a shortfall answer too malformed to read, which then reads as any other failure). The wallet's
 * top-up comes with the wallet screens; until then a shortfall is told, not offered a top-up.
 */
export function walletShortfallSentence(failure: unknown): string | null {
  try {
    return asWalletShortfall(failure)?.message ?? null;
  } catch {
    return null;
  }
}
