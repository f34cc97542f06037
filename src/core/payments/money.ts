/**
 * An amount of money as people read it: whole units for a currency without a minor unit, otherwise the
 * minor units shown with exactly two decimals; the currency code, when there is one, comes first.
 */
export function formatMoney(
  amountMinor: number,
  currency: string,
  { zeroDecimal = false }: { zeroDecimal?: boolean } = {},
): string {
  const amount = zeroDecimal ? String(Math.trunc(amountMinor)) : (amountMinor / 100).toFixed(2);
  return currency === '' ? amount : `${currency} ${amount}`;
}

const decimalText = /^(\d*)(?:\.(\d*))?$/;

/**
 * The minor units of a positive amount typed as a decimal with a point ("12.5" → 1250 with two decimals),
 * computed from the digits so that no binary fraction creeps in. A fraction finer than the currency's
 * minor unit (any fraction in a zero-decimal currency) is refused, never rounded; so are zero, signs,
 * separators other than a point, and amounts too large to count exactly. Null when refused.
 */
export function parseMinorUnits(text: string, { zeroDecimal }: { zeroDecimal: boolean }): number | null {
  const match = decimalText.exec(text.trim());
  if (!match) return null;
  const whole = match[1];
  const fraction = (match[2] ?? '').replace(/0+$/, '');
  if (whole === '' && (match[2] ?? '') === '') return null;
  const decimals = zeroDecimal ? 0 : 2;
  if (fraction.length > decimals) return null;
  const minor = Number(`${whole === '' ? '0' : whole}${fraction.padEnd(decimals, '0')}`);
  if (!Number.isSafeInteger(minor) || minor <= 0) return null;
  return minor;
}
