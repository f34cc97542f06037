/*
 * Checks the gift painters without a screen. A recorder stands in for the canvas and writes calls
 * down as text, so tests can count shapes or compare whole paints. The rest checks plain values:
 * tier colours, the show's length and single frames of its motion.
 */
import {
  css,
  giftSeed,
  paintBurst,
  paintShow,
  paintSparkles,
  showDurationMs,
  showFrame,
  star,
  tierColor,
  tierRgba,
  type GiftCanvas,
} from './live_gift_painters';

/** A canvas that writes down every call, so that two paints can be compared. */
function recorder(width = 390, height = 844) {
  // Calls are stored as text, in drawing order, so nested fills and points compare by value and a
  // change of order also counts as a difference.
  const calls: string[] = [];
  const canvas: GiftCanvas = {
    width,
    height,
    circle: (...args) => calls.push(`circle ${JSON.stringify(args)}`),
    ring: (...args) => calls.push(`ring ${JSON.stringify(args)}`),
    // Recorded under the name star because star is what the painters call quadPath for; counts of
    // stars rest on that.
    quadPath: (...args) => calls.push(`star ${JSON.stringify(args)}`),
    rect: (...args) => calls.push(`rect ${JSON.stringify(args)}`),
  };
  const count = (kind: string) => calls.filter((c) => c.startsWith(kind)).length;
  return { canvas, calls, count };
}

describe('the tier colour', () => {
  // Covers both open ends of the scale: 7 keeps the colour of 5, and 0 and -3 keep that of 1. The
  // opacity 0.239 is 0x3d / 255, rounded to three places.
  it.each([
    [7, 'rgba(255,166,55,1)'],
    [5, 'rgba(255,166,55,1)'],
    [4, 'rgba(236,42,140,1)'],
    [3, 'rgba(140,47,214,1)'],
    [2, 'rgba(75,61,242,1)'],
    [1, 'rgba(255,255,255,0.239)'],
    [0, 'rgba(255,255,255,0.239)'],
    [-3, 'rgba(255,255,255,0.239)'],
  ])('tier %i is %s', (tier, colour) => {
    expect(tierColor(tier)).toBe(colour);
  });
});

describe('the gift painters', () => {
  const amber = tierRgba(5);
  const pink = tierRgba(4);

  it('draw the same pattern for one gift on every frame and another for another gift', () => {
    const paint = (giftId: string) => {
      const r = recorder();
      // At 0.7 the confetti is falling too, since it begins after 0.55, so its random positions
      // are part of the comparison.
      paintShow(r.canvas, { progress: 0.7, color: amber, topTier: true, seed: giftSeed(giftId) });
      paintBurst(r.canvas, { progress: 0.4, color: amber, seed: giftSeed(giftId) });
      paintSparkles(r.canvas, {
        progress: 0.4,
        originX: 110,
        originY: 200,
        color: amber,
        seed: giftSeed(giftId),
      });
      return r.calls;
    };
    // The two sides use separate recorders and generators, so they match only if the pattern
    // depends on the arguments alone.
    expect(paint('crown')).toEqual(paint('crown'));
    expect(paint('crown')).not.toEqual(paint('rose'));
  });

  it('give the top tier its rays and confetti, and a tier 4 gift neither', () => {
    const top = recorder();
    paintShow(top.canvas, { progress: 0.8, color: amber, topTier: true, seed: 1 });
    // The fill is recorded as JSON, so its kind can be found in the text of the circle call.
    expect(top.calls.filter((c) => c.includes('"sweep"'))).toHaveLength(1);
    expect(top.count('star')).toBeGreaterThan(30);
    expect(top.count('star')).toBeLessThanOrEqual(60);
    expect(top.count('rect')).toBe(40);
    const early = recorder();
    // 0.5 lies before the 0.55 at which confetti starts, so the rays are drawn but no rectangle
    // is.
    paintShow(early.canvas, { progress: 0.5, color: amber, topTier: true, seed: 1 });
    expect(early.count('rect')).toBe(0);
    const four = recorder();
    paintShow(four.canvas, { progress: 0.8, color: pink, topTier: false, seed: 1 });
    expect(four.calls.filter((c) => c.includes('"sweep"'))).toHaveLength(0);
    expect(four.count('rect')).toBe(0);
    expect(four.count('star')).toBeLessThanOrEqual(30);
  });

  it('draw sparkles and stars only while they fly', () => {
    // The expected counts follow from the delays. At progress 1 even a sparkle delayed by almost
    // 0.3 has passed its end, as 0.7 / 0.6 is above 1. The burst's stars leave at 0.08, so 0.05
    // draws none, while 0.4 gives (0.4 - 0.08) / 0.7 = 0.457 and all 18 are in flight.
    const cases: [string, (c: GiftCanvas) => void, number][] = [
      [
        'sparkles at the start',
        (c) => paintSparkles(c, { progress: 0, originX: 0, originY: 0, color: amber, seed: 3 }),
        0,
      ],
      [
        'sparkles at the end',
        (c) => paintSparkles(c, { progress: 1, originX: 0, originY: 0, color: amber, seed: 3 }),
        0,
      ],
      [
        'the burst before its stars leave',
        (c) => paintBurst(c, { progress: 0.05, color: amber, seed: 3 }),
        0,
      ],
      ['the burst in flight', (c) => paintBurst(c, { progress: 0.4, color: amber, seed: 3 }), 18],
    ];
    for (const [name, paint, stars] of cases) {
      const r = recorder();
      paint(r.canvas);
      // The name is compared along with the count so that a failure tells which case broke.
      expect([name, r.count('star')]).toEqual([name, stars]);
    }
    const mid = recorder();
    // With delays below 0.3, a sparkle at 0.4 is between about 0.17 and 0.67 of its flight, so it
    // is visible.
    paintSparkles(mid.canvas, { progress: 0.4, originX: 0, originY: 0, color: amber, seed: 3 });
    expect(mid.count('star')).toBeGreaterThan(0);
    expect(mid.count('star')).toBeLessThanOrEqual(8);
  });

  it('draw no star of size zero or less', () => {
    const r = recorder();
    star(r.canvas, 10, 10, css(amber), 0);
    star(r.canvas, 10, 10, css(amber), -2);
    expect(r.calls).toEqual([]);
    star(r.canvas, 10, 10, css(amber), 4);
    // Size 4 about (10, 10) starts at the top tip (10, 6) and passes the right, bottom and left
    // tips before returning. The centre is the control point of the four curves, which hollows the
    // sides.
    expect(r.calls).toEqual([
      `star ${JSON.stringify([
        [10, 6],
        [
          [10, 10, 14, 10],
          [10, 10, 10, 14],
          [10, 10, 6, 10],
          [10, 10, 10, 6],
        ],
        css(amber),
      ])}`,
    ]);
  });
});

describe('the show', () => {
  // The limits are 1800 and 5000 ms. Reduced overrides a valid 3000, and NaN is caught before the
  // limits are applied, because Math.min and Math.max would pass it on.
  it.each([
    [10_000, false, 5000],
    [900, false, 1800],
    [3000, false, 3000],
    [3000, true, 1800],
    [Number.NaN, false, 1800],
  ])('of a %i ms gift (reduced %s) plays %i ms', (duration, reduced, played) => {
    expect(showDurationMs(duration, reduced)).toBe(played);
  });

  it('brings a top-tier glyph in along its curve even when reduced, without the pop', () => {
    // At t = 0 the pop is 0, so the curve is at its far end: -120 across and 320 down, less the
    // standing lift of 40. Reduced fixes the base scale at 1 but leaves this path in place.
    const start = showFrame(0, true, true);
    expect(start.glyphDx).toBeCloseTo(-120);
    expect(start.glyphDy).toBeCloseTo(320 - 40);
    expect(start.glyphScale).toBeCloseTo(1);
    expect(showFrame(0, true, false).glyphScale).toBeCloseTo(0);
    expect(showFrame(0, false, false).glyphDx).toBe(0);
    expect(showFrame(0.5, false, false).fade).toBe(1);
    // The fade-out covers the last 0.18 of the show, so at t = 1 it is 1 - 0.18 / 0.18 = 0.
    expect(showFrame(1, false, false).fade).toBe(0);
  });
});
