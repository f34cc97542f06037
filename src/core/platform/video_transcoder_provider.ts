import { provider } from '#/core/state';
import { appFilesProvider } from './app_files_provider';
import { createVideoTranscoder } from './video_transcoder';

/** Reads and re-encodes local videos; tests give it a `FakeVideoTranscoder`. */
export const videoTranscoderProvider = provider((ref) => createVideoTranscoder(ref.watch(appFilesProvider)), {
  name: 'videoTranscoderProvider',
});
