import { appPlaybackFocus, type PlaybackFocus } from '#/core/platform/playback_focus';
import type { VideoPlayer, VideoPlayerValue } from '#/core/platform/video_player_types';
import type { VideoControllerPool, VideoPlayerLease } from '#/features/video/data/video_controller_pool';
import { VideoMediaType, type VideoItem } from '#/features/video/domain/video_item';
import { WatchReporter } from './watch_reporter';

/** What the surface's page hands it. */
export interface SurfaceInputs {
  readonly item: VideoItem;
  /** The page is the current one and nothing covers it. */
  readonly isActive: boolean;
  readonly muted: boolean;
  readonly playbackSpeed: number;
  /** No player is obtained before the page is first active. */
  readonly dataSaver: boolean;
  /** The current page plays by itself. */
  readonly autoplay: boolean;
  /** Where to resume, 0 for the start. */
  readonly initialPositionMs: number;
  readonly onPosition?: (positionMs: number) => void;
  /** Told, while the page is active, whether the browser refused the video's sound. */
  readonly onSoundBlocked?: (blocked: boolean) => void;
}

export interface SurfaceState {
  readonly player: VideoPlayer | null;
  readonly value: VideoPlayerValue | null;
  readonly loading: boolean;
  readonly error: boolean;
  readonly buffering: boolean;
  /** The long press holds double speed. */
  readonly fastForward: boolean;
}

const doubleSpeed = 2;

/** Before the first player: loading, nothing to show but the poster. */
export const initialSurfaceState: SurfaceState = Object.freeze({
  player: null,
  value: null,
  loading: true,
  error: false,
  buffering: false,
  fastForward: false,
});

/**
 * One page's hold on its video: obtaining the player from the pool, playing exactly while the page is
 * active and autoplay is on, the watch reports, double speed and the press that pauses. The pool owns
 * the player: leaving only pauses it, and a lease the pool revokes sends the page back to its poster
 * until it is active again.
 */
export class VideoSurfaceSession {
  private _state: SurfaceState = initialSurfaceState;
  private _lease: VideoPlayerLease | null = null;
  private _stopListening: (() => void) | null = null;
  private _attempt = 0;
  private _disposed = false;
  private readonly _reporter = new WatchReporter();

  constructor(
    private readonly pool: VideoControllerPool,
    private _inputs: SurfaceInputs,
    private readonly onChange: (state: SurfaceState) => void,
    /** The focus of the page's screen: its player falls silent while the screen is not shown. */
    private readonly focus: PlaybackFocus = appPlaybackFocus,
  ) {}

  get state(): SurfaceState {
    return this._state;
  }

  /** The set-up when the page is made: at once, unless data saver keeps an inactive page on its poster. */
  start(): void {
    if (!this._inputs.dataSaver || this._inputs.isActive) void this.configure();
    else this._set({ loading: false });
  }

  /** Obtains and prepares the player afresh (also "Try again"). */
  async configure(): Promise<void> {
    if (this._disposed) return;
    const attempt = ++this._attempt;
    this._letGo();
    this._set({ player: null, value: null, loading: true, error: false, buffering: false });
    const { item } = this._inputs;
    if (item.mediaType === VideoMediaType.image) {
      this._set({ loading: false });
      return;
    }
    let lease: VideoPlayerLease;
    try {
      lease = await this.pool.acquire(item.mediaUrl, this.focus);
    } catch {
      if (this._current(attempt)) this._set({ loading: false, error: true });
      return;
    }
    if (!this._current(attempt)) {
      lease.release();
      return;
    }
    const player = lease.player;
    this._lease = lease;
    lease.onRevoked(() => this._revoked(lease));
    this._stopListening = player.addListener(() => this._changed(player));
    try {
      if (!player.value.isInitialized) await player.initialize();
      await player.setLooping(true);
      await player.setPlaybackSpeed(this._inputs.playbackSpeed);
      const resume = this._inputs.initialPositionMs;
      if (resume > 0 && resume < player.value.durationMs - 1000) {
        await player.seekTo(resume);
        this._reporter.resumedAt(resume);
      }
      if (!this._current(attempt) || this._lease !== lease) return;
      this._set({ player, value: player.value, loading: false });
      await this.sync();
    } catch {
      if (this._current(attempt) && this._lease === lease) this._set({ player, loading: false, error: true });
    }
  }

  /** New inputs from the page; the same inputs again (the surface drawing its own change) do nothing. */
  update(next: SurfaceInputs): void {
    const previous = this._inputs;
    if (next === previous) return;
    this._inputs = next;
    if (next.item.mediaUrl !== previous.item.mediaUrl) {
      this.report(true, previous);
      this._reporter.reset();
      if (!next.dataSaver || next.isActive) void this.configure();
      else {
        this._letGo();
        this._set({ player: null, value: null, loading: false, error: false });
      }
      return;
    }
    if (next.isActive && this._lease === null && !this._state.loading) {
      void this.configure();
      return;
    }
    if (previous.isActive && !next.isActive) this.report(true);
    if (!previous.isActive && next.isActive)
      next.onSoundBlocked?.(this._readyPlayer()?.value.soundBlocked ?? false);
    if (
      previous.isActive !== next.isActive ||
      previous.muted !== next.muted ||
      previous.playbackSpeed !== next.playbackSpeed ||
      previous.autoplay !== next.autoplay
    )
      void this.sync();
  }

  /** Volume, speed, and playing exactly while active with autoplay. */
  async sync(): Promise<void> {
    const player = this._readyPlayer();
    if (!player) return;
    const { muted, playbackSpeed, isActive, autoplay } = this._inputs;
    await player.setVolume(muted ? 0 : 1);
    await player.setPlaybackSpeed(this._state.fastForward ? doubleSpeed : playbackSpeed);
    await (isActive && autoplay ? player.play() : player.pause()).catch(() => undefined);
  }

  /** The press: pauses a playing video, plays a paused one; answers which it did, or null. */
  toggle(): 'paused' | 'playing' | null {
    const player = this._readyPlayer();
    if (!player) return null;
    if (player.value.isPlaying) {
      void player.pause();
      return 'paused';
    }
    void player.play().catch(() => undefined);
    return 'playing';
  }

  startFastForward(): boolean {
    const player = this._readyPlayer();
    if (!player) return false;
    void player.setPlaybackSpeed(doubleSpeed);
    this._set({ fastForward: true });
    return true;
  }

  endFastForward(): void {
    if (!this._state.fastForward) return;
    this._set({ fastForward: false });
    void this._readyPlayer()?.setPlaybackSpeed(this._inputs.playbackSpeed);
  }

  async seekTo(positionMs: number): Promise<void> {
    await this._readyPlayer()?.seekTo(positionMs);
  }

  /**
   * The app came back to the foreground: playing or not is decided afresh. (Leaving it pauses the
   * player through its lease, as leaving the screen does.)
   */
  foregrounded(): void {
    void this.sync();
  }

  /** Sends the watch position when it is due. */
  report(force = false, inputs: SurfaceInputs = this._inputs): void {
    const player = this._readyPlayer();
    if (!player || !inputs.onPosition) return;
    const position = this._reporter.consider(player.value.positionMs, player.value.durationMs, force);
    if (position !== null) inputs.onPosition(position);
  }

  dispose(): void {
    this.report(true);
    this._disposed = true;
    const player = this._readyPlayer();
    this._letGo();
    void player?.pause();
  }

  private _readyPlayer(): VideoPlayer | null {
    const player = this._lease?.player ?? null;
    return player && player.value.isInitialized ? player : null;
  }

  private _current(attempt: number): boolean {
    return !this._disposed && attempt === this._attempt;
  }

  private _changed(player: VideoPlayer): void {
    if (this._disposed || this._lease?.player !== player) return;
    this.report();
    const { isBuffering, errorDescription, soundBlocked } = player.value;
    if (this._inputs.isActive && soundBlocked !== this._state.value?.soundBlocked)
      this._inputs.onSoundBlocked?.(soundBlocked);
    this._set({
      value: player.value,
      buffering: isBuffering,
      error: this._state.error || errorDescription !== null,
    });
  }

  /** The pool took the player back to make room: the poster again, and a new player once active. */
  private _revoked(lease: VideoPlayerLease): void {
    if (this._lease !== lease) return;
    this._letGo();
    this._set({ player: null, value: null, loading: false, error: false, buffering: false });
    if (this._inputs.isActive) void this.configure();
  }

  private _letGo(): void {
    this._stopListening?.();
    this._stopListening = null;
    this._lease?.release();
    this._lease = null;
  }

  private _set(change: Partial<SurfaceState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...change };
    this.onChange(this._state);
  }
}
