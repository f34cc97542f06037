import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { authProvider } from '#/core/auth/auth_controller';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import {
  FormScreenError,
  FormScreenIntro,
  FormScreenScaffold,
  FormScreenSubmit,
} from '#/core/widgets/form_screen_scaffold';
import { failureSentence } from '#/core/auth/failure_sentence';
import { mfaPage } from './pushed_pages';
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
    <FormScreenScaffold title="Verify your sign-in" testID="mfa-screen">
      <FormScreenIntro>
        Enter the code from your authenticator app, or one of your saved recovery codes.
      </FormScreenIntro>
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
      <FormScreenError message={error} />
      <FormScreenSubmit
        label={busy ? 'Verifying…' : 'Verify'}
        busy={busy}
        onPress={() => void _verify()}
        testID="mfa-verify"
      />
      <Text style={[styles.note, { color: colors.textSecondary }]}>
        Verification expires after 10 minutes. If it expires, go back and sign in again.
      </Text>
    </FormScreenScaffold>
  );
}

/** The code page as a route: it closes itself with true once verified, if it is still on top. */
export function MfaRoute({ route, navigation }: RootScreenProps<'mfa'>) {
  const opened = useOpenedPage(mfaPage, route.params);
  if (!opened) return null;
  return (
    <MfaScreen
      challengeToken={opened.args.challengeToken}
      onVerified={() => {
        opened.setResult(true);
        if (navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}

const styles = StyleSheet.create({
  note: { marginTop: 16, fontSize: 13, lineHeight: 19 },
});
