import {
  idleVideoPlayerValue,
  VideoPlayerListeners,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerOptions,
  type VideoPlayerValue,
} from './video_player_types';

/** How a fake player's `initialize` goes. */
export type FakeVideoLoad = 'ready' | 'manual' | Error;

/**
 * A player for tests: it loads at once, fails, or waits for `finishLoading`, as told; it plays by the
 * test moving its position, and records what was asked of it.
 */
export class FakeVideoPlayer implements VideoPlayer {
  value: VideoPlayerValue = idleVideoPlayerValue;
  looping = false;
  volume = 1;
  speed = 1;
  disposed = false;
  readonly calls: string[] = [];
  private readonly _listeners = new VideoPlayerListeners();
  private _finish: (() => void) | null = null;
  private _fail: ((error: Error) => void) | null = null;

  constructor(
    readonly url: string,
    readonly options: VideoPlayerOptions,
    private readonly load: FakeVideoLoad = 'ready',
    private readonly durationMs = 10_000,
  ) {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.load instanceof Error) return Promise.reject(this.load);
    if (this.load === 'ready') {
      this._ready();
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      this._finish = () => {
        this._ready();
        resolve();
      };
      this._fail = reject;
    });
  }

  /** Ends a 'manual' load: ready, or failed with `error`. */
  finishLoading(error?: Error): void {
    if (error) this._fail?.(error);
    else this._finish?.();
  }

  async setLooping(looping: boolean): Promise<void> {
    this.looping = looping;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.speed = speed;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.report({ isPlaying: true });
  }

  allowSound(): void {
    this.calls.push('allowSound');
    if (this.value.soundBlocked) this.report({ soundBlocked: false });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.report({ isPlaying: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.report({ positionMs });
  }

  addListener(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this._listeners.clear();
  }

  /** Changes what the player reports, and tells its listeners. */
  report(change: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...change };
    this._listeners.notify();
  }

  private _ready(): void {
    this.report({ isInitialized: true, durationMs: this.durationMs, width: 360, height: 640 });
  }
}

/** A factory of fake players that keeps every player it made, each loading as `loadOf` says. */
export function fakeVideoPlayers(
  loadOf: (url: string) => FakeVideoLoad = () => 'ready',
  durationOf: (url: string) => number = () => 10_000,
): {
  factory: VideoPlayerFactory;
  made: FakeVideoPlayer[];
} {
  const made: FakeVideoPlayer[] = [];
  const factory: VideoPlayerFactory = (url, options) => {
    const player = new FakeVideoPlayer(url, options, loadOf(url), durationOf(url));
    made.push(player);
    return player;
  };
  return { factory, made };
}
