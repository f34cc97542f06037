/*
 * Tables of inputs and expected texts for the live count, live duration and credit formatters,
 * chosen around rounding and unit edges.
 */
import { formatCredits } from '#/core/format/format_credits';
import { formatLiveCount, formatLiveDuration } from './live_formats';

describe('live formatters', () => {
  // 99_960 is 99.96 thousand, which rounds at one decimal to 100.0 and loses its .0. 999_999 stays
  // in thousands, because the unit is picked before rounding.
  it.each([
    [-5, '-5'],
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1500, '1.5K'],
    [12_345, '12.3K'],
    [12_350, '12.4K'],
    [99_950, '100K'],
    [99_960, '100K'],
    [99_999, '100K'],
    [100_000, '100K'],
    [123_456, '123K'],
    [999_999, '1000K'],
    [1_000_000, '1M'],
    [2_540_000, '2.5M'],
    [150_000_000, '150M'],
    [1_050_000_000, '1050M'],
  ])('formatLiveCount(%p) is %p', (n, text) => {
    expect(formatLiveCount(n)).toBe(text);
  });

  // Part seconds are cut, not rounded, so 59_999 ms still reads 59 seconds.
  it.each([
    [0, '00:00:00'],
    [59_000, '00:00:59'],
    [59_999, '00:00:59'],
    [3_725_000, '01:02:05'],
    [90 * 60_000, '01:30:00'],
    [100 * 3_600_000, '100:00:00'],
  ])('formatLiveDuration(%p ms) is %p', (ms, text) => {
    expect(formatLiveDuration(ms)).toBe(text);
  });

  it.each([
    [0, '0'],
    [100, '100'],
    [999, '999'],
    [1000, '1,000'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
    [-1, '-1'],
    [-1234, '-1,234'],
  ])('formatCredits(%p) is %p', (n, text) => {
    expect(formatCredits(n)).toBe(text);
  });
});
