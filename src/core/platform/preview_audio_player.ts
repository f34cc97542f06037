import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import type { PreviewAudioPlayer } from './preview_audio_player_types';

export type { PreviewAudioPlayer } from './preview_audio_player_types';

// A load that reports neither success nor failure this long is treated as failed.
const loadTimeoutMs = 20_000;

interface PendingLoad {
  settle(error?: Error): void;
}

/** The native audio player; it stays alive as long as the process, like the preview it serves. */
export function createPreviewAudioPlayer(): PreviewAudioPlayer {
  const player = createAudioPlayer(null);
  const completedListeners = new Set<() => void>();
  let source: string | null = null;
  let pending: PendingLoad | null = null;

  player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (pending && status.error) pending.settle(new Error('The sound could not be loaded.'));
    else if (pending && status.isLoaded) pending.settle();
    if (status.didJustFinish && !player.loop) for (const listener of completedListeners) listener();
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
            clearTimeout(timer);
            if (error) {
              source = null;
              reject(error);
            } else resolve();
          },
        };
        const timer = setTimeout(
          () => load.settle(new Error('The sound took too long to load.')),
          loadTimeoutMs,
        );
        pending = load;
        source = url;
        player.replace({ uri: url });
      });
    },
    async seekToStart(): Promise<void> {
      await player.seekTo(0);
    },
    setLooping(looping: boolean): void {
      player.loop = looping;
    },
    async play(): Promise<void> {
      player.play();
    },
    async pause(): Promise<void> {
      player.pause();
    },
    async stop(): Promise<void> {
      player.pause();
      if (source !== null) await player.seekTo(0);
    },
    onCompleted(listener: () => void): () => void {
      completedListeners.add(listener);
      return () => completedListeners.delete(listener);
    },
  };
}
