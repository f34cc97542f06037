import type { AppFiles } from './app_files_types';
import {
  videoRenderFailedSentence,
  videoTranscodeUnsupportedSentence,
  videoUnreadableSentence,
  type VideoTranscoder,
} from './video_transcoder_types';

export type { VideoTranscoder } from './video_transcoder_types';

function _webCodecsPresent(): boolean {
  return typeof VideoEncoder !== 'undefined' && typeof VideoDecoder !== 'undefined';
}

/** The codec library is large; the web build fetches it on the first video, not with the screen. */
const _renderer = () => import('./video_transcoder_render');

/**
 * The browser's transcoder: WebCodecs through mediabunny, H.264 in MP4. It works on the interface thread
 * (the codecs themselves run off it; the sound mix needs an audio context, which workers lack), and the
 * result lands at `to` in one write once it is complete, so a failure leaves nothing there.
 */
export function createVideoTranscoder(files: AppFiles): VideoTranscoder {
  return {
    async metadata(path) {
      if (!_webCodecsPresent()) return null;
      const bytes = await files.readBytes(path);
      try {
        return await (await _renderer()).metadataOf(bytes);
      } catch {
        throw new Error(videoUnreadableSentence);
      }
    },
    async render(path, to, plan, edit) {
      if (!_webCodecsPresent()) throw new Error(videoTranscodeUnsupportedSentence);
      if (files.areaOf(to) === null) throw new Error(videoRenderFailedSentence);
      const bytes = await files.readBytes(path);
      let rendered: Uint8Array;
      try {
        rendered = await (await _renderer()).renderVideo({ files, bytes, plan, edit });
      } catch (error) {
        const known = error instanceof Error && error.message === videoUnreadableSentence;
        throw new Error(known ? videoUnreadableSentence : videoRenderFailedSentence);
      }
      await files.write(to, rendered);
    },
  };
}
