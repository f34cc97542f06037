/*
 * Checks the arithmetic behind zooming and panning a stage, using plain values and no rendering.
 * The pinch and pan cases share one stage, and some results are mapped back to the photo to prove
 * which point lies under the fingers.
 */
import {
  maxStageZoom,
  pannedZoom,
  pinchedZoom,
  unzoomed,
  unzoomedPoint,
  wheelZoomFactor,
  type StageZoom,
} from './stage_zoom';

const stage = { width: 400, height: 300 };
/**
 * Pinching here holds the photo's middle, so the shift stays zero and the table tests scale alone.
 */
const centre = [200, 150] as const;

describe('pinching the stage', () => {
  it.each<[string, StageZoom, number, number]>([
    ['spreading doubles the zoom', unzoomed, 2, 2],
    ['never past the closest zoom', unzoomed, 10, maxStageZoom],
    ['never smaller than the whole photo', unzoomed, 0.3, 1],
    ['closing from 3× comes back to 1.5×', { scale: 3, x: 0, y: 0 }, 0.5, 1.5],
    ['a pinch of no width changes nothing', { scale: 2, x: 0, y: 0 }, 0, 2],
    ['nor one that is not a number', { scale: 2, x: 0, y: 0 }, Number.NaN, 2],
  ])('%s', (_name, start, factor, scale) => {
    expect(pinchedZoom(start, centre, centre, factor, stage).scale).toBe(scale);
  });

  it('keeps the point under the fingers under them', () => {
    // Off centre by (100, −75), so doubling needs a shift of (−100, 75), well inside the limits;
    // clamping plays no part.
    const at: [number, number] = [300, 75];
    const zoom = pinchedZoom(unzoomed, at, at, 2, stage);
    expect(unzoomedPoint(zoom, ...at, stage)).toEqual(at);
    // And the fingers moving together carry the photo with them.
    const moved = pinchedZoom(zoom, at, [280, 95], 1, stage);
    expect(unzoomedPoint(moved, 280, 95, stage)).toEqual(at);
  });

  it('never shows past the photo’s edges', () => {
    // Zooming about the top-left corner would leave black beyond it: the shift stops at the edge.
    const zoom = pinchedZoom(unzoomed, [0, 0], [0, 0], 2, stage);
    // The limit is side × (scale − 1) / 2: 400 / 2 = 200 and 300 / 2 = 150.
    expect(zoom).toEqual({ scale: 2, x: 200, y: 150 });
    expect(unzoomedPoint(zoom, 0, 0, stage)).toEqual([0, 0]);
  });
});

describe('panning and the wheel', () => {
  // In the second row 150 + 500 is cut to 200; at scale 1 the limit is zero.
  it.each<[string, StageZoom, number, number, StageZoom]>([
    ['a zoomed photo follows the finger', { scale: 2, x: 0, y: 0 }, 50, -40, { scale: 2, x: 50, y: -40 }],
    ['up to its edges', { scale: 2, x: 150, y: 0 }, 500, 500, { scale: 2, x: 200, y: 150 }],
    ['the whole photo does not move', unzoomed, 80, 80, { scale: 1, x: 0, y: 0 }],
  ])('%s', (_name, zoom, dx, dy, after) => {
    expect(pannedZoom(zoom, dx, dy, stage)).toEqual(after);
  });

  it.each([
    [-100, 'in', (f: number) => f > 1],
    [100, 'out', (f: number) => f < 1],
  ])('a wheel turned by %i zooms %s, and the opposite turn undoes it', (deltaY, _way, check) => {
    expect(check(wheelZoomFactor(deltaY))).toBe(true);
    // The exponents cancel, e^0.2 × e^−0.2 = 1, up to floating-point rounding.
    expect(wheelZoomFactor(deltaY) * wheelZoomFactor(-deltaY)).toBeCloseTo(1);
  });
});
