import { displayableCount } from '#/core/format/format_count';

/**
 * A profile's own way of writing a count: in full below a thousand, thousands with one decimal below ten
 * thousand and none above, millions with one decimal; halves round up, and a trailing ".0" stays.
 * A count that would read as a thousand thousands moves on to millions (999,999 reads "1.0M").
 */
export function formatProfileCount(count: number): string {
  const n = displayableCount(count);
  if (n >= 1_000_000) return `${_tenths(Math.floor((n + 50_000) / 100_000))}M`;
  if (n < 1_000) return `${n}`;
  if (n < 10_000) return `${_tenths(Math.floor((n + 50) / 100))}K`;
  const thousands = Math.floor((n + 500) / 1_000);
  return thousands >= 1_000 ? '1.0M' : `${thousands}K`;
}

/** A whole number of tenths as text with exactly one decimal, worked in integers so halves round up. */
function _tenths(tenths: number): string {
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}
