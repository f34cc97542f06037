/*
 * Connects the navigation route to the composer screen. The page opened for the route's params
 * supplies the screen's props and also the setResult given to the close hook, so the screen's
 * onClose and the escape key end in the same close.
 */
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { useCloseOnce } from '#/core/navigation/use_close_once';
import { useEscapeKey } from '#/core/widgets/escape_key';
import { storyComposerPage } from './open_story_composer';
import { StoryComposerScreen, type StoryComposerResult } from './story_composer_screen';

/** The story composer as a full-screen route; opened without its arguments it goes back at once. */
export function StoryComposerRoute({ route, navigation }: RootScreenProps<'storyComposer'>) {
  const opened = useOpenedPage(storyComposerPage, route.params);
  const { close } = useCloseOnce<StoryComposerResult>(navigation, { setResult: opened?.setResult });
  useEscapeKey(opened ? () => close() : null);
  // This return has to stay below the hooks, which must run in the same order on each render.
  if (!opened) return null;
  const { args } = opened;
  return (
    <StoryComposerScreen
      path={args.path}
      publish={args.publish}
      title={args.title}
      actionLabel={args.actionLabel}
      onClose={close}
    />
  );
}
