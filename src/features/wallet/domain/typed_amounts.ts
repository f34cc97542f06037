const decimalDigits = /^(\d*)(?:\.(\d*))?$/;

/**
 * The minor units of a money amount as a person typed it ("2.5" → 250, "1,500" → 150000), read from its
 * digits so that no binary fraction creeps in: commas are dropped, never read as a decimal mark; a finer
 * fraction than the currency counts is brought to the nearest unit, halves away from zero ("2.345" →
 * 235, and "2.5" → 3 in a currency without a minor unit). Null for an empty, unreadable or non-positive
 * text, or an amount too large to count exactly.
 */
export function typedMoneyAmount(text: string, { zeroDecimal }: { zeroDecimal: boolean }): number | null {
  const match = decimalDigits.exec(text.trim().replace(/,/g, ''));
  if (!match) return null;
  const whole = match[1] ?? '';
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '') return null;
  const decimals = zeroDecimal ? 0 : 2;
  const kept = BigInt(`${whole}${fraction.slice(0, decimals).padEnd(decimals, '0')}` || '0');
  const roundsUp = (fraction[decimals] ?? '0') >= '5';
  const minor = kept + (roundsUp ? 1n : 0n);
  if (minor <= 0n || minor > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(minor);
}

/** A whole number as typed: plain digits only (0 included), at most 2^53 − 1; otherwise null. */
export function typedWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = BigInt(trimmed);
  return value > BigInt(Number.MAX_SAFE_INTEGER) ? null : Number(value);
}

/** A count of Credits as typed: a whole number of at least 1; otherwise null. */
export function typedCreditUnits(text: string): number | null {
  const units = typedWholeNumber(text);
  return units !== null && units >= 1 ? units : null;
}
