import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { useProviderRef } from '#/core/state';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { TextButton } from '#/core/widgets/zelvit_buttons';
import {
  enforcementProvider,
  enforcementRepositoryProvider,
} from '#/features/enforcement/data/enforcement_repository';
import type { EnforcementNotice } from '#/features/enforcement/domain/enforcement';
import { showAppealSheet } from './appeal_sheet';

/**
 * A notice that does not block use, as a card on the home feed. It stays until the service reports it
 * acknowledged; an appeal from here is sent quietly.
 */
export function EnforcementBanner({ notice }: { notice: EnforcementNotice }) {
  const colors = useColors();
  const ref = useProviderRef();
  const acknowledging = useRef(false);
  // One appeal at a time, from its sheet to the service's answer.
  const appeal = useSingleAction();
  // The theme has no warning role of its own; its amber is the gold of the verification marks.
  const warning = colors.verifiedGold;
  const wording = notice.wording;

  const _acknowledge = async () => {
    if (acknowledging.current) return;
    acknowledging.current = true;
    try {
      await ref.read(enforcementRepositoryProvider).acknowledge(notice.enforcementId);
      ref.invalidate(enforcementProvider);
    } catch {
      // The banner stays; the person can press again.
    } finally {
      acknowledging.current = false;
    }
  };

  const _appeal = () =>
    appeal.run(async () => {
      try {
        const statement = await showAppealSheet();
        if (statement) await ref.read(enforcementRepositoryProvider).appeal(statement, notice.enforcementId);
      } catch {
        // Nothing is shown for an appeal sent from the banner, either way.
      }
    });

  return (
    <View
      style={[
        styles.card,
        { backgroundColor: withOpacity(warning, 0.1), borderColor: withOpacity(warning, 0.35) },
      ]}
      testID="enforcement-banner"
    >
      <Text style={[styles.title, { color: colors.textPrimary }]}>{wording.title}</Text>
      <Text style={[styles.notice, { color: colors.textPrimary }]}>{notice.notice}</Text>
      <Text style={[styles.explanation, { color: colors.textSecondary }]}>{wording.explanation}</Text>
      <View style={styles.actions}>
        <TextButton label="Got it" compact onPress={() => void _acknowledge()} />
        <TextButton label="Appeal" compact onPress={() => void _appeal()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 14, paddingTop: 12, paddingBottom: 4 },
  title: { fontSize: 15, fontWeight: '800' },
  notice: { fontSize: 14, lineHeight: 20, marginTop: 6 },
  explanation: { fontSize: 13, lineHeight: 18, marginTop: 6 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
});
