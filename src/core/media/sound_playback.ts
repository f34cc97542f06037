import { createPreviewAudioPlayer } from '#/core/platform/preview_audio_player';
import { SoundPlaybackController } from './sound_playback_controller';

let _controller: SoundPlaybackController | null = null;

/** The app's one sound-preview player: made on first use and kept, with its player, for the process. */
export function soundPlaybackController(): SoundPlaybackController {
  _controller ??= new SoundPlaybackController(createPreviewAudioPlayer());
  return _controller;
}
