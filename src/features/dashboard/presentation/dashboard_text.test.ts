import { compactNumber, growthNote, money, relativeTime } from './dashboard_text';

describe('dashboard texts', () => {
  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [99_999, '100.0K'],
    [100_000, '100K'],
    [1_000_000, '1.0M'],
    [123_456_789, '123M'],
    [-1500, '-1.5K'],
  ])('writes the total %i as %s', (n, text) => expect(compactNumber(n)).toBe(text));

  it.each([
    [1_234_567, 'usd', 'USD 12,345.67'],
    [-5, 'eur', '-EUR 0.05'],
    [1500, 'JPY', 'JPY 1,500'],
    [1500, 'krw', 'KRW 1,500'],
    [1500, '', ' 15.00'],
  ])('writes %i %s as %s', (amount, currency, text) => expect(money(amount, currency)).toBe(text));

  it.each([
    [-5 * 60_000, 'Just now'],
    [59_000, 'Just now'],
    [59 * 60_000, '59m ago'],
    [3 * 3_600_000, '3h ago'],
    [6 * 86_400_000, '6d ago'],
  ])('writes a tip %i ms old as %s', (age, text) => {
    const now = new Date(2026, 11, 28, 12);
    expect(relativeTime(new Date(now.getTime() - age), now)).toBe(text);
  });

  it('writes a tip of a week or more by its date, without leading zeros', () => {
    expect(relativeTime(new Date(2024, 2, 5, 9), new Date(2024, 2, 14, 9))).toBe('5/3/2024');
  });

  it.each([
    [1204, '+1,204 net followers over the available history.'],
    [-37, '-37 net followers over the available history.'],
    [0, 'No net change over the available history.'],
  ])('notes a change of %i', (difference, text) => expect(growthNote(difference)).toBe(text));
});
