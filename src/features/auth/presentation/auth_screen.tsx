import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '../../../core/theme/zelvit_theme_scope';

/**
 * Where a person without a session lands. The sign-in forms (password, two-factor, passkey, single
 * sign-on, sign-up and recovery) are built into this screen next; until then it only names the place.
 */
export function AuthScreen() {
  const colors = useColors();
  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background }]}
      testID="auth-screen"
      accessibilityRole="summary"
    >
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        Zelvit
      </Text>
      <Text style={[styles.body, { color: colors.textSecondary }]}>Sign in to continue.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 32, fontWeight: '800', marginBottom: 12 },
  body: { fontSize: 16 },
});
