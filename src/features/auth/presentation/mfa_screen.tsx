import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '#/core/navigation/root_navigator';
import { authProvider } from '#/core/auth/auth_controller';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { FilledButton } from '#/core/widgets/zelvit_buttons';
import { failureSentence } from '#/core/auth/failure_sentence';
import { setSignInPageResult, signInPageArgs, useLeaveWithoutArgs } from './pushed_pages';
import { FormTextField } from '#/core/widgets/form_controls';
import { useSingleAction } from '#/core/widgets/use_single_action';

/**
 * Asks for the second factor after a sign-in that needs one. `onVerified` runs once the code was
 * accepted (the new account is active by then).
 */
export function MfaScreen({
  challengeToken,
  onVerified,
}: {
  challengeToken: string;
  onVerified: () => void;
}) {
  const colors = useColors();
  const ref = useProviderRef();
  const insets = useSafeAreaInsets();
  const { mounted, busy, error, begin, end, showError } = useSingleAction();
  const [code, setCode] = useState('');

  const _verify = async () => {
    if (code.trim() === '' || !begin()) return;
    try {
      await ref.read(authProvider.notifier).verifyMfa(challengeToken, code);
      if (mounted.current) onVerified();
    } catch (failure) {
      showError(failureSentence(failure));
    } finally {
      end();
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="mfa-screen">
      <ZelvitAppBar title="Verify your sign-in" />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
      >
        <Text style={[styles.body, { color: colors.textPrimary }]}>
          Enter the code from your authenticator app, or one of your saved recovery codes.
        </Text>
        <View style={styles.gap20} />
        <FormTextField
          label="Authenticator or recovery code"
          value={code}
          onChangeText={setCode}
          autoFocus
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="done"
          onSubmitEditing={() => void _verify()}
          editable={!busy}
          testID="mfa-code-field"
        />
        {error ? (
          <Text style={[styles.error, { color: colors.danger }]} role="alert">
            {error}
          </Text>
        ) : null}
        <FilledButton
          label={busy ? 'Verifying…' : 'Verify'}
          onPress={busy ? undefined : () => void _verify()}
          style={styles.button}
          testID="mfa-verify"
        />
        <Text style={[styles.note, { color: colors.textSecondary }]}>
          Verification expires after 10 minutes. If it expires, go back and sign in again.
        </Text>
      </ScrollView>
    </View>
  );
}

/** The code page as a route: it closes itself with true once verified, if it is still on top. */
export function MfaRoute({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'mfa'>) {
  const request = route.params.request;
  const args = signInPageArgs('mfa', request);
  useLeaveWithoutArgs(!args);
  if (!args) return null;
  return (
    <MfaScreen
      challengeToken={args.challengeToken}
      onVerified={() => {
        setSignInPageResult('mfa', request, true);
        if (navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 24, width: '100%', maxWidth: 560, alignSelf: 'center' },
  body: { fontSize: 15, lineHeight: 22 },
  gap20: { height: 20 },
  error: { marginTop: 12, marginBottom: 12, fontSize: 14, lineHeight: 20 },
  button: { marginTop: 16, minHeight: 48 },
  note: { marginTop: 16, fontSize: 13, lineHeight: 19 },
});
