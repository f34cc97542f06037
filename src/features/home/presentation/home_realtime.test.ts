/*
 * Tests the two timing helpers behind Home's live updates on a faked clock, without a screen or a
 * socket. The debounce restarts its delay on each trigger, while the coalescer keeps the window
 * opened by the first request. The async timer calls also let promise callbacks run, which the
 * coalescer needs to notice that a reload has ended.
 */
import { ReloadCoalescer, TrailingDebounce } from './home_realtime';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the live refresh debounce', () => {
  it('runs once, the delay after the last of triggers that come closer together', async () => {
    const run = jest.fn();
    const debounce = new TrailingDebounce(600, run);
    debounce.trigger();
    await jest.advanceTimersByTimeAsync(200);
    debounce.trigger();
    await jest.advanceTimersByTimeAsync(200);
    debounce.trigger();
    // The triggers fall at 0, 200 and 400 ms, so the run is due at 1000. This step stops at 999,
    // and the next millisecond fires it.
    await jest.advanceTimersByTimeAsync(599);
    expect(run).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
    // A trigger that is cancelled before its delay ends must leave the count at 1.
    debounce.trigger();
    debounce.cancel();
    await jest.advanceTimersByTimeAsync(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('the feed reload coalescer', () => {
  /** A reload that stays running until the test finishes it. */
  function heldReloads() {
    // Each run queues its resolver and finish releases the oldest, so a test decides how long a
    // reload stays in progress. With nothing queued, finish does nothing.
    const finishers: Array<() => void> = [];
    const run = jest.fn(() => new Promise<void>((resolve) => finishers.push(resolve)));
    return { run, finish: () => finishers.shift()?.() };
  }

  it('turns a burst into one reload at the end of its window', async () => {
    const { run, finish } = heldReloads();
    const coalescer = new ReloadCoalescer(400, run);
    // The first request starts the window and the other four find its timer already waiting, so
    // they neither add a reload nor push it back.
    for (let i = 0; i < 5; i += 1) coalescer.request();
    await jest.advanceTimersByTimeAsync(399);
    expect(run).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
    finish();
    await jest.advanceTimersByTimeAsync(2000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('follows requests made during a reload with exactly one more', async () => {
    const { run, finish } = heldReloads();
    const coalescer = new ReloadCoalescer(400, run);
    coalescer.request();
    await jest.advanceTimersByTimeAsync(400);
    // All three arrive while the reload is held open and set the same flag. Finishing it opens one
    // new 400 ms window, hence two runs in total.
    coalescer.request();
    coalescer.request();
    coalescer.request();
    finish();
    await jest.advanceTimersByTimeAsync(400);
    expect(run).toHaveBeenCalledTimes(2);
    finish();
    // The follow-up cleared the flag when it was requested, so the second reload ends without
    // starting a third.
    await jest.advanceTimersByTimeAsync(2000);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('keeps going after a failed reload, and does nothing once cancelled', async () => {
    // The first run rejects. The coalescer must still leave its running state, or the next request
    // would be stored as a follow-up that never starts.
    const run = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const coalescer = new ReloadCoalescer(400, run);
    coalescer.request();
    await jest.advanceTimersByTimeAsync(400);
    coalescer.request();
    await jest.advanceTimersByTimeAsync(400);
    expect(run).toHaveBeenCalledTimes(2);
    coalescer.request();
    // Cancelling inside the window clears the waiting timer, so the count stays at 2.
    coalescer.cancel();
    await jest.advanceTimersByTimeAsync(1000);
    expect(run).toHaveBeenCalledTimes(2);
  });
});
