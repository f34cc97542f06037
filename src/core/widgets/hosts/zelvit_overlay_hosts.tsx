import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PushBannerHost } from '#/core/notifications/push_banner_host';
import { SystemCallSheetHost } from '#/core/platform/system_call_sheet';
import { useKeyboardFocus } from '#/core/widgets/keyboard_focus';
import { ModalStackHost } from './modal_stack_host';
import { SnackBarHost } from './snack_bar_host';

/**
 * The root overlay stack: the app, then every modal layer (sheets, dialogs, menus, full-screen
 * dialogs) in the order they open, then the snack bar above all, so its message is never hidden, and
 * the in-app notification banner at the top, and the page's call sheet (a browser has no call screen).
 * While a modal layer is open the app beneath is hidden from assistive technology, and
 * `onModalChange` hears it (the navigation bar hides meanwhile). In the browser it also follows keyboard
 * focus for the whole app (see `useKeyboardFocus`).
 */
export function ZelvitOverlayHosts({
  children,
  onModalChange,
  owner,
}: {
  children: ReactNode;
  onModalChange?: (open: boolean) => void;
  /** The signed-in account: the layers open when it changes are dismissed. */
  owner?: string | null;
}) {
  useKeyboardFocus();
  const [modalOpen, setModalOpen] = useState(false);
  const onOpenChange = useCallback((open: boolean) => setModalOpen(open), []);
  useEffect(() => {
    onModalChange?.(modalOpen);
  }, [modalOpen, onModalChange]);

  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        importantForAccessibility={modalOpen ? 'no-hide-descendants' : 'auto'}
        aria-hidden={modalOpen || undefined}
      >
        {children}
      </View>
      <ModalStackHost onOpenChange={onOpenChange} owner={owner} />
      <SnackBarHost />
      <PushBannerHost />
      <SystemCallSheetHost />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
