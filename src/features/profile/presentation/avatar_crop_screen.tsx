import { useCallback, useRef } from 'react';

import { pushEditorPage } from '#/core/media/editor/media_editor_page';
import { deleteTemporaryMedia } from '#/core/media/temporary_media';
import { PhotoEditorView } from '#/core/media/editor/photo_editor_view';
import type { PhotoOutput } from '#/core/media/editor/photo_renderer_types';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import type { AppFiles } from '#/core/platform/app_files_types';
import { pickersProvider } from '#/core/platform/pickers_provider';
import { useWatch, type Ref } from '#/core/state';
import { AppTheme } from '#/core/theme/app_theme';
import { ZelvitThemeScope } from '#/core/theme/zelvit_theme_scope';

/** A profile picture: a square JPEG of quality 92, at most 1200 × 1200, its colour at full resolution. */
export const avatarOutput: PhotoOutput = { maxSide: 1200, quality: 0.92, fullColour: true };

export const avatarCropperKey = 'profile-avatar-cropper';
export const avatarCropperLabel = 'Move and scale profile photo';

/** Only a copy in the temporary area is ever deleted, whatever path the picker handed back. */
async function _deletePicked(files: AppFiles, path: string): Promise<void> {
  await deleteTemporaryMedia(files, [path]);
}

/**
 * Lets the signed-in person pick a new profile picture from the gallery and crop it square. Resolves
 * with the path of a new JPEG in the temporary area, which the caller owns and deletes when it drops
 * it; or null when nothing was picked, the editor was left without finishing, or the caller went away
 * (`isShown`) meanwhile. The picked file never outlives the call.
 */
export async function pickAndCropProfileAvatar(
  ref: Pick<Ref, 'read'>,
  { isShown = () => true }: { isShown?: () => boolean } = {},
): Promise<string | null> {
  const files = ref.read(appFilesProvider);
  const [picked] = await ref.read(pickersProvider).pickFromGallery({
    media: 'photos',
    multiple: false,
    imageQuality: 92,
    maxWidth: 2400,
  });
  if (!picked) return null;
  if (!isShown()) {
    await _deletePicked(files, picked.path);
    return null;
  }
  let result: string | null;
  try {
    result = await pushEditorPage<string>((close) => (
      <AvatarCropScreen pickedPath={picked.path} onClose={close} />
    ));
  } catch (error) {
    await _deletePicked(files, picked.path);
    throw error;
  }
  await _deletePicked(files, picked.path);
  return result;
}

/**
 * The crop-and-rotate editor alone on the picked picture, on black: a square frame, "Rotate", "Flip"
 * and "Reset". Finishing stores the picture and closes with its path; leaving closes with none.
 */
export function AvatarCropScreen({
  pickedPath,
  onClose,
}: {
  pickedPath: string;
  onClose: (path: string | null) => void;
}) {
  const files = useWatch(appFilesProvider);
  const stored = useRef<string | null>(null);
  const closing = useRef(false);

  const _storeResult = useCallback(
    async (bytes: Uint8Array) => {
      if (bytes.length === 0) return;
      const path = files.newPath('temporary', 'zelvit_avatar_', 'jpg');
      // The write lands whole before it resolves, so the path is only remembered for a complete file.
      await files.write(path, bytes);
      stored.current = path;
    },
    [files],
  );

  const _close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    onClose(stored.current);
  }, [onClose]);

  return (
    <ZelvitThemeScope theme={AppTheme.dark} animate={false}>
      <PhotoEditorView
        path={pickedPath}
        output={avatarOutput}
        cropOnly={{ ratio: 1, testID: avatarCropperKey, accessibilityLabel: avatarCropperLabel }}
        trimTransparentMargins
        onComplete={_storeResult}
        onClose={_close}
      />
    </ZelvitThemeScope>
  );
}
