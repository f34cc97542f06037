import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { NotAvailableScreen } from '#/core/navigation/not_available_screen';
import { SessionGate } from './auth_gate';
import { publicLinkScreens } from './public_link_screens';
import { PublicLinkTarget } from './public_link_target';

/**
 * The place a link names, behind the same gates as the shell: signed out, the sign-in screen stands in
 * this route and signing in shows the place here; a notice that blocks use is shown instead; onboarding
 * comes first when it is not complete.
 */
export function PublicLinkGate({ target }: { target: PublicLinkTarget }) {
  const Screen = publicLinkScreens[target.kind];
  return (
    <SessionGate>
      <View style={styles.fill} testID={`incoming-link-${target.kind}`}>
        {Screen ? <Screen target={target} /> : <NotAvailableScreen />}
      </View>
    </SessionGate>
  );
}

/** The route of an incoming link. One whose link is not a link (a hand-made address) goes back at once. */
export function IncomingLinkRoute({ route, navigation }: RootScreenProps<'incomingLink'>) {
  const target = PublicLinkTarget.tryParse(route.params?.link);
  const missing = target === null;
  useEffect(() => {
    if (missing && navigation.canGoBack()) navigation.goBack();
  }, [missing, navigation]);
  if (!target) return null;
  return <PublicLinkGate target={target} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
