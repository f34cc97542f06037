import { lazy } from 'react';

import type { MediaLimits } from '#/core/media/media_limits';
import type { EditedMedia, MediaDraft, SelectedSound } from './media_draft';
import { pushEditorPage } from './media_editor_page';

// The editor's code is fetched when it first opens, not with the composer that opens it.
const MediaEditorScreen = lazy(() =>
  import('./media_editor_screen').then((m) => ({ default: m.MediaEditorScreen })),
);

/**
 * Opens the media editor over the app for one picked item and resolves with what it closed with: the
 * edit's result; null when the person left without finishing; for a video that could not be prepared,
 * the picked file untouched. Every edit starts again from `draft.pickedPath`.
 */
export function openMediaEditor(
  draft: MediaDraft,
  limits: MediaLimits,
  { sound = null }: { sound?: SelectedSound | null } = {},
): Promise<EditedMedia | null> {
  return pushEditorPage<EditedMedia>((close) => (
    <MediaEditorScreen draft={draft} limits={limits} sound={sound} onClose={close} />
  ));
}
