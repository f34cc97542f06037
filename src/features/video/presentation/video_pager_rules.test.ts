import { chromeOpacityOf, flingLane, pageAfterSwipe, sheetShrink } from './video_pager_rules';

describe('the pager’s rules', () => {
  it.each([
    [261, 'back'],
    [260, null],
    [0, null],
    [-260, null],
    [-261, 'zibs'],
  ])('a horizontal fling at %p px/s asks %p', (velocity, lane) => expect(flingLane(velocity)).toBe(lane));

  it.each([
    ['a short drag up stays', 3, -150, 0, 3],
    ['a drag up past a fifth turns', 3, -161, 0, 4],
    ['a quick flick up turns', 3, -20, -600, 4],
    ['a drag down past a fifth goes back', 3, 200, 0, 2],
    ['nothing follows the last page', 9, -500, -900, 9],
    ['nothing comes before the first', 0, 500, 900, 0],
  ])('%s', (_case, page, dy, velocity, target) =>
    expect(pageAfterSwipe(page, 10, dy, velocity, 800)).toBe(target),
  );

  it.each([
    [0, 1],
    [0.2, 0.5],
    [0.4, 0],
    [1, 0],
  ])('with the sheet at %p the header and overlays are at %p', (v, opacity) =>
    expect(chromeOpacityOf(v)).toBeCloseTo(opacity),
  );

  it('shrinks the pages by 0.44 with a visible radius of 22 when the sheet is open', () => {
    expect(sheetShrink(0, 47)).toEqual({ transform: [], borderRadius: 0 });
    const open = sheetShrink(1, 47);
    expect(open.transform).toEqual([{ translateY: 53 }, { scale: 0.56 }]);
    expect(open.borderRadius * 0.56).toBeCloseTo(22);
  });
});
