import type { Ref } from '#/core/state';
import { adsRepositoryProvider } from '#/features/ads/records';
import { openLiveById, openLivePager } from '#/features/live';
import { type LiveSession } from '#/features/live/records';
import type { StoryTrayItem } from '#/features/stories/records';
import { openStoryViewer, startStory } from '#/features/stories/widgets';

/** "Your story": making a story; the composer reloads the tray once it is published. */
export function openHomeStoryComposer(ref: Ref): void {
  void startStory(ref).catch(() => undefined);
}

/**
 * Opens a tray entry or a story card from Home: the viewer on the whole story list, promoted stories
 * included, at that person's first unseen story (their first when all are seen). Home alone reports the
 * promoted stories' views. A live entry opens the live pager on its listed session, or on one holding
 * only its id and host when the list has moved on.
 */
export function openHomeStory(
  ref: Ref,
  stories: readonly StoryTrayItem[],
  entry: StoryTrayItem,
  live: readonly LiveSession[] = [],
): void {
  if (entry.liveSessionId !== null) {
    const listed = live.find((session) => session.id === entry.liveSessionId);
    if (listed) void openLivePager(listed);
    else
      void openLiveById(entry.liveSessionId, {
        userId: entry.creatorId,
        username: entry.username,
        avatarUrl: entry.avatarUrl,
      });
    return;
  }
  const theirs = (story: StoryTrayItem) => !story.isPromoted && story.creatorId === entry.creatorId;
  const unseen = stories.findIndex((story) => theirs(story) && story.unseen);
  const index = unseen >= 0 ? unseen : stories.findIndex(theirs);
  if (index < 0) return;
  void openStoryViewer(ref, stories, index, ref.read(adsRepositoryProvider));
}
