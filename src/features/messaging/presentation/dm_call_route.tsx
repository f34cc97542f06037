import { CommonActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { useProviderRef } from '#/core/state';
import { dmCallPage } from '#/features/messaging/application/dm_call_page';
import { dmCallSessionProvider } from '#/features/messaging/application/dm_call_session';
import { DmCallScreen } from './dm_call_screen';

/**
 * The call screen as a root route. A back it did not start (the system back, the browser's back) ends
 * the call while it is not finished; the screen's own close goes back from this route even when another
 * page lies over it.
 */
export function DmCallRoute({ route, navigation }: RootScreenProps<'dmCall'>) {
  const opened = useOpenedPage(dmCallPage, route.params);
  const ref = useProviderRef();
  const closing = useRef(false);
  const callId = opened?.args.call.callId ?? null;

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    navigation.dispatch({ ...CommonActions.goBack(), source: route.key });
  }, [navigation, route.key]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (closing.current || callId === null) return;
        const session = ref.read(dmCallSessionProvider(callId).notifier);
        if (session.state?.finished ?? true) return;
        event.preventDefault();
        session.end();
      }),
    [navigation, ref, callId],
  );

  if (!opened) return null;
  return <DmCallScreen call={opened.args.call} answeredAt={opened.args.answeredAt} onClose={close} />;
}
