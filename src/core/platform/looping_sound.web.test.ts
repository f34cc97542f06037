/** @jest-environment node */
import { createLoopingSound } from './looping_sound.web';

/** A start whose refusal is known to have been taken by someone. */
class WatchedStart extends Promise<void> {
  /**
   * Promises derived by `then` are plain ones, so only the start itself records whether it was
   * handled.
   */
  static get [Symbol.species]() {
    return Promise;
  }
  handled = false;
  /**
   * `catch` on a promise calls its `then`, so this one override also notices the `.catch()` that
   * `setPlaying` attaches.
   */
  override then<A = void, B = never>(
    onFulfilled?: ((value: void) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    this.handled = true;
    return super.then(onFulfilled, onRejected);
  }
}

/**
 * An audio element as a browser runs one: a start stays pending until the sound has loaded, and a pause
 * or a new load while it is pending refuses it.
 */
class FakeAudio {
  static made: FakeAudio[] = [];
  preload = '';
  loop = false;
  src = '';
  readonly calls: string[] = [];
  readonly starts: WatchedStart[] = [];
  private refuse: ((error: Error) => void) | null = null;
  constructor() {
    FakeAudio.made.push(this);
  }
  play(): Promise<void> {
    this.calls.push('play');
    // The executor runs at once, so `refuse` is set before `play` returns. Nothing resolves a
    // start: it stays pending until `pause` or `load` rejects it.
    const start = new WatchedStart((_, reject) => {
      this.refuse = reject;
    });
    this.starts.push(start);
    return start;
  }
  pause(): void {
    this.calls.push('pause');
    this.refuse?.(new Error('The play() request was interrupted by a call to pause().'));
    // Cleared so that one start is refused once: in a release, `pause` refuses it and the `load`
    // that follows finds nothing pending.
    this.refuse = null;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  load(): void {
    // Records the source as it is at the call, so a load after `src` is removed reads 'load ' with
    // a trailing space.
    this.calls.push(`load ${this.src}`);
    this.refuse?.(new Error('The play() request was interrupted by a new load request.'));
    this.refuse = null;
  }
}

const url = 'https://api.zelvit.test/sounds/s_1/audio';

describe('a looping sound in the browser', () => {
  beforeAll(() => {
    (globalThis as { Audio?: unknown }).Audio = FakeAudio;
  });
  afterAll(() => {
    delete (globalThis as { Audio?: unknown }).Audio;
  });
  beforeEach(() => FakeAudio.made.splice(0));

  it('loads and loops its sound before it is asked to play', () => {
    createLoopingSound(url);
    expect(FakeAudio.made.map((audio) => [audio.src, audio.loop, audio.preload])).toEqual([
      [url, true, 'auto'],
    ]);
  });

  it.each([
    [
      'released',
      ['play', 'pause', 'load '],
      (sound: ReturnType<typeof createLoopingSound>) => sound.release(),
    ],
    ['paused', ['play', 'pause'], (sound: ReturnType<typeof createLoopingSound>) => sound.setPlaying(false)],
  ])('takes the refusal of a start still pending when it is %s', async (_name, calls, interrupt) => {
    const sound = createLoopingSound(url);
    sound.setPlaying(true);
    interrupt(sound);
    const [audio] = FakeAudio.made;
    expect(audio.calls).toEqual(calls);
    // Must be read before the `rejects` below, which calls `then` itself and would set `handled`
    // even if the sound had left the refusal untaken.
    expect(audio.starts.map((start) => start.handled)).toEqual([true]);
    await expect(audio.starts[0]).rejects.toThrow('interrupted');
  });

  it('does nothing once released', () => {
    const sound = createLoopingSound(url);
    sound.release();
    sound.setPlaying(true);
    sound.release();
    // One pause and one load, both from the first release; the later play and second release add
    // no call.
    expect(FakeAudio.made[0].calls).toEqual(['pause', 'load ']);
  });
});
