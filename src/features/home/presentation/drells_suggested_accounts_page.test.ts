import { suggestionDots } from './drells_suggested_accounts_page';

describe('suggestionDots', () => {
  it.each([
    [1, 0, { dots: 1, active: 0 }],
    [5, 3, { dots: 5, active: 3 }],
    [12, 11, { dots: 7, active: 6 }],
    // 6/11 of the way over six gaps is 3.27: the fourth dot.
    [12, 6, { dots: 7, active: 3 }],
    // With 13, the second card is half a dot along, which rounds up.
    [13, 1, { dots: 7, active: 1 }],
    [3, 9, { dots: 3, active: 2 }],
    [0, 0, { dots: 1, active: 0 }],
  ])('with %p suggestions at %p draws %p', (count, current, expected) => {
    expect(suggestionDots(count, current)).toEqual(expected);
  });
});
