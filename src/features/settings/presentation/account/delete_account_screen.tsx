/*
 * Explains what deleting the account means, takes the password and carries the deletion through to
 * signing out. A press opens a confirmation; then come the lock check, the deletion request and
 * the sign-out, in that order. Two refs steer this across renders: one blocks a second run, the
 * other remembers that the service has accepted. A failure at any step shows a sentence and frees
 * the button, and the next attempt resumes at the step still owed.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { accountLockedSentence, accountOperationLockProvider } from '#/core/auth/account_operation_lock';
import { authProvider } from '#/core/auth/auth_controller';
import { failureSentence } from '#/core/auth/failure_sentence';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { useMounted } from '#/core/widgets/use_mounted';
import { OutlinedButton } from '#/core/widgets/zelvit_buttons';
import { settingsRepositoryProvider } from '#/features/settings/data/settings_repository';
import type { SettingsIcon } from '#/features/settings/presentation/widgets/setting_rows';
import { SettingsList, SettingsPage } from '#/features/settings/presentation/widgets/settings_page';
import { directionOf } from '#/core/widgets/text_editing';

/**
 * Each icon must appear only once, because the list below uses it as the React key.
 */
const points: readonly { icon: SettingsIcon; text: string }[] = [
  {
    icon: 'visibility-off',
    text: 'Your profile, posts, Drells and messages stop being visible to everyone straight away.',
  },
  {
    icon: 'schedule',
    text: 'You have 30 days to change your mind. Signing back in during that time cancels the deletion.',
  },
  {
    icon: 'delete-outline',
    text: 'After 30 days your name, email, photo and profile details are permanently removed.',
  },
  {
    icon: 'account-balance-wallet',
    text: 'Records of money that moved are kept, as the law requires, but they stop being linked to you.',
  },
];

/**
 * Deletes the account after its password and a last confirmation, then signs it out on this device. Once
 * the service has accepted the deletion the device signs out even if this page has closed meanwhile,
 * and pressing again only signs out again: the deletion is never sent twice.
 */
export function DeleteAccountScreen() {
  const ref = useProviderRef();
  const mounted = useMounted();
  const colors = useColors();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, so that setting it needs no render and a retry reads the current value. It lasts as
  // long as this page is mounted and is never set back.
  const accepted = useRef(false);
  // Set at once, unlike busy, which a second press could still read as false before the next
  // render.
  const running = useRef(false);
  const danger = colors.textTone('danger');
  // The password is not trimmed, so spaces count as input and are sent exactly as typed.
  const canSubmit = !busy && password !== '';

  const confirm = async () => {
    // Stops a press during a run before it opens another confirmation.
    if (running.current) return;
    const yes = await showConfirmDialog({
      title: 'Delete this account?',
      message:
        'Your profile, posts and messages stop being visible immediately. Sign in within 30 days to cancel.',
      cancelLabel: 'Keep my account',
      confirmLabel: 'Delete',
      destructive: true,
    });
    // Checked again after the wait: the page may have closed while the dialog was open, or a
    // second dialog may already have started the run.
    if (!yes || !mounted.current || running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // Suppose the request succeeds but the sign-out throws: accepted stays true, so the next
      // confirmed press skips this block, lock check included, and goes straight to logout.
      if (!accepted.current) {
        // The sign-out that follows is refused while a Zib posts; refuse before the service is asked.
        if (ref.read(accountOperationLockProvider) !== null) throw new Error(accountLockedSentence);
        // Must resolve before the sign-out, which ends the session this request belongs to. If it
        // rejects, accepted stays false and the next attempt sends the password again.
        await ref.read(settingsRepositoryProvider).requestAccountDeletion(password);
        // Set directly after the await and before logout, so a failing sign-out cannot cause a
        // second request.
        accepted.current = true;
      }
      // The page goes with the session; the busy flag stays until then.
      await ref.read(authProvider.notifier).logout();
    } catch (failure) {
      // Reset only on failure. After a successful sign-out it stays set, so no further run can
      // start while the page is still visible.
      running.current = false;
      // The failure may arrive after the page has closed; then only the ref is reset and no
      // sentence is shown.
      if (mounted.current) {
        setBusy(false);
        setError(failureSentence(failure));
      }
    }
  };

  // The outer Pressable closes the keyboard on a tap beside the field, and accessible={false}
  // keeps screen readers from merging the page into one element. With taps persisted as "handled",
  // the button reacts to the first tap even while the keyboard is open. The button is dimmed only
  // when the password is missing; while busy it keeps full opacity and shows the spinner.
  return (
    <SettingsPage title="Delete account" testID="delete-account-screen">
      <Pressable style={styles.fill} onPress={() => Keyboard.dismiss()} accessible={false}>
        <SettingsList end={32} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={[styles.heading, { color: colors.textPrimary }]}>What happens</Text>
          {points.map((point) => (
            <View key={point.icon} style={styles.point}>
              <MaterialIcons name={point.icon} size={20} color={colors.textSecondary} />
              <Text style={[styles.pointText, { color: colors.textSecondary }]}>{point.text}</Text>
            </View>
          ))}
          <Text style={[styles.label, { color: colors.textSecondary }]}>Confirm your password</Text>
          <TextInput
            value={password}
            {...directionOf(password)}
            onChangeText={setPassword}
            secureTextEntry
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="current-password"
            accessibilityLabel="Confirm your password"
            style={[styles.field, { color: colors.textPrimary, borderColor: colors.border }]}
            testID="delete-account-password"
          />
          {error ? <Text style={[styles.error, { color: danger }]}>{error}</Text> : null}
          <OutlinedButton
            label={busy ? '' : 'Delete account'}
            icon={busy ? <ActivityIndicator size={18} color={danger} /> : undefined}
            foreground={danger}
            outline={danger}
            onPress={canSubmit ? () => void confirm() : undefined}
            style={[styles.submit, !canSubmit && !busy && styles.disabled]}
            testID="delete-account-submit"
          />
        </SettingsList>
      </Pressable>
    </SettingsPage>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not a factor, so the point text multiplies it
 * out: 14.5 * 1.35 is 19.575.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 18 },
  heading: { fontSize: 20, fontWeight: '800', marginBottom: 16 },
  point: { flexDirection: 'row', gap: 12, marginBottom: 14 },
  pointText: { flex: 1, fontSize: 14.5, lineHeight: 14.5 * 1.35 },
  label: { fontSize: 13, fontWeight: '600', marginTop: 8, marginBottom: 6 },
  field: { borderWidth: 1, borderRadius: 12, minHeight: 48, paddingHorizontal: 14, fontSize: 16 },
  error: { fontSize: 13.5, marginTop: 10 },
  submit: { minHeight: 48, marginTop: 18, alignSelf: 'stretch' },
  disabled: { opacity: 0.5 },
});
