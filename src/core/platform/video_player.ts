import { createVideoPlayer as createExpoPlayer, type VideoPlayer as ExpoPlayer } from 'expo-video';

import {
  idleVideoPlayerValue,
  VideoPlayerListeners,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerOptions,
  type VideoPlayerValue,
} from './video_player_types';

export * from './video_player_types';

/** How often a playing video reports its position. */
const positionIntervalSeconds = 0.25;

/**
 * A network player of the phone's media stack (expo-video). It starts loading when it is made, which
 * `initialize` waits for, so it is ready before a view shows it; `dispose` releases it.
 */
export class NativeVideoPlayer implements VideoPlayer {
  readonly player: ExpoPlayer;
  private _value: VideoPlayerValue = idleVideoPlayerValue;
  private readonly _listeners = new VideoPlayerListeners();
  private readonly _subscriptions: { remove(): void }[] = [];
  private _initializing: Promise<void> | null = null;
  private _disposed = false;
  private _error: string | null = null;

  constructor(
    readonly url: string,
    options: VideoPlayerOptions,
  ) {
    const player = createExpoPlayer({ uri: url });
    player.audioMixingMode = options.mixWithOthers ? 'mixWithOthers' : 'auto';
    player.staysActiveInBackground = options.playInBackground;
    player.timeUpdateEventInterval = positionIntervalSeconds;
    this.player = player;
    const take = () => this._take();
    this._subscriptions.push(
      player.addListener('statusChange', ({ status, error }) => {
        this._error = status === 'error' ? (error?.message ?? 'The video could not be played.') : null;
        this._take();
      }),
      player.addListener('playingChange', take),
      player.addListener('timeUpdate', take),
      player.addListener('videoTrackChange', take),
    );
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  initialize(): Promise<void> {
    this._initializing ??= new Promise<void>((resolve, reject) => {
      const settle = () => {
        const { status } = this.player;
        if (status === 'readyToPlay') {
          subscription.remove();
          this._take();
          resolve();
        } else if (status === 'error') {
          subscription.remove();
          this._take();
          reject(new Error(this._error ?? 'The video could not be loaded.'));
        }
      };
      const subscription = this.player.addListener('statusChange', settle);
      settle();
    });
    return this._initializing;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.player.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    this.player.volume = Math.min(1, Math.max(0, volume));
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.player.playbackRate = speed;
  }

  async play(): Promise<void> {
    if (!this._disposed) this.player.play();
  }

  /** A phone never refuses sound before a gesture. */
  allowSound(): void {}

  async pause(): Promise<void> {
    if (!this._disposed) this.player.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    this.player.currentTime = Math.max(0, positionMs) / 1000;
    this._take();
  }

  addListener(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.clear();
    for (const subscription of this._subscriptions) subscription.remove();
    this.player.release();
  }

  private _take(): void {
    if (this._disposed) return;
    const { player } = this;
    const size = player.videoTrack?.size;
    this._value = {
      isInitialized: this._value.isInitialized || player.status === 'readyToPlay',
      isPlaying: player.playing,
      isBuffering: player.status === 'loading',
      positionMs: Math.round(player.currentTime * 1000),
      durationMs: Math.round((Number.isFinite(player.duration) ? player.duration : 0) * 1000),
      width: size?.width ?? 0,
      height: size?.height ?? 0,
      errorDescription: player.status === 'error' ? (this._error ?? 'The video could not be played.') : null,
      soundBlocked: false,
    };
    this._listeners.notify();
  }
}

export const createVideoPlayer: VideoPlayerFactory = (url, options) => new NativeVideoPlayer(url, options);
