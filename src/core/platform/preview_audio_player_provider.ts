import { provider } from '#/core/state';
import { createPreviewAudioPlayer } from './preview_audio_player';
import type { PreviewAudioPlayer } from './preview_audio_player_types';

/** Makes the preview players a view owns for its lifetime (the sound picker's); tests give fakes. */
export const previewAudioPlayerFactoryProvider = provider<() => PreviewAudioPlayer>(
  () => createPreviewAudioPlayer,
  { name: 'previewAudioPlayerFactoryProvider' },
);
