import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { drellsOnItemPage, drellsPlayerPage } from './drells_player_page';
import { VideoFeedScreen } from './video_feed_screen';
import { VideoScreen } from './video_screen';

/** The pager opened as a page; opened without its arguments (a reloaded address) it goes back. */
export function DrellsPlayerRoute({ route }: RootScreenProps<'drellsPlayer'>) {
  const opened = useOpenedPage(drellsPlayerPage, route.params);
  if (!opened) return null;
  return <VideoScreen {...opened.args} />;
}

/** The Drells screen opened on an item, as a full-screen route. */
export function DrellsOnItemRoute({ route }: RootScreenProps<'drellsOnItem'>) {
  const opened = useOpenedPage(drellsOnItemPage, route.params);
  if (!opened) return null;
  return <VideoFeedScreen isActive initialItem={opened.args.initialItem} />;
}
