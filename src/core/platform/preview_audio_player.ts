import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import { previewAudioPlayerOver } from './preview_audio_player_base';
import type { PreviewAudioPlayer } from './preview_audio_player_types';

export type { PreviewAudioPlayer } from './preview_audio_player_types';

// A load that reports neither success nor failure this long is treated as failed.
const loadTimeoutMs = 20_000;

/** The native audio player; the app's one preview player lives as long as the process, others until released. */
export function createPreviewAudioPlayer(): PreviewAudioPlayer {
  const native = createAudioPlayer(null);
  const { player, events } = previewAudioPlayerOver(
    {
      open: (url) => native.replace({ uri: url }),
      seekToStart: () => native.seekTo(0),
      setLooping: (looping) => {
        native.loop = looping;
      },
      play: () => native.play(),
      pause: () => native.pause(),
      release: () => native.remove(),
    },
    { loadTimeoutMs },
  );
  native.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (status.error) events.failed();
    else if (status.isLoaded) events.loaded();
    if (status.didJustFinish && !native.loop) events.finished();
  });
  return player;
}
