/*
 * Checks the span arithmetic behind the trim bar: the first span, moves of each end, slides, the
 * ends handed on for rendering and the clock text. The cases use bounds where the 15 s maximum is
 * what limits a span and bounds where the video's own length is.
 */
import { clockTime, initialSpan, shifted, trimEnds, withEnd, withStart } from './trim_span';

const long = { durationMs: 30_000, maximumMs: 15_000 };
const short = { durationMs: 10_000, maximumMs: 15_000 };

describe('the trim bar', () => {
  it.each([
    ['a 30 s clip under a 15 s limit covers its first 15 s', long, { startMs: 0, endMs: 15_000 }],
    ['a shorter clip is covered whole', short, { startMs: 0, endMs: 10_000 }],
  ])('%s at first', (_, bounds, span) => {
    expect(initialSpan(bounds)).toEqual(span);
  });

  // The spans are computed while this table is built; the test body only compares them. For the 7
  // s case, a start of 5,000 plus 7,000 puts the lowest end at 12,000, so 6,000 is raised to that.
  it.each([
    [
      'the end dragged past the limit stops at it',
      withEnd({ startMs: 0, endMs: 15_000 }, 30_000, long),
      0,
      15_000,
    ],
    [
      'the start dragged back past the limit stops at it',
      withStart({ startMs: 10_000, endMs: 25_000 }, 0, long),
      10_000,
      25_000,
    ],
    [
      'the end never comes closer than 7 s',
      withEnd({ startMs: 5_000, endMs: 15_000 }, 6_000, long),
      5_000,
      12_000,
    ],
    ['nor the start', withStart({ startMs: 0, endMs: 15_000 }, 14_000, long), 8_000, 15_000],
    [
      'the end stays within the video',
      withEnd({ startMs: 2_000, endMs: 10_000 }, 40_000, short),
      2_000,
      10_000,
    ],
    ['the start stays within it', withStart({ startMs: 2_000, endMs: 10_000 }, -5_000, short), 0, 10_000],
    ['a slide keeps the length', shifted({ startMs: 0, endMs: 15_000 }, 6_000, long), 6_000, 21_000],
    ['a slide stops at the end', shifted({ startMs: 10_000, endMs: 25_000 }, 20_000, long), 15_000, 30_000],
    ['and at the start', shifted({ startMs: 5_000, endMs: 20_000 }, -9_000, long), 0, 15_000],
  ])('%s', (_, span, startMs, endMs) => {
    expect(span).toEqual({ startMs, endMs });
  });

  it('never widens a span beyond the limit, whatever is dragged', () => {
    // Each pass carries the last span on. After 30,000 it is still 0 to 15,000; -30,000 squeezes
    // it to 8,000 to 15,000, and 12,000 opens it to 0 to 15,000 again.
    let span = initialSpan(long);
    for (const move of [30_000, -30_000, 12_000, 40_000]) {
      span = withEnd(withStart(span, span.startMs - move, long), span.endMs + move, long);
      expect(span.endMs - span.startMs).toBeLessThanOrEqual(15_000);
      expect(span.endMs - span.startMs).toBeGreaterThanOrEqual(7_000);
    }
  });

  it('keeps a clip shorter than 7 s whole', () => {
    const tiny = { durationMs: 4_000, maximumMs: 15_000 };
    // The minimum shrinks to the clip's 4,000 ms, so the end has one possible place.
    expect(withEnd(initialSpan(tiny), 1_000, tiny)).toEqual({ startMs: 0, endMs: 4_000 });
  });

  it('sends only the ends that cut something', () => {
    expect(trimEnds({ startMs: 0, endMs: 30_000 }, long)).toEqual({ startMs: null, endMs: null });
    expect(trimEnds({ startMs: 0, endMs: 15_000 }, long)).toEqual({ startMs: null, endMs: 15_000 });
    expect(trimEnds({ startMs: 15_000, endMs: 30_000 }, long)).toEqual({ startMs: 15_000, endMs: null });
  });

  it.each([
    [0, '0:00'],
    [7_900, '0:07'],
    [65_000, '1:05'],
  ])('writes %p ms as %p', (ms, text) => {
    expect(clockTime(ms)).toBe(text);
  });
});
