/*
 * Checks the settling corner of the mini card and the coasting distance of a fling, with numbers
 * close to the dividing lines.
 */
import { miniCorner, miniProjection } from './live_mini_player_geometry';

const area = { width: 390, height: 844, top: 20, bottom: 10 };

describe('where the mini card settles', () => {
  // The centre decides, not the top-left point. At x 140 it is 140 + 56 = 196, just past the
  // middle at 195; at y 335 it is 335 + 88 = 423, just past 422.
  it.each([
    ['the first card, placed from the far corner', { x: 390, y: 844 }, { x: 266, y: 558 }],
    ['a card whose centre is in the upper left', { x: 100, y: 300 }, { x: 12, y: 80 }],
    ['a card just right of the middle', { x: 140, y: 300 }, { x: 266, y: 80 }],
    ['a card just below the middle', { x: 10, y: 335 }, { x: 12, y: 558 }],
  ])('%s', (_name, point, corner) => {
    expect(miniCorner(area, point)).toEqual(corner);
  });

  it('projects a fling half a second on, so a fast one crosses to the far side', () => {
    const projected = miniProjection({ x: 20, y: 500 }, { x: 1000, y: -2000 });
    // The reach is 0.998 / 0.002 / 1000 = 0.499 s, so x is 20 + 499 = 519 and y is 500 - 998 =
    // -498. A point off the screen is fine, since miniCorner only compares halves.
    expect(projected.x).toBeCloseTo(519);
    expect(projected.y).toBeCloseTo(-498);
    expect(miniCorner(area, projected)).toEqual({ x: 266, y: 80 });
  });
});
