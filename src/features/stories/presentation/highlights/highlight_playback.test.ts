/*
 * Drives a playback under fake timers and checks the order of the turns and closes it asks for.
 * The helper's pager answers a turn by calling `pageChanged` at once, so the index moves on
 * without any animation. Most cases stop 1 ms before the expected end and then step over it, which
 * pins the exact length. The last table checks which circles the row builds from a list and the
 * owner flag.
 */
import { HighlightItem } from '#/features/stories/domain/highlight';
import { highlightCircles } from './highlights_row';
import { HighlightPlayback } from './highlight_playback';

const photo = (n: number) => HighlightItem.fromJson({ asset_id: `a${n}`, kind: 'image', url: `p${n}` });
const video = (n: number) => HighlightItem.fromJson({ asset_id: `v${n}`, kind: 'video', url: `v${n}` });

/** A playback whose pager turns at once, with what it was asked to do. */
function play(items: HighlightItem[]) {
  const log: string[] = [];
  const playback: HighlightPlayback = new HighlightPlayback(items, {
    turnTo: (target) => {
      log.push(`turn ${target}`);
      // Without this answer the index would stay where it was, because the playback moves only in
      // `pageChanged`.
      playback.pageChanged(target);
    },
    close: () => log.push('close'),
    changed: () => undefined,
  });
  return { playback, log };
}

describe('highlight playback', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a single photo for 5 s, then closes', () => {
    const { log } = play([photo(1)]);
    jest.advanceTimersByTime(4_999);
    expect(log).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(log).toEqual(['close']);
  });

  it('restarts the first item on a step back and closes on a step past the last', () => {
    const { playback, log } = play([photo(1), photo(2)]);
    jest.advanceTimersByTime(3_000);
    // From index 0 the target is -1, so the first item starts over; the 3 s already shown are
    // dropped and a full 5 s follow.
    playback.step(-1);
    expect([playback.index, playback.clock.value]).toEqual([0, 0]);
    jest.advanceTimersByTime(4_999);
    expect(log).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(log).toEqual(['turn 1']);
    // The index is now 1 of two items, so the target 2 equals the length and closes instead of
    // turning.
    playback.step(1);
    expect(log).toEqual(['turn 1', 'close']);
  });

  it.each([
    ['its own length', 12_000, 12_000],
    ['5 s when its length is unknown', 0, 5_000],
  ])('gives a video %s once it is ready', (_name, reported, expected) => {
    const { playback, log } = play([video(1), photo(2)]);
    // An unanswered video never starts its clock, so 20 s pass without a turn.
    jest.advanceTimersByTime(20_000);
    expect(log).toEqual([]);
    playback.videoReady(0, reported);
    jest.advanceTimersByTime(expected - 1);
    expect(log).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(log).toEqual(['turn 1']);
  });

  it('stays black for 5 s on a video that cannot play; a late answer for a page left is ignored', () => {
    const { playback, log } = play([video(1), video(2), photo(3)]);
    playback.videoFailed(0);
    jest.advanceTimersByTime(5_000);
    expect(log).toEqual(['turn 1']);
    // The index is 1 by now, so an answer for 0 changes nothing and the second video goes on
    // waiting for its own.
    playback.videoReady(0, 1_000);
    jest.advanceTimersByTime(10_000);
    expect(log).toEqual(['turn 1']);
  });

  it('holds the clock while pressed and goes on with the time left', () => {
    const { playback, log } = play([photo(1), photo(2)]);
    jest.advanceTimersByTime(2_000);
    playback.setGate('held', true);
    expect(playback.playing).toBe(false);
    jest.advanceTimersByTime(60_000);
    expect(log).toEqual([]);
    playback.setGate('held', false);
    // 2 s ran before the press, so 3 s of the 5 remain; the 60 s held do not count.
    jest.advanceTimersByTime(3_000);
    expect(log).toEqual(['turn 1']);
  });

  it('closes an empty highlight after 5 s', () => {
    const { log } = play([]);
    // With no item at index 0 the clock still gets 5 s, and its end steps to 1, past a length of
    // 0.
    jest.advanceTimersByTime(5_000);
    expect(log).toEqual(['close']);
  });
});

describe('highlights row circles', () => {
  const summary = { highlightId: 'h1', title: 'Trips', coverUrl: null } as never;
  it.each([
    ['own, without highlights', null, true, ['new']],
    ["another's, without highlights", [], false, []],
    ["another's, with one", [summary], false, ['highlight']],
    ['own, with one', [summary], true, ['new', 'highlight']],
  ])('%s', (_name, list, isOwn, kinds) => {
    expect(highlightCircles(list, isOwn).map((circle) => circle.kind)).toEqual(kinds);
  });
});
