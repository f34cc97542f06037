import { rootNavigatorKey } from '#/core/navigation/root_navigator';
import type { Ref } from '#/core/state';
import { adsRepositoryProvider } from '#/features/ads';
import type { StoryTrayItem } from '#/features/stories';
import { openStoryViewer, startStory } from '#/features/stories/widgets';

/** Where a screen not in the app yet opens (a live). */
function _openNotAvailable(): void {
  if (rootNavigatorKey.isReady()) rootNavigatorKey.navigate('notAvailable');
}

/** "Your story": making a story; the composer reloads the tray once it is published. */
export function openHomeStoryComposer(ref: Ref): void {
  void startStory(ref).catch(() => undefined);
}

/**
 * Opens a tray entry or a story card from Home: the viewer on the whole story list, promoted stories
 * included, at that person's first unseen story (their first when all are seen). Home alone reports the
 * promoted stories' views. A live entry opens the not-available page until the live viewer lands.
 */
export function openHomeStory(ref: Ref, stories: readonly StoryTrayItem[], entry: StoryTrayItem): void {
  if (entry.liveSessionId !== null) {
    _openNotAvailable();
    return;
  }
  const theirs = (story: StoryTrayItem) => !story.isPromoted && story.creatorId === entry.creatorId;
  const unseen = stories.findIndex((story) => theirs(story) && story.unseen);
  const index = unseen >= 0 ? unseen : stories.findIndex(theirs);
  if (index < 0) return;
  void openStoryViewer(ref, stories, index, ref.read(adsRepositoryProvider));
}
