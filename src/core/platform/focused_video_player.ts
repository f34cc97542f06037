import { PlaybackLease, type PlaybackFocus } from './playback_focus';
import type { VideoPlayer, VideoPlayerValue } from './video_player_types';

/**
 * A player as one screen holds it: everything goes to the player, except that it plays only while that
 * screen has the focus (see `PlaybackLease`). The player stays its owner's; `release` only stops
 * following the screen.
 */
export class FocusedVideoPlayer implements VideoPlayer {
  private readonly _lease: PlaybackLease;

  constructor(
    readonly source: VideoPlayer,
    focus: PlaybackFocus,
  ) {
    this._lease = new PlaybackLease(focus, {
      play: () => source.play(),
      pause: () => source.pause(),
    });
  }

  get url(): string {
    return this.source.url;
  }

  get value(): VideoPlayerValue {
    return this.source.value;
  }

  /** The holder's screen has the focus: what the player shows now is seen. */
  get onScreen(): boolean {
    return this._lease.onScreen;
  }

  onScreenChange(listener: (onScreen: boolean) => void): () => void {
    return this._lease.onScreenChange(listener);
  }

  initialize(): Promise<void> {
    return this.source.initialize();
  }

  setLooping(looping: boolean): Promise<void> {
    return this.source.setLooping(looping);
  }

  setVolume(volume: number): Promise<void> {
    return this.source.setVolume(volume);
  }

  setPlaybackSpeed(speed: number): Promise<void> {
    return this.source.setPlaybackSpeed(speed);
  }

  async play(): Promise<void> {
    await this._lease.play();
  }

  allowSound(): void {
    this.source.allowSound();
  }

  async pause(): Promise<void> {
    await this._lease.pause();
  }

  seekTo(positionMs: number): Promise<void> {
    return this.source.seekTo(positionMs);
  }

  addListener(listener: () => void): () => void {
    return this.source.addListener(listener);
  }

  /** Stops following the screen; the player itself is left to its owner. */
  release(): void {
    this._lease.release();
  }

  /** Only the owner disposes the player: a holder releases its hold. */
  async dispose(): Promise<void> {
    this.release();
  }
}

/** The player a view draws: the owner's own, under any screen's hold on it. */
export function underlyingPlayer(player: VideoPlayer): VideoPlayer {
  return player instanceof FocusedVideoPlayer ? player.source : player;
}

/** Whether what `player` shows now is seen: false only under a hold whose screen lost the focus. */
export function playsOnScreen(player: VideoPlayer): boolean {
  return !(player instanceof FocusedVideoPlayer) || player.onScreen;
}
