import { useEffect, useRef } from 'react';

import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { useCloseOnce } from '#/core/navigation/use_close_once';
import { composerPage } from './open_composer';
import { ComposerScreen } from './composer_screen';
import './media/composer_media_slots';
import './pickers/composer_picker_slots';

/**
 * The composer as a root route. A back it did not start (the system back, the browser's back) is held
 * and turned into the composer's own "Cancel", which saves the draft before it leaves.
 */
export function ComposerRoute({ route, navigation }: RootScreenProps<'composer'>) {
  const opened = useOpenedPage(composerPage, route.params);
  const leave = useRef<{ mayPop: () => boolean; close: () => void } | null>(null);
  const { close, closing } = useCloseOnce(navigation);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (closing() || !leave.current || leave.current.mayPop()) return;
        event.preventDefault();
        leave.current.close();
      }),
    [navigation, closing],
  );

  if (!opened) return null;
  return (
    <ComposerScreen
      options={opened.args}
      onClose={close}
      onLeaveRequested={(l) => {
        leave.current = l;
      }}
    />
  );
}
