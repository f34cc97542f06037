import { StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef, useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted } from '#/core/widgets/use_mounted';
import { TextButton } from '#/core/widgets/zelvit_buttons';
import { currentUserProfileProvider, type ZelvitProfile } from '#/features/profile/records';
import {
  genderStatusProvider,
  settingsRepositoryProvider,
} from '#/features/settings/data/settings_repository';
import { Gender } from '#/features/settings/domain/gender';
import { SettingsTile } from '#/features/settings/presentation/widgets/setting_rows';
import {
  SettingsList,
  SettingsLoading,
  SettingsPage,
} from '#/features/settings/presentation/widgets/settings_page';
import { relativeDeadline, usernameNote, verificationLevel } from './account_text';

/** "Account information": the username and its weekly limit, the name, the level, gender and Zib length. */
export function SettingsAccountScreen() {
  const profile = useWatch(currentUserProfileProvider).valueOrNull;
  return (
    <SettingsPage title="Account information" testID="settings-account-screen">
      {profile ? <AccountInformation profile={profile} /> : <SettingsLoading />}
    </SettingsPage>
  );
}

function AccountInformation({ profile }: { profile: ZelvitProfile }) {
  const colors = useColors();
  const danger = colors.textTone('danger');
  return (
    <SettingsList contentContainerStyle={styles.content}>
      <Row label="Username" value={`@${profile.username}`} />
      <Note text={usernameNote(profile.usernameChangedAt)} />
      <Row label="Display name" value={profile.displayName} />
      <Row label="Account type" value={verificationLevel(profile.badge.tier)} />
      <GenderRow />
      <Row label="Zib length" value={`${profile.postCharacterLimit} characters`} />
      <Note text="Longer Zibs continue automatically as a numbered thread, so nothing you write is ever lost to the limit." />
      {profile.verificationPending ? (
        <View style={[styles.review, { borderColor: danger }]}>
          <Text style={[styles.reviewText, { color: danger }]}>
            {profile.verificationReviewReason ??
              'Your verification is on hold after a change to your name or username.'}
          </Text>
          {profile.verificationReviewDeadline ? (
            <Text style={[styles.reviewText, { color: colors.textSecondary }]}>
              {`Your badge and the longer Zib allowance return ${relativeDeadline(profile.verificationReviewDeadline)} if nothing else changes.`}
            </Text>
          ) : null}
        </View>
      ) : null}
    </SettingsList>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  const colors = useColors();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: colors.textTertiary }]}>{label}</Text>
      <Text selectable style={[styles.value, { color: colors.textPrimary }]}>
        {value}
      </Text>
    </View>
  );
}

function Note({ text }: { text: string }) {
  const colors = useColors();
  return <Text style={[styles.note, { color: colors.textTertiary }]}>{text}</Text>;
}

const genderLabels: Readonly<Record<Gender, string>> = { [Gender.male]: 'Male', [Gender.female]: 'Female' };

/** The gender, set once from here; absent while it loads or when it cannot be read. */
function GenderRow() {
  const ref = useProviderRef();
  const colors = useColors();
  const mounted = useMounted();
  const status = useWatch(genderStatusProvider);
  if (!status.hasValue || status.hasError) return null;
  const gender = status.valueOrNull;
  if (gender) return <Row label="Gender" value={genderLabels[gender]} />;

  const pick = async () => {
    const chosen = await showSheet<Gender>((close) => <GenderSheet onPick={close} />);
    if (!chosen || !mounted.current) return;
    try {
      await ref.read(settingsRepositoryProvider).setGender(chosen);
      ref.invalidate(genderStatusProvider);
    } catch (error) {
      if (mounted.current) showSnackBar(apiErrorMessage(error));
    }
  };
  return (
    <View style={[styles.row, styles.genderRow]}>
      <Text style={[styles.label, { color: colors.textTertiary }]}>Gender</Text>
      <Text style={[styles.value, { color: colors.textSecondary }]}>Not set</Text>
      <TextButton label="Set" compact onPress={() => void pick()} testID="gender-set" />
    </View>
  );
}

function GenderSheet({ onPick }: { onPick: (gender: Gender) => void }) {
  const colors = useColors();
  return (
    <View style={styles.sheet}>
      <Text style={[styles.sheetTitle, { color: colors.textPrimary }]} accessibilityRole="header">
        Set your gender
      </Text>
      <Text style={[styles.sheetText, { color: colors.textSecondary }]}>
        This can&apos;t be changed again once set.
      </Text>
      {[Gender.male, Gender.female].map((gender) => (
        <SettingsTile
          key={gender}
          icon="person-outline"
          title={genderLabels[gender]}
          onPressed={() => onPick(gender)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 16, paddingHorizontal: 18, paddingTop: 14 },
  label: { fontSize: 13.5 },
  value: { flex: 1, fontSize: 15, fontWeight: '600', textAlign: 'right' },
  note: { fontSize: 12, lineHeight: 16, paddingHorizontal: 18, paddingTop: 6 },
  review: { borderWidth: 1, borderRadius: 14, padding: 14, marginHorizontal: 18, marginTop: 18, gap: 6 },
  reviewText: { fontSize: 13.5, lineHeight: 19 },
  genderRow: { alignItems: 'center', paddingTop: 6 },
  sheet: { paddingBottom: 12 },
  sheetTitle: { fontSize: 17, fontWeight: '800', paddingHorizontal: 18 },
  sheetText: { fontSize: 14, paddingHorizontal: 18, paddingTop: 6, paddingBottom: 6 },
});
