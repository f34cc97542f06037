/*
 * Pins how typed text becomes money, whole numbers and Credits, above all at the rounding and size
 * limits.
 */
import { typedCreditUnits, typedWholeNumber, typedMoneyAmount } from './typed_amounts';

describe('typedMoneyAmount', () => {
  // For "0.005" the kept digits are "000" and the next digit, 5, rounds up to 1; "0.004" rounds to
  // 0 and so has no amount.
  it.each([
    ['2.5', false, 250],
    ['2.345', false, 235],
    ['2.344', false, 234],
    ['1,500', false, 150000],
    [' 29 ', false, 2900],
    ['.5', false, 50],
    ['0.005', false, 1],
    ['1500', true, 1500],
    ['2.5', true, 3],
    ['1,5', true, 15],
    ['9007199254740991', true, 9007199254740991],
  ])('reads %j (zero decimal %s) as %d', (text, zeroDecimal, minor) => {
    expect(typedMoneyAmount(text, { zeroDecimal })).toBe(minor);
  });

  it.each(['', '.', '0', '0.00', '0.004', '-1', '1e3', '1.2.3', 'abc', '9007199254740992'])(
    'has no amount for %j',
    (text) => {
      // The last text is 2^53, one past the largest exact integer. Reading it without decimals
      // tests that very limit, not a value multiplied by 100.
      expect(typedMoneyAmount(text, { zeroDecimal: text === '9007199254740992' })).toBeNull();
    },
  );
});

describe('typedWholeNumber', () => {
  it.each([
    ['0', 0],
    [' 75 ', 75],
    ['9007199254740992', null],
    ['7.0', null],
  ])('reads %j as %p', (text, value) => {
    expect(typedWholeNumber(text)).toBe(value);
  });
});

// Unlike typedWholeNumber, this refuses 0.
describe('typedCreditUnits', () => {
  it.each([
    ['10', 10],
    [' 500 ', 500],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['0', null],
    ['1.5', null],
    ['-3', null],
    ['', null],
  ])('reads %j as %p', (text, units) => {
    expect(typedCreditUnits(text)).toBe(units);
  });
});
