import { MaterialIcons } from '#/core/widgets/material_icons';
import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';

export const notAvailableSentence = "This isn't available in the app yet.";

/** The sentence with its mark, in the middle of the space it is given. */
export function NotAvailablePlace({ testID }: { testID?: string }) {
  const colors = useColors();
  return (
    <View style={styles.body} testID={testID}>
      <MaterialIcons name="info-outline" size={42} color={colors.textSecondary} />
      <Text style={[styles.sentence, { color: colors.textPrimary }]} accessibilityRole="header">
        {notAvailableSentence}
      </Text>
    </View>
  );
}

/**
 * Where a target from outside the app (a push, a link, an activity row) lands when it names a screen the
 * app does not have yet: the sentence, and the bar's back arrow to return.
 */
export function NotAvailableScreen() {
  const colors = useColors();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="not-available-screen">
      <ZelvitAppBar title="" />
      <PageMain>
        <NotAvailablePlace />
      </PageMain>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: 56 },
  sentence: { marginTop: 14, fontSize: 16, lineHeight: 22, fontWeight: '600', textAlign: 'center' },
});
