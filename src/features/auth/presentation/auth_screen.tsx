import { StyleSheet, Text, View } from 'react-native';

/**
 * Where a person without a session lands. The sign-in forms (password, two-factor, passkey, single
 * sign-on, sign-up and recovery) are built into this screen next; until then it only names the place.
 */
export function AuthScreen() {
  return (
    <View style={styles.screen} testID="auth-screen" accessibilityRole="summary">
      <Text style={styles.title} accessibilityRole="header">
        Zelvit
      </Text>
      <Text style={styles.body}>Sign in to continue.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 32, fontWeight: '800', color: '#111111', marginBottom: 12 },
  body: { fontSize: 16, color: '#555555' },
});
