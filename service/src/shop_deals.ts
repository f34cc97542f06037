/*
 * Builds the answers of the deals marketplace: a filtered, paged feed with its side lists, and a
 * short personal list. Both entry points first keep active products with a running sale, a known
 * seller account and no dismissal by the viewer, then order them through one shared sorter. The
 * feed also applies the query's filters before it checks the cursor, since a cursor is a plain
 * offset into the filtered list, which is rebuilt for each request. The caller passes the clock,
 * so one answer judges its sales and prices at a single instant.
 */
import type { Store } from './store';
import type { ProductRecord, ShopState } from './shop_state';
import { runningSale } from './shop_state';
import { personJson, productJson } from './shop_view';

/**
 * The deals marketplace as the stand-in serves it: products on sale across several shops and two
 * currencies, paged by cursor, with every filter and sort the app sends.
 */

export const DEALS_PAGE_SIZE = 12;

/** Where each seeded seller ships from; the viewer's own country decides "In my country". */
const sellerCountry: Readonly<Record<string, string>> = {
  u_demo: 'PT',
  u_second: 'PT',
  u_ines: 'PT',
  u_studio: 'PT',
  u_kwame: 'GH',
  u_aiko: 'JP',
  u_rafael: 'BR',
  u_lena: 'DE',
};

/**
 * Raw query strings, not parsed values. An undefined field sets no filter, and the two flags count
 * only when they are exactly `true`.
 */
export interface DealsFilters {
  cursor?: string;
  category?: string;
  search?: string;
  min_discount?: string;
  max_price_minor?: string;
  currency?: string;
  verified_only?: string;
  local_only?: string;
  sort?: string;
}

/**
 * A class of its own lets a caller tell an unusable cursor from other errors.
 */
export class StaleCursor extends Error {}

/**
 * Takes the price from the product's JSON, so sorting and the price limit use the very figure the
 * client is shown.
 */
function priceOf(product: ProductRecord, nowMs: number): number {
  return productJson(product, nowMs).from_price_minor;
}

/**
 * Sorts a copy, since `Array.sort` works in place and the feed reuses its list for several rails.
 * Each order ends with the product id, so equal keys cannot swap places between two page requests.
 */
function sortDeals(list: ProductRecord[], sort: string, nowMs: number): ProductRecord[] {
  const byId = (a: ProductRecord, b: ProductRecord) => a.productId.localeCompare(b.productId);
  const sorted = [...list];
  const discount = (p: ProductRecord) => runningSale(p, nowMs)?.discountPercent ?? 0;
  const ends = (p: ProductRecord) => runningSale(p, nowMs)?.endsAtMs ?? 0;
  switch (sort) {
    case 'ending_soon':
      return sorted.sort((a, b) => ends(a) - ends(b) || byId(a, b));
    case 'price_low':
      return sorted.sort((a, b) => priceOf(a, nowMs) - priceOf(b, nowMs) || byId(a, b));
    case 'biggest_discount':
      return sorted.sort((a, b) => discount(b) - discount(a) || byId(a, b));
    // One point of discount weighs as much as 100000 minor units. 60% at 5000 scores 5995000 and
    // beats 50% at 900 with 4999100, so price mostly decides between equal discounts.
    case 'popular':
      // The stand-in has no sales figures: the deepest discounts of the cheapest goods draw most.
      return sorted.sort(
        (a, b) =>
          discount(b) * 100000 - priceOf(b, nowMs) - (discount(a) * 100000 - priceOf(a, nowMs)) || byId(a, b),
      );
    // Newest first; this takes `featured` and any sort name not listed above.
    default:
      return sorted.sort((a, b) => b.createdAtMs - a.createdAtMs || byId(a, b));
  }
}

/** Reads "c<offset>" cursors; any other cursor, or one past the end, is stale. */
function offsetOf(cursor: string | undefined, length: number): number {
  if (cursor === undefined) return 0;
  const match = /^c(\d{1,6})$/.exec(cursor);
  const offset = match ? Number(match[1]) : -1;
  // An unreadable cursor has become -1 and fails here, as does `c0`, which the feed never issues.
  // An offset equal to the length passes and gives an empty last page: with 24 deals `c24` is
  // accepted and `c25` throws.
  if (offset <= 0 || offset > length) throw new StaleCursor('stale cursor');
  return offset;
}

/** One page of the deals feed for the viewer, with the rails and the choice lists. */
export function dealsPage(
  store: Store,
  shop: ShopState,
  viewerId: string,
  query: DealsFilters,
  nowMs: number,
) {
  const dismissed = shop.dismissed.get(viewerId) ?? new Set<string>();
  const saved = shop.saved.get(viewerId) ?? new Set<string>();
  // The account check here is what makes the non-null assertions on `store.accounts.get` below
  // hold.
  const onSale = [...shop.products.values()].filter(
    (p) =>
      p.status === 'active' &&
      runningSale(p, nowMs) &&
      !dismissed.has(p.productId) &&
      store.accounts.has(p.sellerId),
  );
  const deal = (p: ProductRecord) => ({
    ...productJson(p, nowMs),
    seller: personJson(store.accounts.get(p.sellerId)!),
    saved_by_viewer: saved.has(p.productId),
  });
  const search = query.search?.trim().toLowerCase() ?? '';
  // Text that is not a number becomes NaN, and comparisons with NaN are false, so such a limit
  // drops nothing.
  const minDiscount = query.min_discount === undefined ? null : Number(query.min_discount);
  const maxPrice = query.max_price_minor === undefined ? null : Number(query.max_price_minor);
  const viewerCountry = sellerCountry[viewerId] ?? 'PT';
  const matching = onSale.filter((p) => {
    const seller = store.accounts.get(p.sellerId)!;
    if (query.category !== undefined && p.category !== query.category) return false;
    if (
      search !== '' &&
      !`${p.title} ${p.category ?? ''} ${seller.username} ${seller.displayName}`
        .toLowerCase()
        .includes(search)
    )
      return false;
    if (minDiscount !== null && (runningSale(p, nowMs)?.discountPercent ?? 0) < minDiscount) return false;
    if (maxPrice !== null && priceOf(p, nowMs) > maxPrice) return false;
    // Minor units of two currencies cannot be compared, so the currency narrows the list only when
    // a price limit or the price order is in play. Sent alone, it changes nothing.
    if (
      (maxPrice !== null || query.sort === 'price_low') &&
      query.currency !== undefined &&
      p.currency !== query.currency
    )
      return false;
    if (query.verified_only === 'true' && seller.badge.type === 'none') return false;
    if (query.local_only === 'true' && (sellerCountry[p.sellerId] ?? 'PT') !== viewerCountry) return false;
    return true;
  });
  const ordered = sortDeals(matching, query.sort ?? 'featured', nowMs);
  const offset = offsetOf(query.cursor, ordered.length);
  // With 48 matches, offset 24 gives `c36` as the next cursor; offset 36 ends at 48, which is not
  // below the length, so the cursor is null.
  const end = offset + DEALS_PAGE_SIZE;
  const sellerIds = [...new Set(ordered.map((p) => p.sellerId))];
  // Categories and currencies come from `onSale`, so picking a filter does not remove the other
  // choices. The rails and shops follow the filtered list across all its pages.
  return {
    items: ordered.slice(offset, end).map(deal),
    next_cursor: end < ordered.length ? `c${end}` : null,
    categories: [...new Set(onSale.flatMap((p) => (p.category ? [p.category] : [])))].sort(),
    currencies: [...new Set(onSale.map((p) => p.currency))].sort(),
    ending_soon: sortDeals(ordered, 'ending_soon', nowMs).slice(0, 6).map(deal),
    popular: sortDeals(ordered, 'popular', nowMs).slice(0, 6).map(deal),
    shops: sellerIds.map((sellerId) => {
      // Never empty, because the seller ids were taken from `ordered`; `Math.max` without
      // arguments would give -Infinity.
      const own = ordered.filter((p) => p.sellerId === sellerId);
      return {
        seller: personJson(store.accounts.get(sellerId)!),
        deal_count: own.length,
        max_discount_percent: Math.max(...own.map((p) => runningSale(p, nowMs)?.discountPercent ?? 0)),
      };
    }),
  };
}

/** The viewer's personalised deals: twelve from other shops, in the featured order. */
export function dealsForYou(store: Store, shop: ShopState, viewerId: string, nowMs: number, limit: number) {
  const dismissed = shop.dismissed.get(viewerId) ?? new Set<string>();
  const saved = shop.saved.get(viewerId) ?? new Set<string>();
  const list = [...shop.products.values()].filter(
    (p) =>
      p.status === 'active' &&
      runningSale(p, nowMs) &&
      !dismissed.has(p.productId) &&
      p.sellerId !== viewerId &&
      store.accounts.has(p.sellerId),
  );
  // Deepest discount first, ties by product id. A list shorter than `limit` is returned whole.
  return sortDeals(list, 'biggest_discount', nowMs)
    .slice(0, limit)
    .map((p) => ({
      ...productJson(p, nowMs),
      seller: personJson(store.accounts.get(p.sellerId)!),
      saved_by_viewer: saved.has(p.productId),
    }));
}
