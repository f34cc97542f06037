import { MaterialIcons } from '#/core/widgets/material_icons';
import { StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { authProvider } from '#/core/auth/auth_controller';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { SafeAreaScrollColumn } from '#/core/widgets/safe_area_scroll_column';
import { TextButton } from '#/core/widgets/zelvit_buttons';
import { failureSentence } from '#/core/auth/failure_sentence';
import { BusyButton } from '#/core/widgets/form_controls';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { enforcementRepositoryProvider } from '#/features/enforcement/data/enforcement_repository';
import type { EnforcementNotice } from '#/features/enforcement/domain/enforcement';
import { showAppealSheet } from './appeal_sheet';

export const appealSubmittedSentence = 'Appeal submitted. We will review it and respond.';

/** "Ends 5/3/2026.": the local day the action ends, without leading zeros. */
export function endsLine(expiresAt: Date): string {
  return `Ends ${expiresAt.getDate()}/${expiresAt.getMonth() + 1}/${expiresAt.getFullYear()}.`;
}

/**
 * A notice that blocks use, standing in place of the whole app: there is no way back, only an appeal
 * and signing out.
 */
export function EnforcementScreen({ notice }: { notice: EnforcementNotice }) {
  const colors = useColors();
  const ref = useProviderRef();
  // One appeal at a time, from its sheet to the service's answer.
  const appeal = useSingleAction();
  const { mounted, busy: sending } = appeal;
  const wording = notice.wording;

  const _appeal = () =>
    appeal.run(async () => {
      const statement = await showAppealSheet();
      if (!statement || !mounted.current) return;
      try {
        await ref.read(enforcementRepositoryProvider).appeal(statement, notice.enforcementId);
        if (mounted.current) showSnackBar(appealSubmittedSentence, { durationMs: 4000 });
      } catch (failure) {
        if (mounted.current) showSnackBar(apiErrorMessage(failure));
      }
    });

  const _signOut = async () => {
    try {
      await ref.read(authProvider.notifier).logout();
    } catch (failure) {
      showSnackBar(failureSentence(failure));
    }
  };

  return (
    <SafeAreaScrollColumn testID="enforcement-screen" maxWidth={480} centred columnStyle={styles.column}>
      <View testID={notice.isPermanent ? 'enforcement-icon-ban' : 'enforcement-icon-pause'}>
        <MaterialIcons
          name={notice.isPermanent ? 'remove-moderator' : 'pause-circle-outline'}
          size={44}
          color={notice.isPermanent ? colors.danger : colors.textPrimary}
        />
      </View>
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        {wording.title}
      </Text>
      <View style={[styles.noticeBox, { borderColor: colors.border, backgroundColor: colors.surface }]}>
        <Text style={[styles.notice, { color: colors.textPrimary }]}>{notice.notice}</Text>
      </View>
      <Text style={[styles.explanation, { color: colors.textSecondary }]}>{wording.explanation}</Text>
      {notice.expiresAt ? (
        <Text style={[styles.ends, { color: colors.textPrimary }]}>{endsLine(notice.expiresAt)}</Text>
      ) : null}
      <BusyButton
        label="Appeal this decision"
        busy={sending}
        spinnerSize={18}
        onPress={() => void _appeal()}
        style={styles.appeal}
        testID="enforcement-appeal"
      />
      <TextButton label="Sign out" onPress={() => void _signOut()} style={styles.signOut} />
    </SafeAreaScrollColumn>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  title: { fontSize: 22, lineHeight: 28, fontWeight: '900', textAlign: 'center', marginTop: 16 },
  noticeBox: { width: '100%', borderWidth: 1, borderRadius: 12, padding: 16, marginTop: 20 },
  notice: { fontSize: 15, lineHeight: 22 },
  explanation: { fontSize: 15, lineHeight: 22, textAlign: 'center', marginTop: 16 },
  ends: { fontSize: 15, fontWeight: '700', marginTop: 12, textAlign: 'center' },
  appeal: { marginTop: 28 },
  signOut: { marginTop: 8, alignSelf: 'stretch' },
});
