import { typedMoneyAmount } from '#/features/wallet/records';

/**
 * A fee as typed, in minor units: read from its digits (halves away from zero), so "12.345" is 1235 and
 * "1500.5" in a currency without minor units 1501. A comma is no decimal mark here and not a grouping
 * either: "12,50" is no number at all rather than a fee of 12 or 1250. Null for zero, a negative or
 * anything that is not a plain decimal.
 */
export function typedFee(text: string, { zeroDecimal }: { zeroDecimal: boolean }): number | null {
  if (text.includes(',')) return null;
  return typedMoneyAmount(text, { zeroDecimal });
}
