interface Tier {
  threshold: number;
  letter: string;
}

const billion: Tier = { threshold: 1_000_000_000, letter: 'B' };
const million: Tier = { threshold: 1_000_000, letter: 'M' };
const thousand: Tier = { threshold: 1_000, letter: 'K' };

/** Largest first; there is nothing above B, so huge counts read "1000B" and beyond. */
const tiers: readonly Tier[] = [billion, million, thousand];
const nextTier = new Map<Tier, Tier>([
  [thousand, million],
  [million, billion],
]);

/**
 * A count made safe to write: whole, and held within the safe integers, so that no count reads
 * "Infinity", "NaN" or an exponent however it reached the screen.
 */
export function displayableCount(count: number): number {
  if (Number.isNaN(count)) return 0;
  // `|| 0` folds the -0 that truncating a small negative fraction gives.
  return Math.trunc(Math.min(Number.MAX_SAFE_INTEGER, Math.max(-Number.MAX_SAFE_INTEGER, count))) || 0;
}

function dropPointZero(text: string): string {
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/**
 * A count written compactly: 999, 1K, 12.3K, 123K, 1.5M, 2B. One decimal below 100 of a tier, none from
 * 100 up, and a count that would round to "1000K" or "1000M" is written in the next tier instead.
 */
export function formatCount(value: number): string {
  const count = displayableCount(value);
  if (count < 1000) return String(count);
  const tier = tiers.find((t) => count >= t.threshold)!;
  const quotient = count / tier.threshold;
  const rounded = quotient.toFixed(quotient < 100 ? 1 : 0);
  const next = nextTier.get(tier);
  if (rounded === '1000' && next) {
    return `${dropPointZero((count / next.threshold).toFixed(1))}${next.letter}`;
  }
  return `${dropPointZero(rounded)}${tier.letter}`;
}
