import { pollTimeLeft, relativeTime } from './post_time_text';

const now = new Date('2026-06-01T12:00:00.000Z');
const before = (ms: number) => new Date(now.getTime() - ms);
const after = (ms: number) => new Date(now.getTime() + ms);
const s = 1000;
const m = 60 * s;
const h = 60 * m;
const d = 24 * h;

describe('post ages', () => {
  it.each([
    [30 * s, '0m'],
    [59 * m, '59m'],
    [60 * m, '1h'],
    [23 * h + 59 * m, '23h'],
    [24 * h, '1d'],
    [400 * d, '400d'],
  ])('%d ms ago reads %s', (ago, text) => {
    expect(relativeTime(before(ago), now)).toBe(text);
  });
});

describe('time left in a poll', () => {
  it.each([
    [2 * d + 5 * h, '2d left'],
    [24 * h, '1d left'],
    [23 * h + 59 * m, '23h left'],
    [59 * m + 59 * s, '59m left'],
    [30 * s, '1m left'],
    [0, '1m left'],
  ])('%d ms before the end reads %s', (left, text) => {
    expect(pollTimeLeft(after(left), now)).toBe(text);
  });
});
