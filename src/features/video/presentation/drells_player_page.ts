import { pushRootRouteAndWait, pushedPage } from '#/core/navigation/root_routes';
import type { VideoItem } from '#/features/video/domain/video_item';
import type { VideoScreenProps } from './video_screen';

/** The Drells pager as a page of its own, over whatever opened it; its props travel as its arguments. */
export const drellsPlayerPage = pushedPage<VideoScreenProps>('drellsPlayer');

/** Opens the pager with these props; resolves once it has closed. */
export function openDrellsPlayer(props: VideoScreenProps): Promise<void> {
  return drellsPlayerPage.push(props).then(() => undefined);
}

/**
 * The pager of a screen's own fixed list (a profile's grid, search results, the watch history): no
 * actions of the Drells tab, no suggestions or lanes; it plays by itself and leaves with back or a fling.
 */
export function fixedListPager(
  items: readonly VideoItem[],
  extra: Partial<VideoScreenProps> = {},
): VideoScreenProps {
  return {
    items,
    showBack: true,
    swipeEnabled: true,
    autoplay: true,
    dataSaver: false,
    captionsByDefault: false,
    followingTab: false,
    loadingMore: false,
    ...extra,
  };
}

/** Opens the pager on a screen's list at the Drell pressed; resolves once it has closed. */
export function openDrellsAt(items: readonly VideoItem[], index: number): Promise<void> {
  return openDrellsPlayer(fixedListPager(items, { initialIndex: index }));
}

/** Opens the account's watch history; resolves once it has closed. */
export function openWatchHistory(): Promise<void> {
  return pushRootRouteAndWait('watchHistory', undefined);
}

/** The Drells screen opened on an item: that Drell first and at once, then the Drells lane. */
export const drellsOnItemPage = pushedPage<{ initialItem: VideoItem }>('drellsOnItem');

/** Opens the Drells on `item` (a Home video post); resolves once the screen has closed. */
export function openDrellsOn(item: VideoItem): Promise<void> {
  return drellsOnItemPage.push({ initialItem: item }).then(() => undefined);
}
