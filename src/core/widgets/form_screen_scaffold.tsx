import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { PageMain } from './page_landmarks';
import { ZelvitAppBar } from './zelvit_app_bar';
import { FilledButton } from './zelvit_buttons';

/**
 * A pushed form page: the app bar over one column that scrolls, keeps taps for its fields while the
 * keyboard is up, and ends clear of the home indicator.
 */
export function FormScreenScaffold({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children: ReactNode;
}) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID={testID}>
      <ZelvitAppBar title={title} />
      <PageMain>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        >
          {children}
        </ScrollView>
      </PageMain>
    </View>
  );
}

/** The paragraph that opens the form, and the space before its first field. */
export function FormScreenIntro({ children }: { children: ReactNode }) {
  const colors = useColors();
  return (
    <>
      <Text style={[styles.intro, { color: colors.textPrimary }]}>{children}</Text>
      <View style={styles.gap20} />
    </>
  );
}

/** The form's failure, announced as an alert; nothing while there is none. */
export function FormScreenError({ message }: { message: string | null }) {
  const colors = useColors();
  if (!message) return null;
  return (
    <Text style={[styles.error, { color: colors.textTone('danger') }]} role="alert">
      {message}
    </Text>
  );
}

/** The form's main button; a press does nothing while the form is busy. */
export function FormScreenSubmit({
  label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <FilledButton label={label} onPress={busy ? undefined : onPress} style={styles.button} testID={testID} />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 24, width: '100%', maxWidth: 560, alignSelf: 'center' },
  intro: { fontSize: 15, lineHeight: 22 },
  gap20: { height: 20 },
  error: { marginTop: 12, marginBottom: 12, fontSize: 14, lineHeight: 20 },
  button: { marginTop: 16, minHeight: 48 },
});
