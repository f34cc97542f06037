import { pushedPage } from '#/core/navigation/root_routes';
import { pickWithinLimits } from '#/core/media/pick_within_limits';
import { deleteTemporaryMedia } from '#/core/media/temporary_media';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import type { Ref } from '#/core/state';
import type { ComposedMedia } from '#/features/stories/application/story_composer';

/** What one open story composer composes. */
export interface StoryComposerArgs {
  /** The picked photo or video; null for a text story. */
  readonly path: string | null;
  readonly publish: boolean;
  readonly title: string;
  readonly actionLabel: string;
}

export const storyComposerPage = pushedPage<StoryComposerArgs, boolean | ComposedMedia>('storyComposer');

/**
 * Composes and publishes a story of `path` (a text story without one) and resolves with whether it was
 * published. The stories are reloaded after a publish so the new story shows in the tray.
 */
export async function openStoryComposer(path: string | null): Promise<boolean> {
  const result = await storyComposerPage.push({
    path,
    publish: true,
    title: 'Your story',
    actionLabel: 'Share to your story',
  });
  return result === true;
}

/**
 * "Your story": lets the person pick one photo or video and opens the composer on it. The picked copy is
 * the opener's, so it is deleted here once the story is published or the composer is left.
 */
export async function pickAndComposeStory(ref: Ref): Promise<boolean> {
  const picked = (
    await pickWithinLimits(ref, (pickers, limits, report) => pickers.pickSingleMedia(limits, report))
  )?.picked;
  if (!picked) return false;
  try {
    return await openStoryComposer(picked.path);
  } finally {
    await deleteTemporaryMedia(ref.read(appFilesProvider), [picked.path]);
  }
}
