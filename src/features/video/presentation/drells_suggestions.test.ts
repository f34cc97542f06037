import { itemIndexOf, pageCountOf, suggestionsPageOf } from './drells_suggestions';

describe('the suggestions page among the Drells', () => {
  it.each([
    [true, 4, 4],
    [true, 3, null],
    [false, 10, null],
  ])('with suggestions %p and %p Drells stands at %p', (present, count, at) => {
    expect(suggestionsPageOf(present, count)).toBe(at);
  });

  it('puts the fifth page to the suggestions and every later page one Drell back', () => {
    const pages = Array.from({ length: pageCountOf(6, 4) }, (_, page) => itemIndexOf(page, 4));
    expect(pages).toEqual([0, 1, 2, 3, null, 4, 5]);
    expect(Array.from({ length: pageCountOf(6, null) }, (_, page) => itemIndexOf(page, null))).toEqual([
      0, 1, 2, 3, 4, 5,
    ]);
  });
});
