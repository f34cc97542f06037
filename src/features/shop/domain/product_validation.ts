/*
 * Checks a product form from top to bottom and returns at the first problem: the name, then the
 * options, then each priced row.
 */
import { optionValues, priceMinor, type VariantMatrix } from './variant_matrix';

/** The first thing that keeps a product from being saved, in the order a seller fixes them; null when none. */
export function validateProduct(name: string, matrix: VariantMatrix): string | null {
  if (name.trim() === '') return 'Give this a name.';
  if (matrix.variants.length === 0) return 'Add at least one price.';
  for (const [i, option] of matrix.options.entries()) {
    const optionName = option.name.trim();
    if (optionName === '') return `Give option ${i + 1} a name, like Size or Colour.`;
    if (option.choices.length === 0) return `Add at least one choice to "${optionName}".`;
  }
  const seen = new Set<string>();
  for (const row of matrix.variants) {
    const price = priceMinor(row);
    // A price of 0 passes; only a missing or negative one is refused.
    if (price === null || price < 0) return 'Enter a price for every option.';
    // Sorting makes the key independent of option order: Size L with Colour Red gives
    // "Colour=Red|Size=L" either way.
    const key = Object.entries(optionValues(row, matrix.options))
      .map(([n, v]) => `${n}=${v}`)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .join('|');
    if (seen.has(key)) return 'Two rows have the same options. Each combination can only be priced once.';
    seen.add(key);
  }
  return null;
}
