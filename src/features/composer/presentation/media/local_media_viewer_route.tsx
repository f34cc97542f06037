import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { useCloseOnce } from '#/core/navigation/use_close_once';
import { useEscapeKey } from '#/core/widgets/escape_key';
import { LocalMediaViewerScreen } from './local_media_viewer_screen';
import { localMediaViewerPage } from './open_local_media_viewer';

/** The local viewer as a root route; without its arguments (a reloaded address) it goes back at once. */
export function LocalMediaViewerRoute({ route, navigation }: RootScreenProps<'localMediaViewer'>) {
  const opened = useOpenedPage(localMediaViewerPage, route.params);
  // A drag released while the close button is pressed must not leave two pages.
  const { close } = useCloseOnce(navigation, { onlyWhenFocused: true });
  useEscapeKey(opened ? close : null);
  if (!opened) return null;
  return (
    <LocalMediaViewerScreen
      paths={opened.args.paths}
      initialIndex={opened.args.initialIndex}
      onClose={close}
    />
  );
}
