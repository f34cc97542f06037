import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type ScrollViewProps } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { useEndClearOfFloatingCard } from '#/core/widgets/floating_card_state';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';

/** Room under the last row of a settings list, so that the floating navigation bar never covers it. */
export const settingsListEnd = 94;

/** A settings page: its app bar over its body. */
export function SettingsPage({
  title,
  trailing,
  testID,
  children,
}: {
  title: string;
  trailing?: ReactNode;
  testID: string;
  children: ReactNode;
}) {
  const colors = useColors();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID={testID}>
      <ZelvitAppBar title={title} trailing={trailing} />
      <PageMain>{children}</PageMain>
    </View>
  );
}

/** The scrolling list of a settings page, clear of the floating navigation bar at its end. */
export function SettingsList({
  children,
  end = settingsListEnd,
  ...props
}: ScrollViewProps & { end?: number; children: ReactNode }) {
  const listEnd = useEndClearOfFloatingCard(end);
  return (
    <ScrollView {...props} contentContainerStyle={[{ paddingBottom: listEnd }, props.contentContainerStyle]}>
      {children}
    </ScrollView>
  );
}

/** The centred progress indicator of a page whose content has not arrived. */
export function SettingsLoading() {
  const colors = useColors();
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={colors.textSecondary} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
