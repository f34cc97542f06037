/*
 * Pins formatCount at the edges where its output changes shape: the last count that stays in a
 * tier, the first that rounds up into the next, and huge counts, which stay in B.
 */
import { formatCount } from './format_count';

describe('formatCount', () => {
  it.each([
    [0, '0'],
    [-5_000, '-5000'],
    [999, '999'],
    [1_000, '1K'],
    [1_049, '1K'],
    [1_050, '1.1K'],
    [12_345, '12.3K'],
    [99_949, '99.9K'],
    [99_950, '100K'],
    [100_000, '100K'],
    [123_456, '123K'],
    [999_499, '999K'],
    [999_500, '1M'],
    [999_999, '1M'],
    [1_000_000, '1M'],
    [1_500_000, '1.5M'],
    [999_999_999, '1B'],
    [2_000_000_000, '2B'],
    [123_456_789_012, '123B'],
    [999_999_999_999, '1000B'],
  ])('%i → %s', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });

  // Infinity is held at 9007199254740991, which is 9007199B with no decimals; its negative is
  // below 1000, so it is written out in full.
  it.each([
    [Infinity, '9007199B'],
    [1e300, '9007199B'],
    [-Infinity, '-9007199254740991'],
    [NaN, '0'],
    [1e-7, '0'],
  ])('writes the out-of-range %p without "Infinity" or an exponent', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });
});
