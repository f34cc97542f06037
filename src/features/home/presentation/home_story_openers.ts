import type { Ref } from '#/core/state';
import { open } from '#/core/navigation/destinations';
import { adsRepositoryProvider } from '#/features/ads/records';
import { type LiveSession } from '#/features/live/records';
import type { StoryTrayItem } from '#/features/stories/records';

/** "Your story": making a story; the composer reloads the tray once it is published. */
export function openHomeStoryComposer(ref: Ref): void {
  open('storyStart', { ref }).catch(() => undefined);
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
    if (listed) void open('livePager', { session: listed });
    else
      void open('liveById', {
        sessionId: entry.liveSessionId,
        host: {
          userId: entry.creatorId,
          username: entry.username,
          avatarUrl: entry.avatarUrl,
        },
      });
    return;
  }
  const theirs = (story: StoryTrayItem) => !story.isPromoted && story.creatorId === entry.creatorId;
  const unseen = stories.findIndex((story) => theirs(story) && story.unseen);
  const index = unseen >= 0 ? unseen : stories.findIndex(theirs);
  if (index < 0) return;
  void open('storyViewer', {
    ref,
    items: stories,
    initialIndex: index,
    adsRepository: ref.read(adsRepositoryProvider),
  });
}
