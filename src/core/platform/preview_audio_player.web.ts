import type { PreviewAudioPlayer } from './preview_audio_player_types';

export type { PreviewAudioPlayer } from './preview_audio_player_types';

interface PendingLoad {
  settle(error?: Error): void;
}

/** An audio element that is never attached to the page. */
export function createPreviewAudioPlayer(): PreviewAudioPlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  const completedListeners = new Set<() => void>();
  let source: string | null = null;
  let pending: PendingLoad | null = null;

  audio.addEventListener('canplay', () => pending?.settle());
  audio.addEventListener('error', () => pending?.settle(new Error('The sound could not be loaded.')));
  // Browsers do not report the end of a looping element.
  audio.addEventListener('ended', () => {
    for (const listener of completedListeners) listener();
  });

  return {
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
            if (error) {
              source = null;
              reject(error);
            } else resolve();
          },
        };
        pending = load;
        source = url;
        audio.src = url;
        audio.load();
      });
    },
    async seekToStart(): Promise<void> {
      audio.currentTime = 0;
    },
    setLooping(looping: boolean): void {
      audio.loop = looping;
    },
    play(): Promise<void> {
      return audio.play();
    },
    async pause(): Promise<void> {
      audio.pause();
    },
    async stop(): Promise<void> {
      audio.pause();
      if (source !== null) audio.currentTime = 0;
    },
    onCompleted(listener: () => void): () => void {
      completedListeners.add(listener);
      return () => completedListeners.delete(listener);
    },
  };
}
