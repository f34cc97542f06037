import { ScreenSuspense } from '#/core/navigation/lazy_route_screen';
import { lazyComponent } from '#/core/navigation/module_load';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { loadDrellsPager } from './drells_pager_load';
import { drellsOnItemPage, drellsPlayerPage } from './drells_player_page';

// The route's table fetches the pager beside this page's code, so these draw at once.
const VideoFeedScreen = lazyComponent(loadDrellsPager, (m) => m.VideoFeedScreen);
const VideoScreen = lazyComponent(loadDrellsPager, (m) => m.VideoScreen);

/** The pager opened as a page; opened without its arguments (a reloaded address) it goes back. */
export function DrellsPlayerRoute({ route }: RootScreenProps<'drellsPlayer'>) {
  const opened = useOpenedPage(drellsPlayerPage, route.params);
  if (!opened) return null;
  return (
    <ScreenSuspense background="#000000">
      <VideoScreen {...opened.args} />
    </ScreenSuspense>
  );
}

/** The Drells screen opened on an item, as a full-screen route. */
export function DrellsOnItemRoute({ route }: RootScreenProps<'drellsOnItem'>) {
  const opened = useOpenedPage(drellsOnItemPage, route.params);
  if (!opened) return null;
  return (
    <ScreenSuspense background="#000000">
      <VideoFeedScreen isActive initialItem={opened.args.initialItem} />
    </ScreenSuspense>
  );
}
