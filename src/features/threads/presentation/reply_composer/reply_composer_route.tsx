import { useEffect, useRef } from 'react';

import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { useCloseOnce } from '#/core/navigation/use_close_once';
import type { PostComment } from '#/features/posts/records';
import { replyComposerPage } from './open_reply_composer';
import { ReplyComposerScreen } from './reply_composer_screen';

/**
 * The composer as a root route. A close it did not start itself (the system back, the browser's back)
 * is held back and turned into the composer's own leave, which asks first when content would be lost.
 */
export function ReplyComposerRoute({ route, navigation }: RootScreenProps<'replyComposer'>) {
  const opened = useOpenedPage(replyComposerPage, route.params);
  const mayLeave = useRef<() => boolean>(() => true);
  const { close, closing } = useCloseOnce<PostComment>(navigation, { setResult: opened?.setResult });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (closing() || mayLeave.current()) return;
        event.preventDefault();
      }),
    [navigation, closing],
  );

  if (!opened) return null;
  return (
    <ReplyComposerScreen
      target={opened.args.target}
      attachMedia={opened.args.attachMedia}
      onClose={close}
      onMayLeaveChanged={(leave) => {
        mayLeave.current = leave;
      }}
    />
  );
}
