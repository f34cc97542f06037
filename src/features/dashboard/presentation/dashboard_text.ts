import { formatCredits } from '#/core/format/format_credits';
import { isZeroDecimalCurrency } from '#/core/payments/zero_decimal';
import { relativeTime as formatRelativeTime } from '#/core/format/relative_time';

/** A total in at most four characters or so: 999, 1.0K, 100K, 1.0M, 123M; the sign kept. */
export function compactNumber(n: number): string {
  const m = Math.abs(n);
  if (m >= 1_000_000) return `${(n / 1_000_000).toFixed(m < 100_000_000 ? 1 : 0)}M`;
  if (m < 1000) return String(n);
  return `${(n / 1000).toFixed(m < 100_000 ? 1 : 0)}K`;
}

/**
 * "USD 12,345.67", "-EUR 0.05": the code in capitals and grouped whole units; a currency without a
 * minor unit is written in whole units ("JPY 1,500"), since its amounts carry no hundredths.
 */
export function money(amountMinor: number, currency: string): string {
  const sign = amountMinor < 0 ? '-' : '';
  const magnitude = Math.abs(Math.trunc(amountMinor));
  const code = currency.toUpperCase();
  if (isZeroDecimalCurrency(currency)) return `${sign}${code} ${formatCredits(magnitude)}`;
  const cents = String(magnitude % 100).padStart(2, '0');
  return `${sign}${code} ${formatCredits(Math.trunc(magnitude / 100))}.${cents}`;
}

/** How long ago a tip came: "Just now", "5m ago", "3h ago", "6d ago", then its date (5/3/2024). */
export function relativeTime(at: Date, now: Date): string {
  return formatRelativeTime(at, 'dashboard', now);
}

/** The note under "Follower growth": the change from the oldest point to the newest. */
export function growthNote(difference: number): string {
  const change =
    difference === 0
      ? 'No net change'
      : `${difference > 0 ? '+' : ''}${formatCredits(difference)} net followers`;
  return `${change} over the available history.`;
}
