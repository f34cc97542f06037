import { pushedPage } from '#/core/navigation/root_routes';
import type { Ref } from '#/core/state';
import type { AdsRepository } from '#/features/ads/records';
import { storiesProvider, storyRepositoryProvider } from '#/features/stories/data/story_repository';
import type { StoryTrayItem } from '#/features/stories/domain/story_tray';

/** What one open story viewer plays. */
export interface StoryViewerArgs {
  readonly items: readonly StoryTrayItem[];
  readonly initialIndex: number;
  readonly onViewed: (item: StoryTrayItem) => Promise<void>;
  readonly adsRepository?: AdsRepository;
}

export const storyViewerPage = pushedPage<StoryViewerArgs>('storyViewer');

/** Marks the story viewed, then reloads the stories so its ring goes; a failure changes nothing. */
export function markViewedThenReload(ref: Pick<Ref, 'read' | 'invalidate'>) {
  return async (item: StoryTrayItem): Promise<void> => {
    await ref.read(storyRepositoryProvider).markViewed(item);
    ref.invalidate(storiesProvider);
  };
}

/**
 * Plays `items` full screen from `initialIndex` (a negative one counts as 0) and resolves once the viewer
 * has closed. Nothing opens without a story. Only Home passes `adsRepository`.
 */
export async function openStoryViewer(
  ref: Pick<Ref, 'read' | 'invalidate'>,
  items: readonly StoryTrayItem[],
  initialIndex: number,
  adsRepository?: AdsRepository,
): Promise<void> {
  if (items.length === 0) return;
  await storyViewerPage.push({
    items,
    initialIndex: Math.min(Math.max(0, initialIndex), items.length - 1),
    onViewed: markViewedThenReload(ref),
    adsRepository,
  });
}

/** The position of the first unseen story, or 0 when all are seen. */
export function firstUnseenIndex(items: readonly StoryTrayItem[]): number {
  return Math.max(
    0,
    items.findIndex((item) => item.unseen),
  );
}
