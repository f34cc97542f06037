import { useCallback, useEffect, useRef } from 'react';

import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import type { PostComment } from '#/features/posts';
import { replyComposerPage } from './open_reply_composer';
import { ReplyComposerScreen } from './reply_composer_screen';

/**
 * The composer as a root route. A close it did not start itself (the system back, the browser's back)
 * is held back and turned into the composer's own leave, which asks first when content would be lost.
 */
export function ReplyComposerRoute({ route, navigation }: RootScreenProps<'replyComposer'>) {
  const opened = useOpenedPage(replyComposerPage, route.params);
  const mayLeave = useRef<() => boolean>(() => true);
  const closing = useRef(false);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (closing.current || mayLeave.current()) return;
        event.preventDefault();
      }),
    [navigation],
  );

  const setResult = opened?.setResult;
  const close = useCallback(
    (created?: PostComment) => {
      if (closing.current) return;
      closing.current = true;
      if (created !== undefined) setResult?.(created);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, setResult],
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
