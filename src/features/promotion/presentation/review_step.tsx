import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { TextButton } from '#/core/widgets/zelvit_buttons';
import type { BoostStage } from '#/features/promotion/application/promote_flow_controller';
import {
  shortDate,
  afterDays,
  durationText,
  type PromotableCreative,
} from '#/features/promotion/domain/promotion_choices';
import { useMoney } from './budget_steps';
import { StageColumn, SummaryBox, type IconName } from './flow_widgets';
import { goalCards, type StageProps } from './goal_step';

function CreativePreview({ creative }: { creative: PromotableCreative }) {
  const colors = useColors();
  const [broken, setBroken] = useState(false);
  const body = creative.body.trim();
  const fallback: IconName = broken ? 'image-not-supported' : creative.isVideo ? 'play-arrow' : 'article';
  return (
    <View style={styles.preview} testID="boost-preview">
      <View style={[styles.thumb, { backgroundColor: colors.surfaceMuted }]}>
        {creative.posterUrl && !broken ? (
          <Image
            source={{ uri: creative.posterUrl }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            onError={() => setBroken(true)}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <MaterialIcons name={fallback} size={26} color={colors.textSecondary} />
        )}
      </View>
      <Text style={[styles.body, { color: colors.textPrimary }]} numberOfLines={4}>
        {body === '' ? 'Your post' : creative.body}
      </Text>
    </View>
  );
}

function ReviewRow({
  icon,
  label,
  value,
  onEdit,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  onEdit: () => void;
  testID: string;
}) {
  const colors = useColors();
  return (
    <View style={[styles.row, { borderBottomColor: colors.border }]} testID={testID}>
      <MaterialIcons name={icon} size={22} color={colors.textPrimary} />
      <View style={styles.rowText}>
        <Text style={[styles.rowLabel, { color: colors.textSecondary }]}>{label}</Text>
        <Text
          style={[styles.rowValue, { color: colors.textPrimary }]}
          numberOfLines={2}
          testID={`${testID}-value`}
        >
          {value}
        </Text>
      </View>
      <TextButton label="Edit" compact onPress={onEdit} style={styles.edit} testID={`${testID}-edit`} />
    </View>
  );
}

/** Everything chosen, each with its way back, before the boost is bought. */
export function ReviewStep(props: StageProps) {
  const { flow, state, account } = props;
  const colors = useColors();
  const money = useMoney(props);
  const goal = state.goal;
  const edit = (stage: BoostStage) => () => flow.goTo(stage, false);
  const budget = state.budgetCents === null ? '' : money(state.budgetCents);
  return (
    <StageColumn>
      <CreativePreview creative={flow.creative} />
      {goal ? (
        <ReviewRow
          icon={goalCards[goal].icon}
          label="Objective"
          value={goalCards[goal].title.replace('More ', '')}
          onEdit={edit('goal')}
          testID="boost-review-objective"
        />
      ) : null}
      <ReviewRow
        icon="people"
        label="Audience"
        value={state.audienceMode === 'automatic' ? 'Automatic' : state.locationText.trim()}
        onEdit={edit('audience')}
        testID="boost-review-audience"
      />
      <ReviewRow
        icon="account-balance-wallet"
        label="Budget"
        value={budget}
        onEdit={edit('budget')}
        testID="boost-review-budget"
      />
      <ReviewRow
        icon="calendar-today"
        label="Duration"
        value={durationText(state.durationDays)}
        onEdit={edit('duration')}
        testID="boost-review-duration"
      />
      <SummaryBox
        testID="boost-review-summary"
        lines={[
          ['Total budget', budget],
          ['Wallet balance', money(account.balanceCents)],
          ['Scheduled end', shortDate(afterDays(new Date(), state.durationDays))],
        ]}
      />
      <Text style={[styles.notice, { color: colors.textSecondary }]}>
        Ads are shown in clearly marked Promoted placements. Paying never changes your organic ranking.
      </Text>
      {state.error ? (
        <Text
          style={[styles.error, { color: colors.danger }]}
          testID="boost-error"
          accessibilityLiveRegion="polite"
        >
          {state.error}
        </Text>
      ) : null}
    </StageColumn>
  );
}

const styles = StyleSheet.create({
  preview: { flexDirection: 'row', gap: 12, alignItems: 'center', marginBottom: 8 },
  thumb: {
    width: 58,
    height: 58,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, fontSize: 14, lineHeight: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, gap: 2 },
  rowLabel: { fontSize: 12 },
  rowValue: { fontSize: 15, fontWeight: '700' },
  // The short label's hit area is as wide as any touch target, the word itself unchanged.
  edit: { minWidth: 44, alignItems: 'center' },
  notice: { fontSize: 12, lineHeight: 17, marginTop: 14 },
  error: { fontSize: 14, lineHeight: 20, marginTop: 12, fontWeight: '600' },
});
