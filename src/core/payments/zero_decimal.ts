/**
 * The currencies whose ISO 4217 minor unit is 0: an amount in them is already whole units, so writing
 * it with two decimals would show a hundredth of what was earned.
 */
const zeroDecimalCodes: ReadonlySet<string> = new Set([
  'BIF',
  'CLP',
  'DJF',
  'GNF',
  'ISK',
  'JPY',
  'KMF',
  'KRW',
  'PYG',
  'RWF',
  'UGX',
  'UYI',
  'VND',
  'VUV',
  'XAF',
  'XOF',
  'XPF',
]);

/** Whether `currency` (any case) has no minor unit; an empty or unknown code has two decimals. */
export function isZeroDecimalCurrency(currency: string): boolean {
  return zeroDecimalCodes.has(currency.toUpperCase());
}
