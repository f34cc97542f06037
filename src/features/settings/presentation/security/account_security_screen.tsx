import { MaterialIcons } from '#/core/widgets/material_icons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { IconButton, OutlinedButton } from '#/core/widgets/zelvit_buttons';
import type { AccountPasskey, AccountSession, LoginEvent } from '#/features/settings/domain/security_records';
import { SettingsSectionHeader, SettingsTile } from '#/features/settings/presentation/widgets/setting_rows';
import {
  SettingsList,
  SettingsLoading,
  SettingsPage,
} from '#/features/settings/presentation/widgets/settings_page';
import { recoveryCodesLeft, relativeAge } from './security_format';
import { useAccountSecurity } from './use_account_security';

/** Only the latest sign-ins are listed. */
const signInsShown = 20;

/** "Password and security": two-factor, passkeys, where the account is signed in and its sign-ins. */
export function AccountSecurityScreen() {
  const security = useAccountSecurity();
  const { state, loading, error } = security;
  let body;
  if (loading && !state.overview) body = <SettingsLoading />;
  else if (error)
    body = (
      <ZelvitStateView.error
        message="Could not verify your security settings."
        onRetry={() => void security.load()}
        scrollable
      />
    );
  else body = <SecurityList security={security} />;
  return (
    <SettingsPage title="Password and security" testID="account-security-screen">
      {body}
    </SettingsPage>
  );
}

type Security = ReturnType<typeof useAccountSecurity>;

function SecurityList({ security }: { security: Security }) {
  const colors = useColors();
  const { overview, passkeys, sessions, signIns, passkeysSupported } = security.state;
  const muted = { color: colors.textTertiary };
  return (
    <SettingsList
      refreshControl={
        <ZelvitRefreshControl refreshing={security.loading} onRefresh={() => void security.load()} />
      }
      testID="account-security-list"
    >
      <SettingsSectionHeader title="Two-factor authentication" />
      {overview?.twoFactorEnabled ? (
        <SettingsTile
          icon="lock"
          title="Two-factor is on"
          subtitle={recoveryCodesLeft(overview.backupCodesRemaining)}
          onPressed={() => void security.disableTwoFactor()}
          testID="two-factor-on"
        />
      ) : (
        <SettingsTile
          icon="lock-open"
          title="Set up two-factor authentication"
          subtitle="Ask for a code from your authenticator app as well as your password"
          onPressed={() => void security.startTwoFactor()}
          testID="two-factor-set-up"
        />
      )}

      {passkeysSupported ? (
        <View>
          <SettingsSectionHeader title="Passkeys" />
          <Text style={[styles.explain, muted]}>
            Sign in with Face ID instead of a password. A passkey cannot be phished: it only works on Zelvit,
            so a convincing copy of the sign-in screen is useless against it.
          </Text>
          {passkeys.map((passkey) => (
            <PasskeyRow key={passkey.credentialId} passkey={passkey} onRemove={security.removePasskey} />
          ))}
          <View style={styles.buttonRow}>
            <OutlinedButton
              label={passkeys.length === 0 ? 'Add a passkey' : 'Add another passkey'}
              icon={
                security.addingPasskey ? (
                  <ActivityIndicator size={16} color={colors.textPrimary} />
                ) : (
                  <MaterialIcons name="add" size={18} color={colors.textPrimary} />
                )
              }
              onPress={security.addingPasskey ? undefined : () => void security.addPasskey()}
              style={styles.button}
              testID="add-passkey"
            />
          </View>
        </View>
      ) : null}

      <SettingsSectionHeader title="Where you are signed in" />
      {sessions.length === 0 ? (
        <Text style={[styles.line, { color: colors.textSecondary }]}>No other devices are signed in.</Text>
      ) : null}
      {sessions.map((session) => (
        <SessionRow key={session.sessionId} session={session} />
      ))}
      {sessions.length > 0 ? (
        <View style={styles.buttonRow}>
          <OutlinedButton
            label="Sign out of all other sessions"
            foreground={colors.textTone('danger')}
            onPress={() => void security.revokeOthers()}
            style={styles.button}
            testID="revoke-other-sessions"
          />
        </View>
      ) : null}

      <SettingsSectionHeader title="Recent sign-ins" />
      {signIns.length === 0 ? (
        <Text style={[styles.line, { color: colors.textSecondary }]}>Nothing recorded yet.</Text>
      ) : null}
      {signIns.slice(0, signInsShown).map((event, index) => (
        <SignInRow key={index} event={event} />
      ))}
      <Text style={[styles.note, muted]}>
        Failed attempts are listed too. A run of them from a place you do not recognise is worth acting on.
      </Text>
    </SettingsList>
  );
}

function PasskeyRow({
  passkey,
  onRemove,
}: {
  passkey: AccountPasskey;
  onRemove: (passkey: AccountPasskey) => Promise<void>;
}) {
  const colors = useColors();
  const age = passkey.lastUsedAt
    ? `Last used ${relativeAge(passkey.lastUsedAt)}`
    : `Added ${relativeAge(passkey.createdAt)}, not used yet`;
  return (
    <View style={styles.row} testID="passkey-row">
      <MaterialIcons name="key" size={22} color={colors.textSecondary} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: colors.textPrimary }]}>{passkey.name ?? 'Passkey'}</Text>
        <Text style={[styles.rowSubtitle, { color: colors.textTertiary }]}>{age}</Text>
      </View>
      <IconButton tooltip="Remove" onPress={() => void onRemove(passkey)}>
        <MaterialIcons name="close" size={20} color={colors.textSecondary} />
      </IconButton>
    </View>
  );
}

function SessionRow({ session }: { session: AccountSession }) {
  const colors = useColors();
  const name = session.deviceLabel ?? session.platform ?? 'Unknown device';
  const where = session.ipCountry ? ` · ${session.ipCountry}` : '';
  return (
    <View style={styles.row} testID="session-row">
      <MaterialIcons name="devices" size={22} color={colors.textSecondary} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: colors.textPrimary }]}>{name}</Text>
        <Text style={[styles.rowSubtitle, { color: colors.textTertiary }]}>
          {`Last active ${relativeAge(session.lastSeenAt)}${where}`}
        </Text>
      </View>
    </View>
  );
}

function SignInRow({ event }: { event: LoginEvent }) {
  const colors = useColors();
  const danger = colors.textTone('danger');
  const details = [relativeAge(event.createdAt), event.platform, event.ipCountry].filter(Boolean).join(' · ');
  return (
    <View style={[styles.row, styles.compact]} testID="sign-in-row">
      <MaterialIcons
        name={event.succeeded ? 'check-circle' : 'error'}
        size={20}
        color={event.succeeded ? colors.textSecondary : danger}
      />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: event.succeeded ? colors.textPrimary : danger }]}>
          {event.succeeded ? 'Signed in' : 'Failed sign-in attempt'}
        </Text>
        <Text style={[styles.rowSubtitle, { color: colors.textTertiary }]}>{details}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  explain: { fontSize: 12.5, lineHeight: 17, paddingHorizontal: 18, paddingBottom: 6 },
  line: { fontSize: 14, paddingHorizontal: 18, paddingVertical: 6 },
  note: { fontSize: 12, lineHeight: 16, paddingHorizontal: 18, paddingTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 18, paddingVertical: 10 },
  compact: { paddingVertical: 6 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowSubtitle: { fontSize: 12.5, marginTop: 2 },
  buttonRow: { paddingHorizontal: 18, paddingVertical: 8 },
  button: { minHeight: 44, alignSelf: 'stretch' },
});
