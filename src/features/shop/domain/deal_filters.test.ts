/*
 * Checks how a typed maximum price is read into minor units and written back, and which filters
 * reach the deals request, using plain values and no service.
 */
import {
  dealsQueryOf,
  initialDealFilters,
  maxPriceText,
  parseMaxPriceMinor,
  sortLabel,
} from './deal_filters';

describe('parseMaxPriceMinor', () => {
  // '1.005' gives 100 plus 0 cents plus 1 for the third digit, so 101; multiplying the binary
  // number by 100 would fall just under 100.5.
  it.each([
    ['12.345', 1235],
    ['1.005', 101],
    ['0.125', 13],
    ['12', 1200],
    ['12.', 1200],
    ['.5', 50],
    [' 7.5 ', 750],
    ['10000000', 1_000_000_000],
  ])('reads %p as %p minor units', (text, minor) => {
    expect(parseMaxPriceMinor(text)).toBe(minor);
  });

  // '0.004' rounds to 0 and is refused. '10000000.001' rounds to exactly the maximum, yet its last
  // digit puts it above.
  it.each([
    '12,50',
    '1e3',
    'Infinity',
    '+5',
    '.',
    '-3',
    '0',
    '0.00',
    '0.004',
    '10000000.01',
    '10000000.001',
    '1.2.3',
  ])('refuses %p', (text) => expect(parseMaxPriceMinor(text)).toBeUndefined());

  it('takes an empty amount as no maximum', () => expect(parseMaxPriceMinor('  ')).toBeNull());

  it('writes a maximum back with two decimals', () => {
    expect(maxPriceText(5000)).toBe('50.00');
    expect(maxPriceText(1235)).toBe('12.35');
    expect(maxPriceText(null)).toBe('');
  });
});

describe('dealsQueryOf', () => {
  it('sends the currency only where a price is compared', () => {
    const withCurrency = { ...initialDealFilters, currency: 'EUR' };
    expect(dealsQueryOf(withCurrency).currency).toBeNull();
    expect(dealsQueryOf({ ...withCurrency, sort: 'price_low' }).currency).toBe('EUR');
    expect(dealsQueryOf({ ...withCurrency, maxPriceMinor: 500 }).currency).toBe('EUR');
    expect(dealsQueryOf({ ...initialDealFilters, search: '' }).search).toBeNull();
  });

  it('labels an unknown sort as the featured order', () => {
    expect(sortLabel('price_low')).toBe('Price: low to high');
    expect(sortLabel('cheapest')).toBe('Featured');
  });
});
