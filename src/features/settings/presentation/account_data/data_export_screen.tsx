import { isAxiosError } from 'axios';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showDialog, ZelvitDialog } from '#/core/widgets/hosts/dialog_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { directionOf } from '#/core/widgets/text_editing';
import { useMounted } from '#/core/widgets/use_mounted';
import { FilledButton, OutlinedButton } from '#/core/widgets/zelvit_buttons';
import { settingsRepositoryProvider } from '#/features/settings/data/settings_repository';
import type { DataExport } from '#/features/settings/domain/data_export';
import { SettingsList, SettingsPage } from '#/features/settings/presentation/widgets/settings_page';

/** "1/3/2026": day, month and year in local time, without leading zeros. */
function requestedDay(at: Date): string {
  return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}`;
}

/** Asks for the account's password; the text as typed, or null when cancelled or dismissed. */
async function askForPassword(): Promise<string | null> {
  return (await showDialog<string | null>((close) => <PasswordDialog onDone={close} />)) ?? null;
}

function PasswordDialog({ onDone }: { onDone: (password: string | null) => void }) {
  const colors = useColors();
  const [password, setPassword] = useState('');
  return (
    <ZelvitDialog
      title="Confirm your password"
      message="Your download includes your messages and account details."
      actions={[
        { label: 'Cancel', onPress: () => onDone(null) },
        { label: 'Continue', onPress: () => onDone(password) },
      ]}
    >
      <TextInput
        value={password}
        {...directionOf(password)}
        onChangeText={setPassword}
        secureTextEntry
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="current-password"
        placeholder="Password"
        placeholderTextColor={colors.textTertiary}
        accessibilityLabel="Password"
        onSubmitEditing={() => onDone(password)}
        style={[styles.field, { color: colors.textPrimary, borderColor: colors.border }]}
        testID="data-export-password"
      />
    </ZelvitDialog>
  );
}

type ListLoad = { exports: readonly DataExport[]; error: string | null };

/**
 * "Download your data": asks the service for a copy of the account, with the password when the service
 * wants it, and lists the copies asked for with their state. Nothing polls: the list is read when the
 * screen opens and after a request.
 */
export function DataExportScreen() {
  const colors = useColors();
  const ref = useProviderRef();
  const mounted = useMounted();
  const [load, setLoad] = useState<ListLoad>({ exports: [], error: null });
  const [busy, setBusy] = useState(false);
  const generation = useRef(0);

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    try {
      const exports = await ref.read(settingsRepositoryProvider).dataExports();
      if (mounted.current && mine === generation.current) setLoad({ exports, error: null });
    } catch (error) {
      // The history stays as it was shown; the failure is said with a way to try again.
      if (mounted.current && mine === generation.current)
        setLoad((last) => ({ ...last, error: apiErrorMessage(error) }));
    }
  }, [ref, mounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const requestCopy = async () => {
    setBusy(true);
    const repository = ref.read(settingsRepositoryProvider);
    try {
      try {
        await repository.requestDataExport();
      } catch (error) {
        if (!isAxiosError(error) || error.response?.status !== 400) throw error;
        if (!mounted.current) return;
        const password = await askForPassword();
        if (!password) return;
        await repository.requestDataExport(password);
      }
      if (mounted.current) void reload();
    } catch (error) {
      if (mounted.current) showSnackBar(apiErrorMessage(error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const preparing = load.exports.some((each) => each.isPreparing);
  return (
    <SettingsPage title="Download your data" testID="data-export-screen">
      <SettingsList contentContainerStyle={styles.body}>
        <Text style={[styles.intro, { color: colors.textPrimary }]}>
          Request a copy of your account: your Zibs, comments, profile, messages and activity. It takes a
          while to assemble, and you will be told when it is ready.
        </Text>
        <FilledButton
          label={preparing ? 'Being prepared' : 'Request a copy'}
          onPress={preparing || busy ? undefined : () => void requestCopy()}
          style={styles.button}
          testID="data-export-request"
        />
        {load.error ? (
          <View style={styles.failure}>
            <Text style={[styles.failureText, { color: colors.textSecondary }]}>{load.error}</Text>
            <OutlinedButton label="Try again" onPress={() => void reload()} />
          </View>
        ) : null}
        {load.exports.length > 0 ? (
          <View style={styles.requests}>
            <Text style={[styles.heading, { color: colors.textPrimary }]} accessibilityRole="header">
              Requests
            </Text>
            {load.exports.map((each) => (
              <View key={each.requestId} style={styles.row} testID={`data-export-${each.requestId}`}>
                <Text style={[styles.rowTitle, { color: colors.textPrimary }]}>{each.statusLabel}</Text>
                <Text style={[styles.rowDate, { color: colors.textSecondary }]}>
                  {`Requested ${requestedDay(each.requestedAt)}`}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
      </SettingsList>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 12 },
  intro: { fontSize: 15, lineHeight: 22.5 },
  button: { marginTop: 20, alignSelf: 'stretch' },
  failure: { marginTop: 20, gap: 10, alignItems: 'flex-start' },
  failureText: { fontSize: 14, lineHeight: 20 },
  requests: { marginTop: 28 },
  heading: { fontSize: 16, fontWeight: '800', marginBottom: 4 },
  row: { paddingVertical: 12 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowDate: { fontSize: 12.5, marginTop: 2 },
  field: {
    marginTop: 12,
    borderWidth: 1,
    borderRadius: 12,
    minHeight: 48,
    paddingHorizontal: 14,
    fontSize: 16,
  },
});
