import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { useCloseOnce } from '#/core/navigation/use_close_once';
import { useEscapeKey } from '#/core/widgets/escape_key';
import { storyViewerPage } from './open_story_viewer';
import { StoryViewerScreen } from './story_viewer_screen';

/** The viewer as a root route; opened without its arguments (a reloaded address) it goes back at once. */
export function StoryViewerRoute({ route, navigation }: RootScreenProps<'storyViewer'>) {
  const opened = useOpenedPage(storyViewerPage, route.params);
  const { close } = useCloseOnce(navigation);
  useEscapeKey(opened ? close : null);
  if (!opened) return null;
  const { args } = opened;
  return (
    <StoryViewerScreen
      items={args.items}
      initialIndex={args.initialIndex}
      onViewed={args.onViewed}
      adsRepository={args.adsRepository}
      onClose={close}
    />
  );
}
