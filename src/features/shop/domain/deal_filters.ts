import type { DealsQuery } from '#/features/shop/data/shop_repository';

/** The orders the deals feed can be sorted in, with their labels, in the order the sheet lists them. */
export const dealSorts: readonly (readonly [string, string])[] = [
  ['featured', 'Featured'],
  ['ending_soon', 'Ending soon'],
  ['price_low', 'Price: low to high'],
  ['biggest_discount', 'Biggest discount'],
  ['popular', 'Popular'],
];

export function sortLabel(sort: string): string {
  return dealSorts.find(([value]) => value === sort)?.[1] ?? 'Featured';
}

/** The minimum discounts offered, none being "Any discount". */
export const discountPresets: readonly (number | null)[] = [null, 20, 30, 50];

export interface DealFilters {
  readonly category: string | null;
  readonly search: string;
  readonly minDiscount: number | null;
  readonly maxPriceMinor: number | null;
  readonly currency: string | null;
  readonly verifiedOnly: boolean;
  readonly localOnly: boolean;
  readonly sort: string;
}

export const initialDealFilters: DealFilters = {
  category: null,
  search: '',
  minDiscount: null,
  maxPriceMinor: null,
  currency: null,
  verifiedOnly: false,
  localOnly: false,
  sort: 'featured',
};

/**
 * The deals request for the filters: each value only when it narrows or orders the feed, and the currency
 * only where a price is compared (a maximum price, or the price sort).
 */
export function dealsQueryOf(filters: DealFilters): DealsQuery {
  const comparesPrice = filters.maxPriceMinor !== null || filters.sort === 'price_low';
  return {
    category: filters.category,
    search: filters.search === '' ? null : filters.search,
    minDiscount: filters.minDiscount,
    maxPriceMinor: filters.maxPriceMinor,
    currency: comparesPrice ? filters.currency : null,
    verifiedOnly: filters.verifiedOnly,
    localOnly: filters.localOnly,
    sort: filters.sort,
  };
}

const MAX_PRICE_MINOR = 1_000_000_000;

/**
 * A maximum price typed as a decimal number ("12", "12.", ".5", "12.345"), in minor units rounded half
 * away from zero, read from its digits so no binary fraction rounds it wrong ("1.005" is 101). Null for
 * an empty text; undefined when the text is no decimal number, is not above 0 or is above 10,000,000.
 */
export function parseMaxPriceMinor(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const match = /^(\d*)(?:\.(\d*))?$/.exec(trimmed);
  if (!match || (match[1] === '' && (match[2] ?? '') === '')) return undefined;
  const whole = match[1].replace(/^0+/, '');
  const fraction = match[2] ?? '';
  if (whole.length > 8) return undefined;
  const cents = Number((fraction + '00').slice(0, 2));
  const roundUp = Number(fraction.charAt(2) || '0') >= 5 ? 1 : 0;
  const minor = Number(whole || '0') * 100 + cents + roundUp;
  // A price that rounds to nothing would match nothing; above the maximum is refused even by a fraction.
  if (minor <= 0) return undefined;
  const aboveMaximum = minor > MAX_PRICE_MINOR || (minor === MAX_PRICE_MINOR && /[1-9]/.test(fraction));
  if (aboveMaximum) return undefined;
  return minor;
}

/** The amount a maximum price shows as in its sheet: two decimals, "50.00" for 5000. */
export function maxPriceText(minor: number | null): string {
  if (minor === null) return '';
  return `${Math.trunc(minor / 100)}.${String(minor % 100).padStart(2, '0')}`;
}
