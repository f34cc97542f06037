/**
 * Sets the wall clock (`Date`) to `now` and lets it run on from there, leaving every timer, tick and
 * frame real: for a test that reads days, ages or times, so that it passes at any hour and in any time
 * zone. Give `now` in local time (`new Date(2026, 5, 17, 12)`) when the test expects a local day.
 * `jest.useRealTimers()` puts the real clock back.
 */
export function fixWallClock(now: Date): void {
  jest.useFakeTimers({
    now,
    advanceTimers: true,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
