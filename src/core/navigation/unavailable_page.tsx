import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';

/**
 * A page whose place cannot be shown: its title in the bar with the way back, and in the middle what
 * there is to say (`message`) and to do (`children`).
 */
export function UnavailablePage({
  title,
  message,
  children,
  testID,
}: {
  title: string;
  message?: string;
  children?: ReactNode;
  testID?: string;
}) {
  const colors = useColors();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID={testID}>
      <ZelvitAppBar title={title} />
      <PageMain>
        <View style={styles.centre}>
          {message ? <Text style={[styles.message, { color: colors.textSecondary }]}>{message}</Text> : null}
          {children}
        </View>
      </PageMain>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, paddingBottom: 56 },
  message: { fontSize: 15, textAlign: 'center' },
});
