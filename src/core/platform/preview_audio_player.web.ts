import { previewAudioPlayerOver } from './preview_audio_player_base';
import type { PreviewAudioPlayer } from './preview_audio_player_types';

export type { PreviewAudioPlayer } from './preview_audio_player_types';

/** An audio element that is never attached to the page; released, it holds no source. */
export function createPreviewAudioPlayer(): PreviewAudioPlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  const { player, events } = previewAudioPlayerOver(
    {
      open: (url) => {
        audio.src = url;
        audio.load();
      },
      seekToStart: () => {
        audio.currentTime = 0;
      },
      setLooping: (looping) => {
        audio.loop = looping;
      },
      play: () => audio.play(),
      pause: () => audio.pause(),
      release: () => {
        audio.removeAttribute('src');
        audio.load();
      },
    },
    { loadTimeoutMs: null },
  );
  audio.addEventListener('canplay', events.loaded);
  audio.addEventListener('error', events.failed);
  // Browsers do not report the end of a looping element.
  audio.addEventListener('ended', events.finished);
  return player;
}
