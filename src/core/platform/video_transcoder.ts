import type { AppFiles } from './app_files_types';
import { unsupportedVideoTranscoder, type VideoTranscoder } from './video_transcoder_types';

export type { VideoTranscoder } from './video_transcoder_types';

/**
 * The phone's transcoder. No maintained transcoder module exists for this Expo stack, so the phone reports
 * that it cannot re-encode: the optimiser then uploads a compliant video as it is and refuses only what
 * needs a render (a mixed sound), and the video editor keeps the picked file.
 */
export function createVideoTranscoder(_files: AppFiles): VideoTranscoder {
  return unsupportedVideoTranscoder;
}
