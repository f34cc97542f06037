import { carouselBox, pictureFrame, stripPageAt } from './carousel_layout';

describe('the media area of pictures', () => {
  it.each([
    // count, reference ratio, ratios, width, screen height → strip, width, height, inset
    ['one square picture', 1, 1, [1], 400, 800, false, 400, 400],
    ['one tall picture, capped at 70 % of the screen', 1, 0.5, [0.5], 400, 800, false, 400, 560],
    ['one picture of unknown shape', 1, 0.8, [null], 400, 1000, false, 400, 500],
    ['two square pictures, capped at three quarters of the width', 2, 1, [1, 1], 400, 800, true, 382, 286.5],
    ['three pictures, the widest sets the height', 3, 1, [1, 0.5, 2], 400, 800, true, 382, 191],
    [
      'four pictures, unknown shapes left out',
      4,
      0.8,
      [null, 1.91, null, 0.8],
      400,
      800,
      true,
      382,
      382 / 1.91,
    ],
  ] as const)('%s', (_name, count, reference, ratios, width, screen, strip, w, h) => {
    const box = carouselBox(count, reference, ratios, width, screen);
    expect(box.strip).toBe(strip);
    expect(box.width).toBe(w);
    expect(box.height).toBeCloseTo(h, 6);
    expect(box.inset).toBe(strip ? 18 : 0);
  });

  it('frames each picture of a strip at the strip’s height in its own shape', () => {
    const frames = [1, 0.5, 2].map((ratio) => pictureFrame(ratio, 191, null).width);
    expect(frames).toEqual([191, 95.5, 382]);
  });

  it('makes a single picture that is too tall narrower, never wider than the card', () => {
    expect(pictureFrame(0.5, 560, 400)).toEqual({ width: 280, height: 560 });
    expect(pictureFrame(2, 560, 400)).toEqual({ width: 400, height: 200 });
  });
});

describe('the current picture of a strip', () => {
  const ratios = [1, 1, 1];
  it.each([
    [0, 0],
    [150, 1],
    // The viewport's middle exactly between two pictures keeps the earlier one.
    [105, 0],
    [400, 2],
  ])('at offset %d it is picture %d', (offset, page) => {
    expect(stripPageAt(offset, 200, 200, ratios, 3)).toBe(page);
  });

  it('counts pictures of unknown shape as squares', () => {
    expect(stripPageAt(300, 200, 100, [null, null, null, null], 4)).toBe(3);
  });
});
