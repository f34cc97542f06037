import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { useCloseOnce } from '#/core/navigation/use_close_once';
import { useEscapeKey } from '#/core/widgets/escape_key';
import { MediaViewerScreen } from './media_viewer_screen';
import { mediaViewerPage } from './open_media_viewer';

/**
 * The viewer as a root route. Opened without its arguments (they live only as long as the call that
 * opened it, so a reloaded address has none) it has nothing to show and goes back at once.
 */
export function MediaViewerRoute({ route, navigation }: RootScreenProps<'mediaViewer'>) {
  const opened = useOpenedPage(mediaViewerPage, route.params);
  // A drag released while the back button is pressed must not leave two pages.
  const { close } = useCloseOnce(navigation, { onlyWhenFocused: true });
  // In a browser, Escape closes the viewer as its close button does.
  useEscapeKey(opened ? close : null);
  if (!opened) return null;
  const { args } = opened;
  return (
    <MediaViewerScreen
      post={args.post}
      initialIndex={args.initialIndex}
      onShare={args.onShare}
      onClose={close}
    />
  );
}
