import { MaterialIcons } from '#/core/widgets/first_screen_icons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { authProvider } from '#/core/auth/auth_controller';
import { MfaChallenge } from '#/core/auth/auth_repository';
import type { Gender } from '#/core/auth/auth_session';
import { TavrinSignInError } from '#/core/auth/tavrin_native_auth';
import { datePickerProvider } from '#/core/platform/date_picker_provider';
import { passkeysProvider } from '#/core/platform/passkeys_provider';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { LegalConsentLinks } from '#/core/widgets/legal_consent_links';
import { GenderChoice } from '#/core/widgets/gender_choice';
import { SafeAreaScrollColumn } from '#/core/widgets/safe_area_scroll_column';
import { IconButton, OutlinedButton, TextButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitWordmark } from '#/core/widgets/zelvit_wordmark';
import { failureSentence } from '#/core/auth/failure_sentence';
import { pushSignInPage } from './pushed_pages';
import { formatBirthDate, pickBirthDate } from '#/features/auth/presentation/widgets/birth_date';
import { BusyButton, CheckboxRow, FormTextField, FramedPickerField } from '#/core/widgets/form_controls';
import { useSingleAction } from '#/core/widgets/use_single_action';

export const enterDateOfBirthSentence = 'Enter your date of birth.';
export const selectGenderSentence = 'Select your gender.';
export const acceptTermsToContinueSentence =
  'Accept the Terms and acknowledge the Privacy Policy to continue.';
export const enterPasskeyEmailSentence = 'Enter your email to find your passkey.';
export const passwordResetDoneSentence = 'Password reset. Sign in with your new password.';

/** The first failed check of the sign-up form, in the order the person is asked to fix them. */
function _signUpProblem(dateOfBirth: Date | null, gender: Gender | null, acceptedTerms: boolean) {
  if (!dateOfBirth) return enterDateOfBirthSentence;
  if (!gender) return selectGenderSentence;
  if (!acceptedTerms) return acceptTermsToContinueSentence;
  return null;
}

/**
 * Signs a person in (password, passkey or Tavrin Account) or creates an account. On success it does
 * nothing further: the new active account replaces this screen.
 */
export function AuthScreen() {
  const colors = useColors();
  const ref = useProviderRef();
  const {
    mounted,
    busy,
    error,
    setError,
    begin: _begin,
    end: _end,
    showError: _showError,
    isRunning,
  } = useSingleAction();
  const passwordField = useRef<TextInput>(null);

  const [passkeySupported, setPasskeySupported] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [signUpMode, setSignUpMode] = useState(false);
  const [dateOfBirth, setDateOfBirth] = useState<Date | null>(null);
  const [gender, setGender] = useState<Gender | null>(null);
  const [acceptedTerms, setAcceptedTerms] = useState(false);
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');

  useEffect(() => {
    let shown = true;
    ref
      .read(passkeysProvider)
      .isSupported()
      .then(
        (supported) => {
          if (shown) setPasskeySupported(supported);
        },
        () => undefined,
      );
    return () => {
      shown = false;
    };
  }, [ref]);

  /** The service wants a second factor: the code page takes over until it closes. */
  const _openMfa = async (challenge: MfaChallenge) => {
    if (!mounted.current) return;
    await pushSignInPage('mfa', { challengeToken: challenge.challengeToken });
  };

  const _submit = async () => {
    if (!_begin()) return;
    const auth = ref.read(authProvider.notifier);
    try {
      if (signUpMode) {
        const problem = _signUpProblem(dateOfBirth, gender, acceptedTerms);
        if (problem) {
          _showError(problem);
          return;
        }
        await auth.signUp(dateOfBirth!, identifier.trim(), gender!, password);
      } else {
        await auth.login(identifier.trim(), password);
      }
    } catch (failure) {
      if (failure instanceof MfaChallenge) await _openMfa(failure);
      else _showError(failureSentence(failure));
    } finally {
      _end();
    }
  };

  const _signInWithTavrin = async () => {
    if (!_begin()) return;
    try {
      await ref.read(authProvider.notifier).signInWithTavrin();
    } catch (failure) {
      if (failure instanceof MfaChallenge) await _openMfa(failure);
      // The person closed the browser: nothing to say.
      else if (failure instanceof TavrinSignInError && failure.code === 'CANCELED') return;
      else _showError(failureSentence(failure));
    } finally {
      _end();
    }
  };

  const _passkeySignIn = async () => {
    if (isRunning()) return;
    if (identifier.trim() === '') {
      setError(enterPasskeyEmailSentence);
      return;
    }
    if (!_begin()) return;
    try {
      // False is a dismissed prompt, which needs no sentence.
      await ref.read(authProvider.notifier).signInWithPasskey(identifier);
    } catch (failure) {
      _showError(failureSentence(failure));
    } finally {
      _end();
    }
  };

  const _forgotPassword = async () => {
    const reset = await pushSignInPage('passwordRecovery', { initialEmail: identifier });
    if (reset === true && mounted.current) {
      showSnackBar(passwordResetDoneSentence, { durationMs: 4000 });
    }
  };

  const _pickDateOfBirth = async () => {
    const picked = await pickBirthDate(ref.read(datePickerProvider), dateOfBirth);
    if (picked && mounted.current) setDateOfBirth(picked);
  };

  const _switchMode = () => {
    setSignUpMode((mode) => !mode);
    setError(null);
    setAcceptedTerms(false);
    setGender(null);
  };

  return (
    <SafeAreaScrollColumn
      testID="auth-screen"
      maxWidth={440}
      sidePadding={28}
      centred
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.centre}>
        <ZelvitWordmark height={36} />
      </View>
      <Text style={[styles.subtitle, { color: colors.textSecondary }]}>
        {signUpMode ? 'Create your account' : 'Welcome back'}
      </Text>

      <FormTextField
        label={signUpMode ? 'Email' : 'Email or username'}
        value={identifier}
        onChangeText={setIdentifier}
        autoCorrect={false}
        autoCapitalize="none"
        keyboardType={signUpMode ? 'email-address' : 'default'}
        autoComplete={signUpMode ? 'email' : 'username'}
        textContentType={signUpMode ? 'emailAddress' : 'username'}
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        submitBehavior="submit"
        testID="identifier-field"
      />
      <View style={styles.gap14} />
      <FormTextField
        ref={passwordField}
        label="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry={!showPassword}
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete={signUpMode ? 'new-password' : 'current-password'}
        textContentType={signUpMode ? 'newPassword' : 'password'}
        returnKeyType="go"
        onSubmitEditing={() => void _submit()}
        testID="password-field"
        trailing={
          <IconButton
            tooltip={showPassword ? 'Hide password' : 'Show password'}
            onPress={busy ? () => undefined : () => setShowPassword((shown) => !shown)}
          >
            <MaterialIcons
              name={showPassword ? 'visibility-off' : 'visibility'}
              size={22}
              color={colors.textSecondary}
            />
          </IconButton>
        }
      />

      {signUpMode ? (
        <>
          <View style={styles.gap14} />
          <FramedPickerField
            label="Date of birth"
            helper="Private. Used for eligibility and age-appropriate protections."
            value={dateOfBirth ? formatBirthDate(dateOfBirth) : null}
            placeholder="Select your birth date"
            onPress={busy ? undefined : () => void _pickDateOfBirth()}
            testID="date-of-birth-field"
          />
          <View style={styles.gap14} />
          <GenderChoice value={gender} onChoose={busy ? undefined : setGender} />
          <View style={styles.gap12} />
          <CheckboxRow
            title="I agree to the Terms of Service and acknowledge the Privacy Policy."
            checked={acceptedTerms}
            onToggle={busy ? undefined : () => setAcceptedTerms((accepted) => !accepted)}
          >
            <LegalConsentLinks />
          </CheckboxRow>
        </>
      ) : (
        <>
          <TextButton
            label="Forgot password?"
            onPress={busy ? undefined : () => void _forgotPassword()}
            style={styles.forgot}
            color={colors.textSecondary}
          />
          {passkeySupported ? (
            <OutlinedButton
              label="Sign in with a passkey"
              onPress={busy ? undefined : () => void _passkeySignIn()}
              style={styles.fullButton}
              icon={<MaterialIcons name="key" size={18} color={colors.textPrimary} />}
            />
          ) : null}
        </>
      )}

      {error ? (
        <Text
          style={[styles.error, { color: colors.textTone('danger') }]}
          accessibilityLiveRegion="polite"
          role="alert"
        >
          {error}
        </Text>
      ) : null}

      <BusyButton
        label={signUpMode ? 'Sign up' : 'Log in'}
        busy={busy}
        onPress={() => void _submit()}
        style={styles.main}
        testID="auth-submit"
      />
      <TextButton
        label={signUpMode ? 'Already have an account? Log in' : "Don't have an account? Sign up"}
        onPress={busy ? undefined : _switchMode}
        style={styles.switch}
      />
      <Text style={[styles.or, { color: colors.textTertiary }]}>or</Text>
      <OutlinedButton
        label="Continue with Tavrin Account"
        onPress={busy ? undefined : () => void _signInWithTavrin()}
        style={styles.fullButton}
      />
    </SafeAreaScrollColumn>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  subtitle: { fontSize: 16, lineHeight: 22, textAlign: 'center', marginTop: 8, marginBottom: 32 },
  gap14: { height: 14 },
  gap12: { height: 12 },
  forgot: { alignSelf: 'flex-end', marginTop: 4 },
  fullButton: { width: '100%', minHeight: 48 },
  error: { marginTop: 14, fontSize: 14, lineHeight: 20 },
  main: { marginTop: 22 },
  switch: { marginTop: 14, alignSelf: 'center' },
  or: { fontSize: 13, textAlign: 'center', marginVertical: 22 },
});
