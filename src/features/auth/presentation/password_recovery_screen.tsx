import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { authRepositoryProvider } from '#/core/auth/auth_repository';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import {
  FormScreenError,
  FormScreenIntro,
  FormScreenScaffold,
  FormScreenSubmit,
} from '#/core/widgets/form_screen_scaffold';
import { TextButton } from '#/core/widgets/zelvit_buttons';
import { graphemeClusters } from '#/core/format/graphemes';
import { failureSentence } from '#/core/auth/failure_sentence';
import { passwordRecoveryPage } from './pushed_pages';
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
    <FormScreenScaffold title="Reset password" testID="password-recovery-screen">
      {codeSent ? (
        <>
          <FormScreenIntro>
            If that email has a password account, a reset code will arrive shortly. Check your spam folder.
            Paste the code below within 10 minutes.
          </FormScreenIntro>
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
          <FormScreenIntro>
            Enter the email you use for Zelvit. We will email you a code to reset your password.
          </FormScreenIntro>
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
      <FormScreenError message={error} />
      <FormScreenSubmit
        label={submitLabel}
        busy={busy}
        onPress={() => void _submit()}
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
    </FormScreenScaffold>
  );
}

/** The recovery page as a route: it closes itself with true once the password is reset. */
export function PasswordRecoveryRoute({ route, navigation }: RootScreenProps<'passwordRecovery'>) {
  const opened = useOpenedPage(passwordRecoveryPage, route.params);
  if (!opened) return null;
  return (
    <PasswordRecoveryScreen
      initialEmail={opened.args.initialEmail}
      onReset={() => {
        opened.setResult(true);
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}

const styles = StyleSheet.create({
  gap12: { height: 12 },
  note: { marginTop: 12, fontSize: 13, lineHeight: 19 },
  back: { marginTop: 8, alignSelf: 'center' },
});
