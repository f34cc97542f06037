/*
 * Checks the rules for fitting a video to the page, for turning a touch into a seek position, and
 * for when watch progress is reported. The first two are pure functions checked by tables, while
 * `WatchReporter` remembers what it has sent, so its tests depend on the order of calls.
 */
import { drellsVideoFit, initialVideoFit, videoSeekTarget } from './video_fit';
import { WatchReporter } from './watch_reporter';

/**
 * Aspect 9 / 19.5 ≈ 0.46. A 9:16 video (0.5625) keeps about 82 % of its width when covering, above
 * the 72 % limit; a 3:4 video (0.75) would keep about 62 %, so it is contained.
 */
const screen = { width: 9, height: 19.5 };

describe('drellsVideoFit', () => {
  it.each([
    ['a 9:16 portrait video, cropped a little', { width: 9, height: 16 }, 'cover'],
    ['a 3:4 video that would lose too much', { width: 3, height: 4 }, 'contain'],
    ['a landscape video', { width: 16, height: 9 }, 'contain'],
    ['a square video', { width: 1, height: 1 }, 'contain'],
    ['a video narrower than the screen', { width: 1, height: 3 }, 'contain'],
    ['a video of no width', { width: 0, height: 16 }, 'cover'],
  ])('%s: %s', (_case, media, fit) => {
    expect(drellsVideoFit(media, screen)).toBe(fit);
  });

  it('covers a box it cannot measure, and before the size is known', () => {
    expect(drellsVideoFit({ width: 9, height: 16 }, { width: 390, height: 0 })).toBe('cover');
    expect(initialVideoFit(null, screen)).toBe('cover');
    expect(initialVideoFit({ width: 16, height: 9 }, screen)).toBe('contain');
  });
});

describe('videoSeekTarget', () => {
  // Touches left or right of the track clamp to its ends, and a track or video without length
  // gives 0 instead of dividing by zero.
  it.each([
    [10_000, 195, 390, 5000],
    [10_000, -20, 390, 0],
    [10_000, 500, 390, 10_000],
    [3333, 1, 3, 1111],
    [10_000, 10, 0, 0],
    [0, 10, 390, 0],
  ])('a %p ms video touched at %p of %p seeks to %p', (duration, x, width, target) => {
    expect(videoSeekTarget(duration, x, width)).toBe(target);
  });
});

describe('WatchReporter', () => {
  // Feeds positions every 250 ms, wrapping at the duration as a looping video does, and collects
  // the non-null reports.
  const playThrough = (reporter: WatchReporter, durationMs: number, untilMs: number) => {
    const sent: number[] = [];
    for (let at = 0; at <= untilMs; at += 250) {
      const report = reporter.consider(at % durationMs, durationMs);
      if (report !== null) sent.push(report);
    }
    return sent;
  };

  it('reports a 12 s video near 5 s and 10 s, once at its end, and never after it loops', () => {
    // 30 s is two and a half passes; the reports all come from the first, the last of them 1 s
    // before the end.
    expect(playThrough(new WatchReporter(), 12_000, 30_000)).toEqual([5000, 10_000, 11_000]);
  });

  it.each([
    ['1.5 s into its first play', 1500, null],
    ['2 s into its first play', 2000, 2000],
    ['2.5 s into its first play', 2500, 2500],
  ])('reports leaving %s as %p', (_case, at, sent) => {
    expect(new WatchReporter().consider(at, 12_000, true)).toBe(sent);
  });

  it('after a first report, reports leaving only when it moved half a second since', () => {
    // Leaving at 5400 is 400 ms past the report at 5000 and sends nothing; 5600 is 600 ms past it
    // and is sent.
    const reporter = new WatchReporter();
    expect(reporter.consider(5000, 20_000)).toBe(5000);
    expect(reporter.consider(5400, 20_000, true)).toBeNull();
    expect(reporter.consider(5600, 20_000, true)).toBe(5600);
  });

  it('starts over for another video', () => {
    const reporter = new WatchReporter();
    expect(reporter.consider(2900, 3000)).toBe(2900);
    // The end was already reported at 2900 of 3000 ms, so the reporter stays silent, even for a
    // longer duration, until `reset`.
    expect(reporter.consider(5000, 10_000, true)).toBeNull();
    reporter.reset();
    expect(reporter.consider(2500, 10_000, true)).toBe(2500);
  });
});
