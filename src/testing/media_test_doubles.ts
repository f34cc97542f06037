// Doubles of the media modules that have no native side under Jest. Use them from a jest.mock factory,
// which may only reach other modules through jest.requireActual:
//   jest.mock('expo-video', () => jest.requireActual('<path>/testing/media_test_doubles').videoModuleDouble());

/** expo-video without a native view; `createVideoPlayer` is a bare mock a test may give an implementation. */
export function videoModuleDouble() {
  return { VideoView: () => null, createVideoPlayer: jest.fn() };
}

/** The sound playback module with one real controller over a fake audio player, so nothing sounds. */
export function soundPlaybackDouble() {
  const { SoundPlaybackController } = jest.requireActual('#/core/media/sound_playback_controller');
  const { FakePreviewAudioPlayer } = jest.requireActual('#/core/platform/fake_preview_audio_player');
  const controller = new SoundPlaybackController(new FakePreviewAudioPlayer());
  return { soundPlaybackController: () => controller };
}
