import { countBadgeText } from './count_badge';

describe('the count badge', () => {
  it.each([
    [0, null],
    [-2, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [4200, '99+'],
  ])('a count of %i reads %p', (count, text) => {
    expect(countBadgeText(count)).toBe(text);
  });
});
