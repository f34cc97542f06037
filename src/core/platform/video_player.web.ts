import {
  idleVideoPlayerValue,
  VideoPlayerListeners,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerValue,
} from './video_player_types';

export * from './video_player_types';

const mediaErrorWords: Record<number, string> = {
  1: 'The video was stopped while loading.',
  2: 'The video could not be fetched.',
  3: 'The video could not be decoded.',
  4: 'The video is in a form this browser cannot play.',
};

/**
 * A player over a media element of its own, made at once and loaded by `initialize`, so that a video
 * can be prepared before any view shows it; a view only moves the element into its frame. Disposing
 * empties the element's source, which is what makes the browser let go of its decoder and buffers.
 */
export class WebVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private _value: VideoPlayerValue = idleVideoPlayerValue;
  private readonly _listeners = new VideoPlayerListeners();
  private _initializing: Promise<void> | null = null;
  private _loaded = false;
  private _disposed = false;
  private _volume = 1;

  constructor(readonly url: string) {
    const element = document.createElement('video');
    element.playsInline = true;
    element.preload = 'auto';
    element.disableRemotePlayback = true;
    element.setAttribute('playsinline', '');
    element.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';
    this.element = element;
    for (const event of [
      'timeupdate',
      'playing',
      'pause',
      'waiting',
      'canplay',
      'seeked',
      'durationchange',
    ]) {
      element.addEventListener(event, () => this._take());
    }
    element.addEventListener('error', () => this._take());
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  initialize(): Promise<void> {
    this._initializing ??= new Promise<void>((resolve, reject) => {
      const { element } = this;
      const done = () => {
        element.removeEventListener('loadeddata', loaded);
        element.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        this._loaded = true;
        this._take();
        resolve();
      };
      const failed = () => {
        done();
        this._take();
        reject(new Error(this._errorOf() ?? 'The video could not be loaded.'));
      };
      element.addEventListener('loadeddata', loaded);
      element.addEventListener('error', failed);
      element.src = this.url;
      element.load();
    });
    return this._initializing;
  }

  /** How the picture fills the frame it is shown in. */
  fitInto(fit: 'cover' | 'contain'): void {
    this.element.style.objectFit = fit;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    this._volume = Math.min(1, Math.max(0, volume));
    this.element.volume = this._volume;
    this.element.muted = this._volume === 0 || this._value.soundBlocked;
    this._take();
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.element.playbackRate = speed;
  }

  async play(): Promise<void> {
    if (this._disposed) return;
    const { element } = this;
    try {
      await element.play();
    } catch (error) {
      // Before the page's first gesture a browser may refuse sound, not the picture: play muted.
      if ((error as Error).name !== 'NotAllowedError' || element.muted) {
        if ((error as Error).name === 'AbortError') return;
        throw error;
      }
      element.muted = true;
      this._value = { ...this._value, soundBlocked: true };
      await element.play().catch(() => undefined);
    }
    this._take();
  }

  /** Lets sound through again after the page's first gesture. */
  allowSound(): void {
    if (!this._value.soundBlocked) return;
    this._value = { ...this._value, soundBlocked: false };
    this.element.muted = this._volume === 0;
    this._take();
  }

  async pause(): Promise<void> {
    this.element.pause();
    this._take();
  }

  async seekTo(positionMs: number): Promise<void> {
    this.element.currentTime = Math.max(0, positionMs) / 1000;
    this._take();
  }

  addListener(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.clear();
    const { element } = this;
    element.pause();
    element.removeAttribute('src');
    element.load();
    element.remove();
  }

  private _errorOf(): string | null {
    const error = this.element.error;
    if (!error) return null;
    return error.message || mediaErrorWords[error.code] || 'The video could not be played.';
  }

  private _take(): void {
    if (this._disposed) return;
    const { element } = this;
    const duration = Number.isFinite(element.duration) ? element.duration : 0;
    this._value = {
      isInitialized: this._loaded,
      isPlaying: !element.paused && !element.ended,
      isBuffering: !element.paused && element.readyState < 3,
      positionMs: Math.round(element.currentTime * 1000),
      durationMs: Math.round(duration * 1000),
      width: element.videoWidth,
      height: element.videoHeight,
      errorDescription: this._errorOf(),
      soundBlocked: this._value.soundBlocked,
    };
    this._listeners.notify();
  }
}

export const createVideoPlayer: VideoPlayerFactory = (url) => new WebVideoPlayer(url);
