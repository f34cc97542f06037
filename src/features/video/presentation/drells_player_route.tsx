import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { drellsPlayerPage } from './drells_player_page';
import { VideoScreen } from './video_screen';

/** The pager opened as a page; opened without its arguments (a reloaded address) it goes back. */
export function DrellsPlayerRoute({ route }: RootScreenProps<'drellsPlayer'>) {
  const opened = useOpenedPage(drellsPlayerPage, route.params);
  if (!opened) return null;
  return <VideoScreen {...opened.args} />;
}
