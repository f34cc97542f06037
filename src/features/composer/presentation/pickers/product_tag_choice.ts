import type { Product } from '#/features/shop';

/** Ticks a product that is not chosen yet, or unticks it; the order of choosing is kept. */
export function toggleProductId(selected: readonly string[], productId: string): string[] {
  return selected.includes(productId) ? selected.filter((id) => id !== productId) : [...selected, productId];
}

/**
 * The ids "Done" answers. Once the own products are known, a chosen product that is no longer on sale is
 * dropped, since the service refuses the whole list for one such id; until then the choice stands.
 */
export function productTagsToSave(
  selected: readonly string[],
  products: readonly Product[] | null,
): string[] {
  if (products === null) return [...selected];
  return selected.filter((id) => products.some((p) => p.productId === id));
}

/** The products whose title holds the trimmed query, ignoring case; an empty query shows them all. */
export function filterProducts(products: readonly Product[], query: string): readonly Product[] {
  const needle = query.trim().toLowerCase();
  return needle === '' ? products : products.filter((p) => p.title.toLowerCase().includes(needle));
}
