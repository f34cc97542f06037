/*
 * Checks the wording of every style against one fixed clock. Ages and expected texts are matched
 * by position, so a new age needs a new column in each row, while the `Record` type makes a style
 * without a row a compile error.
 */
import { relativeTime, type RelativeTimeStyleName } from './relative_time';

// A local instant, so the dated styles read the same calendar day in every time zone.
const now = new Date(2025, 2, 20, 12, 0, 0);
const s = 1000;
const m = 60 * s;
const h = 60 * m;
const d = 24 * h;

/**
 * The first age lies ahead of the clock and is clamped to zero minutes. Others sit on both sides
 * of a unit change: 59 s floors to 0m, 6 d 23 h to 6d.
 */
const elapsed = [-5 * m, 59 * s, m, 59 * m + 59 * s, h, 23 * h + 59 * m, d, 6 * d + 23 * h, 7 * d, 400 * d];

// One row per style, one column per elapsed time above.
const expected: Record<RelativeTimeStyleName, readonly string[]> = {
  post: ['0m', '0m', '1m', '59m', '1h', '23h', '1d', '6d', '7d', '400d'],
  discover: ['0m', '0m', '1m', '59m', '1h', '23h', '1d', '6d', '7d', '400d'],
  reply: ['now', 'now', '1m', '59m', '1h', '23h', '1d', '6d', '13/3/2025', '14/2/2024'],
  activity: ['Just now', 'Just now', '1m', '59m', '1h', '23h', '1d', '6d', '7d', '400d'],
  dashboard: [
    'Just now',
    'Just now',
    '1m ago',
    '59m ago',
    '1h ago',
    '23h ago',
    '1d ago',
    '6d ago',
    '13/3/2025',
    '14/2/2024',
  ],
  security: [
    'just now',
    'just now',
    '1m ago',
    '59m ago',
    '1h ago',
    '23h ago',
    '1d ago',
    '6d ago',
    '7d ago',
    '400d ago',
  ],
  inbox: ['now', 'now', '1m', '59m', '1h', '23h', '1d', '6d', '7d', '400d'],
};

describe('relative time in each style', () => {
  it.each(Object.entries(expected) as [RelativeTimeStyleName, readonly string[]][])(
    'the %s style',
    (style, texts) => {
      // Counting back from noon keeps a daylight saving shift of an hour from changing the
      // expected date.
      const written = elapsed.map((ms) => relativeTime(new Date(now.getTime() - ms), style, now));
      expect(written).toEqual(texts);
    },
  );
});
