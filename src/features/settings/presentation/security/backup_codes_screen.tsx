import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { clipboardProvider } from '#/core/platform/clipboard_provider';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted } from '#/core/widgets/use_mounted';
import { FilledButton, OutlinedButton } from '#/core/widgets/zelvit_buttons';
import { SettingsList, SettingsPage } from '#/features/settings/presentation/widgets/settings_page';
import { backupCodesPage } from './security_pages';

export function BackupCodesRoute({ route }: RootScreenProps<'backupCodes'>) {
  const opened = useOpenedPage(backupCodesPage, route.params);
  const navigation = useNavigation();
  if (!opened) return null;
  return (
    <BackupCodesScreen
      codes={opened.args}
      onSaved={() => {
        opened.setResult(true);
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}

/** The recovery codes, shown this once; the app keeps none of them. */
export function BackupCodesScreen({ codes, onSaved }: { codes: readonly string[]; onSaved: () => void }) {
  const ref = useProviderRef();
  const mounted = useMounted();
  const colors = useColors();
  const copyAll = async () => {
    await ref.read(clipboardProvider).copySecret(codes.join('\n'));
    if (mounted.current) showSnackBar('Recovery codes copied.');
  };
  return (
    <SettingsPage title="Recovery codes" testID="backup-codes-screen">
      <SettingsList contentContainerStyle={styles.content}>
        <Text style={[styles.text, { color: colors.textSecondary }]}>
          Save these somewhere safe. Each one works once, and they are the only way back into your account if
          you lose your authenticator.
        </Text>
        <Text style={[styles.strong, { color: colors.textPrimary }]}>They will not be shown again.</Text>
        <View style={[styles.box, { backgroundColor: colors.surfaceMuted }]} testID="backup-codes">
          {codes.map((code) => (
            <Text key={code} selectable style={[styles.code, { color: colors.textPrimary }]}>
              {code}
            </Text>
          ))}
        </View>
        <FilledButton label="Copy all" onPress={() => void copyAll()} style={styles.button} />
        <OutlinedButton
          label="I have saved them"
          onPress={onSaved}
          style={styles.button}
          testID="codes-saved"
        />
      </SettingsList>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 18, paddingTop: 12 },
  text: { fontSize: 14, lineHeight: 20 },
  strong: { fontSize: 14, fontWeight: '700', marginTop: 10 },
  box: { borderRadius: 14, padding: 16, marginTop: 16, gap: 6 },
  code: { fontFamily: 'monospace', fontSize: 16, letterSpacing: 1.5 },
  button: { marginTop: 14, alignSelf: 'stretch' },
});
