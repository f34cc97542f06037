import type { PreviewAudioPlayer } from './preview_audio_player_types';

/** What the preview player needs of a platform's audio output. */
export interface PreviewAudioOutput {
  /** Starts loading the sound at `url` in place of the one loaded. */
  open(url: string): void;
  seekToStart(): Promise<void> | void;
  setLooping(looping: boolean): void;
  /** Starts playing; fails when the platform refuses to play. */
  play(): Promise<void> | void;
  pause(): void;
  /** Lets go of the platform's player for good. */
  release?(): void;
}

/** What the platform side tells the player of its output. */
export interface PreviewAudioEvents {
  /** The sound being loaded is ready to play. */
  loaded(): void;
  /** The sound being loaded cannot be played. */
  failed(): void;
  /** A sound played to its end. */
  finished(): void;
}

export interface PreviewAudioOptions {
  /** A load that reports neither success nor failure this long is failed; null waits as long as it takes. */
  loadTimeoutMs: number | null;
}

interface PendingLoad {
  settle(error?: Error): void;
}

/**
 * The preview player over a platform's output: one load at a time (a newer load settles the older one
 * without failing it), a failed load forgets its source, and each sound played to its end is told to
 * the completion listeners. The platform side feeds its output's events through `events`.
 */
export function previewAudioPlayerOver(
  output: PreviewAudioOutput,
  { loadTimeoutMs }: PreviewAudioOptions,
): { player: PreviewAudioPlayer; events: PreviewAudioEvents } {
  const completedListeners = new Set<() => void>();
  let source: string | null = null;
  let pending: PendingLoad | null = null;

  const events: PreviewAudioEvents = {
    loaded: () => pending?.settle(),
    failed: () => pending?.settle(new Error('The sound could not be loaded.')),
    finished: () => {
      for (const listener of completedListeners) listener();
    },
  };

  const player: PreviewAudioPlayer = {
    get hasSource() {
      return source !== null;
    },
    load(url: string): Promise<void> {
      pending?.settle();
      return new Promise<void>((resolve, reject) => {
        const load: PendingLoad = {
          settle(error?: Error) {
            if (pending !== load) return;
            pending = null;
            if (timer !== null) clearTimeout(timer);
            if (error) {
              source = null;
              reject(error);
            } else resolve();
          },
        };
        const timer =
          loadTimeoutMs === null
            ? null
            : setTimeout(() => load.settle(new Error('The sound took too long to load.')), loadTimeoutMs);
        pending = load;
        source = url;
        output.open(url);
      });
    },
    async seekToStart(): Promise<void> {
      await output.seekToStart();
    },
    setLooping(looping: boolean): void {
      output.setLooping(looping);
    },
    async play(): Promise<void> {
      await output.play();
    },
    async pause(): Promise<void> {
      output.pause();
    },
    async stop(): Promise<void> {
      output.pause();
      if (source !== null) await output.seekToStart();
    },
    release(): void {
      pending?.settle();
      source = null;
      completedListeners.clear();
      output.pause();
      output.release?.();
    },
    onCompleted(listener: () => void): () => void {
      completedListeners.add(listener);
      return () => completedListeners.delete(listener);
    },
  };
  return { player, events };
}
