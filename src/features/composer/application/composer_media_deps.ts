import { openMediaEditor } from '#/core/media/editor/open_media_editor';
import { readMediaLimits } from '#/core/media/media_limits_repository';
import { mediaPickersProvider } from '#/core/media/media_pickers';
import { videoDuration } from '#/core/media/editor/video/video_duration';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { videoTranscoderProvider } from '#/core/platform/video_transcoder_provider';
import type { Ref } from '#/core/state';
import { discardComposerFiles, type ComposerMediaDeps } from './composer_media';

/**
 * The media pipeline as the post composer uses it: photos re-encoded at quality 88 and at most 1800
 * wide by the gallery, videos spared the size check because the editor brings them within the limits.
 */
export function composerMediaDeps(ref: Ref): ComposerMediaDeps {
  const pickers = () => ref.read(mediaPickersProvider);
  return {
    limits: () => readMediaLimits(ref),
    pickMultiple: async (limits, report) =>
      (
        await pickers().pickMultipleMedia(limits, report, {
          allowVideoEditorToReduceSize: true,
          imageQuality: 88,
          maxWidth: 1800,
        })
      ).map((file) => file.path),
    pickSingle: async (limits, report) =>
      (await pickers().pickSingleMedia(limits, report, { allowVideoEditorToReduceSize: true }))?.path ?? null,
    videoDuration: (path) => videoDuration(ref.read(videoTranscoderProvider), path),
    openEditor: (draft, limits, { sound }) => openMediaEditor(draft, limits, { sound }),
    discard: (paths) => discardComposerFiles(ref.read(appFilesProvider), paths),
  };
}
