import { MaterialIcons } from '#/core/widgets/material_icons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { clipboardProvider } from '#/core/platform/clipboard_provider';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { BusyButton } from '#/core/widgets/form_controls';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted } from '#/core/widgets/use_mounted';
import { OutlinedButton } from '#/core/widgets/zelvit_buttons';
import { settingsRepositoryProvider } from '#/features/settings/data/settings_repository';
import type { TotpEnrolment } from '#/features/settings/domain/security_records';
import {
  SettingsList,
  SettingsLoading,
  SettingsPage,
} from '#/features/settings/presentation/widgets/settings_page';
import { backupCodesPage, twoFactorSetupPage } from './security_pages';

const codeLength = 6;

/** The key in groups of four, as authenticator apps take it (they ignore the spaces). */
export function groupedKey(secret: string): string {
  return secret.replace(/(.{4})(?=.)/g, '$1 ');
}

export function TwoFactorSetupRoute({ route }: RootScreenProps<'twoFactorSetup'>) {
  const opened = useOpenedPage(twoFactorSetupPage, route.params);
  const navigation = useNavigation();
  if (!opened) return null;
  return (
    <TwoFactorSetupScreen
      onTurnedOn={() => {
        opened.setResult(true);
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}

/**
 * Sets two-factor up: the setup key for the authenticator app, then its first code. Nothing changes on
 * the account until the service accepts that code; the key lives only as long as this page.
 */
export function TwoFactorSetupScreen({ onTurnedOn }: { onTurnedOn: () => void }) {
  const ref = useProviderRef();
  const mounted = useMounted();
  const colors = useColors();
  const [enrolment, setEnrolment] = useState<TotpEnrolment | null>(null);
  const [beginError, setBeginError] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const confirming = useRef(false);
  const settings = () => ref.read(settingsRepositoryProvider);
  const trimmed = code.trim();

  useEffect(() => {
    settings()
      .beginTotp()
      .then(
        (begun) => mounted.current && setEnrolment(begun),
        (failure) => mounted.current && setBeginError(apiErrorMessage(failure)),
      );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the set-up begins once, when the page opens.
  }, []);

  const copyKey = async (secret: string) => {
    await ref.read(clipboardProvider).copySecret(secret);
    if (mounted.current) showSnackBar('Setup key copied.');
  };

  const confirm = async () => {
    if (confirming.current || trimmed.length < codeLength) return;
    confirming.current = true;
    setBusy(true);
    setError(null);
    try {
      const codes = await settings().confirmTotp(trimmed);
      if (!mounted.current) return;
      // Two-factor is on from here, however the recovery codes page is left.
      await backupCodesPage.push(codes);
      if (mounted.current) onTurnedOn();
    } catch (failure) {
      if (mounted.current) setError(apiErrorMessage(failure));
    } finally {
      confirming.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  let body;
  if (!enrolment) {
    body = beginError ? (
      <View style={styles.centre}>
        <Text style={[styles.beginError, { color: colors.textTone('danger') }]}>{beginError}</Text>
      </View>
    ) : (
      <SettingsLoading />
    );
  } else {
    const muted = { color: colors.textTertiary };
    body = (
      <SettingsList contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.heading, { color: colors.textPrimary }]}>Add Zelvit to your authenticator</Text>
        <Text style={[styles.text, muted]}>
          Open your authenticator app and add an account using the key below. Then enter the six-digit code it
          shows.
        </Text>
        <View style={[styles.keyBox, { backgroundColor: colors.surfaceMuted }]}>
          <Text style={[styles.caption, muted]}>Setup key</Text>
          <Text selectable style={[styles.key, { color: colors.textPrimary }]} testID="setup-key">
            {groupedKey(enrolment.secret)}
          </Text>
          <OutlinedButton
            label="Copy key"
            icon={<MaterialIcons name="content-copy" size={18} color={colors.textPrimary} />}
            onPress={() => void copyKey(enrolment.secret)}
            style={styles.copy}
          />
        </View>
        <Text style={[styles.caption, muted, styles.fieldLabel]}>Six-digit code</Text>
        <TextInput
          value={code}
          onChangeText={setCode}
          maxLength={codeLength}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          autoFocus
          accessibilityLabel="Six-digit code"
          onSubmitEditing={() => void confirm()}
          style={[styles.code, { color: colors.textPrimary, borderColor: colors.border }]}
          testID="two-factor-code"
        />
        {error ? <Text style={[styles.error, { color: colors.textTone('danger') }]}>{error}</Text> : null}
        <BusyButton
          label="Turn on"
          busy={busy}
          spinnerSize={18}
          onPress={trimmed.length >= codeLength ? () => void confirm() : undefined}
          style={styles.turnOn}
          testID="two-factor-turn-on"
        />
        <Text style={[styles.note, muted]}>
          Nothing changes until the code is accepted. If you leave now, your account stays exactly as it is.
        </Text>
      </SettingsList>
    );
  }
  return (
    <SettingsPage title="Two-factor authentication" testID="two-factor-setup-screen">
      {body}
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  beginError: { fontSize: 14, textAlign: 'center' },
  content: { paddingHorizontal: 18, paddingTop: 12 },
  heading: { fontSize: 18, fontWeight: '800' },
  text: { fontSize: 14, lineHeight: 20, marginTop: 8 },
  keyBox: { borderRadius: 14, padding: 16, marginTop: 18, gap: 8 },
  caption: { fontSize: 12.5, fontWeight: '600' },
  key: { fontFamily: 'monospace', fontSize: 15, letterSpacing: 1.2 },
  copy: { alignSelf: 'flex-start' },
  fieldLabel: { marginTop: 22, marginBottom: 6 },
  code: {
    borderWidth: 1,
    borderRadius: 12,
    minHeight: 56,
    paddingHorizontal: 14,
    fontSize: 22,
    fontWeight: '700',
    letterSpacing: 6,
  },
  error: { fontSize: 13.5, marginTop: 10 },
  turnOn: { marginTop: 18 },
  note: { fontSize: 12, lineHeight: 16, marginTop: 14 },
});
