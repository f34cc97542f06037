import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '#/core/navigation/root_navigator';
import { authRepositoryProvider } from '#/core/auth/auth_repository';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { FilledButton, TextButton } from '#/core/widgets/zelvit_buttons';
import { graphemeClusters } from '#/core/format/graphemes';
import { failureSentence } from '#/core/auth/failure_sentence';
import { setSignInPageResult, signInPageArgs, useLeaveWithoutArgs } from './pushed_pages';
import { FormTextField } from '#/core/widgets/form_controls';
import { useSingleAction } from '#/core/widgets/use_single_action';

export const passwordsMustMatchSentence = 'Use at least 8 characters and make sure both passwords match.';
export const enterAccountEmailSentence = 'Enter your account email.';

/** The fewest user-perceived characters a new password may have. */
const minPasswordLength = 8;

/**
 * A reset code by e-mail, then a new password. `onReset` runs once the new password is set; every
 * session of the account has been signed out by then.
 */
export function PasswordRecoveryScreen({
  initialEmail,
  onReset,
}: {
  initialEmail: string;
  onReset: () => void;
}) {
  const colors = useColors();
  const ref = useProviderRef();
  const insets = useSafeAreaInsets();
  const { mounted, busy, error, setError, begin, end, showError, isRunning } = useSingleAction();
  const [codeSent, setCodeSent] = useState(false);
  const [email, setEmail] = useState(initialEmail);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const _submit = async () => {
    if (isRunning()) return;
    if (codeSent) {
      if (graphemeClusters(newPassword).length < minPasswordLength || newPassword !== confirmation) {
        setError(passwordsMustMatchSentence);
        return;
      }
    } else if (!email.trim().includes('@')) {
      setError(enterAccountEmailSentence);
      return;
    }
    if (!begin()) return;
    const repository = ref.read(authRepositoryProvider);
    try {
      if (codeSent) {
        await repository.resetPassword(code, newPassword);
        if (mounted.current) onReset();
      } else {
        await repository.requestPasswordReset(email);
        if (mounted.current) setCodeSent(true);
      }
    } catch (failure) {
      showError(failureSentence(failure));
    } finally {
      end();
    }
  };

  const submitLabel = busy ? 'Please wait…' : codeSent ? 'Reset password' : 'Email reset code';

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="password-recovery-screen">
      <ZelvitAppBar title="Reset password" />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
      >
        {codeSent ? (
          <>
            <Text style={[styles.body, { color: colors.textPrimary }]}>
              If that email has a password account, a reset code will arrive shortly. Check your spam folder.
              Paste the code below within 10 minutes.
            </Text>
            <View style={styles.gap20} />
            <FormTextField
              label="Reset code from email"
              value={code}
              onChangeText={setCode}
              autoCorrect={false}
              autoCapitalize="characters"
              testID="reset-code-field"
            />
            <View style={styles.gap12} />
            <FormTextField
              label="New password"
              value={newPassword}
              onChangeText={setNewPassword}
              secureTextEntry
              autoCorrect={false}
              autoCapitalize="none"
              autoComplete="new-password"
              textContentType="newPassword"
              testID="new-password-field"
            />
            <View style={styles.gap12} />
            <FormTextField
              label="Confirm new password"
              value={confirmation}
              onChangeText={setConfirmation}
              secureTextEntry
              autoCorrect={false}
              autoCapitalize="none"
              autoComplete="new-password"
              textContentType="newPassword"
              returnKeyType="done"
              onSubmitEditing={() => void _submit()}
              testID="confirm-password-field"
            />
            <Text style={[styles.note, { color: colors.textSecondary }]}>
              Existing sessions will be signed out. Two-factor authentication stays enabled.
            </Text>
          </>
        ) : (
          <>
            <Text style={[styles.body, { color: colors.textPrimary }]}>
              Enter the email you use for Zelvit. We will email you a code to reset your password.
            </Text>
            <View style={styles.gap20} />
            <FormTextField
              label="Email"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="send"
              onSubmitEditing={() => void _submit()}
              testID="recovery-email-field"
            />
          </>
        )}
        {error ? (
          <Text style={[styles.error, { color: colors.danger }]} role="alert">
            {error}
          </Text>
        ) : null}
        <FilledButton
          label={submitLabel}
          onPress={busy ? undefined : () => void _submit()}
          style={styles.button}
          testID="recovery-submit"
        />
        {codeSent ? (
          <TextButton
            label="Use another email or request a new code"
            onPress={
              busy
                ? undefined
                : () => {
                    setCodeSent(false);
                    setError(null);
                  }
            }
            style={styles.back}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

/** The recovery page as a route: it closes itself with true once the password is reset. */
export function PasswordRecoveryRoute({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'passwordRecovery'>) {
  const request = route.params.request;
  const args = signInPageArgs('passwordRecovery', request);
  useLeaveWithoutArgs(!args);
  if (!args) return null;
  return (
    <PasswordRecoveryScreen
      initialEmail={args.initialEmail}
      onReset={() => {
        setSignInPageResult('passwordRecovery', request, true);
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 24, width: '100%', maxWidth: 560, alignSelf: 'center' },
  body: { fontSize: 15, lineHeight: 22 },
  gap20: { height: 20 },
  gap12: { height: 12 },
  note: { marginTop: 12, fontSize: 13, lineHeight: 19 },
  error: { marginTop: 12, marginBottom: 12, fontSize: 14, lineHeight: 20 },
  button: { marginTop: 16, minHeight: 48 },
  back: { marginTop: 8, alignSelf: 'center' },
});
