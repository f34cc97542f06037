import { lazy, Suspense, useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MediaLimits } from '#/core/media/media_limits';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { useWatch } from '#/core/state';
import { AppTheme } from '#/core/theme/app_theme';
import { ZelvitThemeScope } from '#/core/theme/zelvit_theme_scope';
import { EditedMedia, type MediaDraft, type SelectedSound } from './media_draft';
import { PhotoEditorView } from './photo_editor_view';
import type { PhotoOutput } from './photo_renderer_types';
import { outputPath } from './video/video_export';

// The video editor's code (player, trimmer, transcoder) is fetched only when a video is edited.
const VideoEditorView = lazy(() =>
  import('./video/video_editor_view').then((m) => ({ default: m.VideoEditorView })),
);

/** An edited photo: JPEG at quality 92, at the frame's own size (the upload copy scales it later). */
export const editedPhotoOutput: PhotoOutput = { maxSide: null, quality: 0.92, fullColour: false };

export interface MediaEditorScreenProps {
  readonly draft: MediaDraft;
  readonly limits: MediaLimits;
  readonly sound: SelectedSound | null;
  /** Called once, with the edit's result or null when the person left without one. */
  onClose(result: EditedMedia | null): void;
}

/**
 * The media editor of one picked item: the photo editor, or the video editor for a video. Both start
 * from the picked file, so editing an item again starts over from what was picked.
 */
export function MediaEditorScreen({ draft, limits, sound, onClose }: MediaEditorScreenProps) {
  const files = useWatch(appFilesProvider);
  const result = useRef<EditedMedia | null>(null);
  const _storeResult = useCallback(
    async (bytes: Uint8Array) => {
      const path = outputPath(files, 'jpg');
      await files.write(path, bytes);
      result.current = new EditedMedia(path, null, true);
    },
    [files],
  );
  return (
    <ZelvitThemeScope theme={AppTheme.dark} animate={false}>
      {draft.isVideo ? (
        <Suspense fallback={<View style={styles.page} />}>
          <VideoEditorView draft={draft} limits={limits} sound={sound} onClose={onClose} />
        </Suspense>
      ) : (
        <PhotoEditorView
          path={draft.pickedPath}
          output={editedPhotoOutput}
          onComplete={_storeResult}
          onClose={() => onClose(result.current)}
        />
      )}
    </ZelvitThemeScope>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#000000' } });
