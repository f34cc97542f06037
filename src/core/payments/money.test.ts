import { formatMoney, Money, parseMinorUnits } from './money';

describe('formatMoney', () => {
  it.each([
    [1500, 'USD', false, 'USD 15.00'],
    [500, 'JPY', true, 'JPY 500'],
    [250, '', false, '2.50'],
    [0, 'USD', false, 'USD 0.00'],
    [0, 'JPY', true, 'JPY 0'],
    [5, 'EUR', false, 'EUR 0.05'],
  ])('%d %s (zero decimal %s) reads %s', (amount, currency, zeroDecimal, expected) => {
    expect(formatMoney(amount, currency, { zeroDecimal })).toBe(expected);
  });
});

describe('parseMinorUnits', () => {
  it.each([
    ['12.5', false, 1250],
    ['12.50', false, 1250],
    [' 12.05 ', false, 1205],
    ['0.1', false, 10],
    ['.5', false, 50],
    ['7.', false, 700],
    ['19.99', false, 1999],
    ['1.10', false, 110],
    ['12.500', false, 1250],
    ['13', true, 13],
    ['13.0', true, 13],
  ])('"%s" (zero decimal %s) is %d minor units', (text, zeroDecimal, expected) => {
    expect(parseMinorUnits(text, { zeroDecimal })).toBe(expected);
  });

  it.each([
    ['12.5', true],
    ['0.4', true],
    ['12.505', false],
    ['0', false],
    ['0.00', false],
    ['-3', false],
    ['+3', false],
    ['12,5', false],
    ['', false],
    ['.', false],
    ['1e3', false],
    ['Infinity', false],
    ['NaN', false],
    ['1.2.3', false],
    ['99999999999999999', false],
  ])('"%s" (zero decimal %s) is refused', (text, zeroDecimal) => {
    expect(parseMinorUnits(text, { zeroDecimal })).toBeNull();
  });
});

describe('Money.formatted', () => {
  it.each([
    ['usd', 0, 'USD 0.00'],
    ['usd', 100000000, 'USD 1,000,000.00'],
    ['usd', 99, 'USD 0.99'],
    ['usd', -50, 'USD -0.50'],
    ['usd', -125, 'USD -1.25'],
    ['ngn', 123456, 'NGN 1,234.56'],
    ['', 123456, ' 1,234.56'],
    // Hundredths for every currency: never the wallet's whole-unit reading.
    ['XOF', 150000, 'XOF 1,500.00'],
    ['JPY', 500, 'JPY 5.00'],
    // Beyond where doubles hold cents exactly as fractions, the whole-integer working still does.
    ['usd', 9007199254740991, 'USD 90,071,992,547,409.91'],
    ['usd', 1999.9, 'USD 19.99'],
  ])('%s %d reads %j', (currency, minor, expected) => {
    expect(new Money(currency, minor).formatted).toBe(expected);
  });
});
