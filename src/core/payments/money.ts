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

/**
 * An amount in whole minor units of a currency (hundredths, whatever the currency), as the shop and the
 * business figures carry it. `formatted` is the shop's reading: always two decimals with "," grouping;
 * the wallet's `formatMoney` is the one that knows currencies without minor units.
 */
export class Money {
  constructor(
    /** The currency code as the service sent it, upper or lower case. */
    readonly currency: string,
    /** A whole number of minor units; a fraction is cut toward zero. */
    readonly minor: number,
  ) {
    this.minor = Math.trunc(minor);
  }

  /** "NGN 1,234.56", "USD -1.25", " 0.05" for an empty code: worked in whole integers, never floats. */
  get formatted(): string {
    const magnitude = BigInt(Math.abs(this.minor));
    const whole = (magnitude / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
    const cents = (magnitude % 100n).toString().padStart(2, '0');
    return `${this.currency.toUpperCase()} ${this.minor < 0 ? '-' : ''}${whole}.${cents}`;
  }
}
