/** What a player reports, read after every change it announces. */
export interface VideoPlayerValue {
  /** The media's first frame and length are known: it can play, seek and draw. */
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly positionMs: number;
  /** Zero until known. */
  readonly durationMs: number;
  /** The video's own pixel size; zero until known. */
  readonly width: number;
  readonly height: number;
  /** Set once the media failed to load or play. */
  readonly errorDescription: string | null;
  /** The browser refused sound before the page's first gesture, so the video plays muted. */
  readonly soundBlocked: boolean;
}

export const idleVideoPlayerValue: VideoPlayerValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  positionMs: 0,
  durationMs: 0,
  width: 0,
  height: 0,
  errorDescription: null,
  soundBlocked: false,
});

export interface VideoPlayerOptions {
  /** Plays along with other apps' audio instead of pausing it (phone only). */
  readonly mixWithOthers: boolean;
  /** Keeps playing while the app is in the background (phone only). */
  readonly playInBackground: boolean;
}

/**
 * One video from the network, prepared before it is shown. The player owns its media: a view only shows
 * it, and `dispose` lets go of everything it holds.
 */
export interface VideoPlayer {
  readonly url: string;
  readonly value: VideoPlayerValue;
  /** Loads the media as far as its first frame; fails when it cannot be loaded. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  play(): Promise<void>;
  /** Lets sound through again once the person has pressed something, after the browser refused it. */
  allowSound(): void;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** Runs after every change of `value`; returns the removal. */
  addListener(listener: () => void): () => void;
  dispose(): Promise<void>;
}

/** Makes a network player; nothing is fetched before `initialize`. */
export type VideoPlayerFactory = (url: string, options: VideoPlayerOptions) => VideoPlayer;

export interface VideoPlayerViewProps {
  /** Nothing is drawn without one. */
  readonly player: VideoPlayer | null;
  /** "cover" fills the frame, cropping; "contain" shows the whole picture. */
  readonly fit: 'cover' | 'contain';
  readonly testID?: string;
}

/** Listeners of one player, told after each change. */
export class VideoPlayerListeners {
  private readonly _listeners = new Set<() => void>();

  add(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  clear(): void {
    this._listeners.clear();
  }
}
