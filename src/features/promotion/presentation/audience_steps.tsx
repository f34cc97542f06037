import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Spinner } from '#/core/widgets/form_controls';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { SwitchControl, SwitchFace } from '#/core/widgets/switch_row';
import type { AudienceEstimate } from '#/features/ads/records';
import type { PromoteFlowController } from '#/features/promotion/application/promote_flow_controller';
import { titleCase, type CustomAudience } from '#/features/promotion/domain/promotion_choices';
import {
  chooseAgeSheet,
  chooseGenderSheet,
  chooseInterestsSheet,
  chooseLocationSheet,
} from './audience_sheets';
import { SelectionCard, StageColumn, StageHeading, type IconName } from './flow_widgets';
import type { StageProps } from './goal_step';

/** Who the boost is for: left to the service, or described. */
export function AudienceStep({ flow, state }: StageProps) {
  return (
    <StageColumn>
      <StageHeading title="Select audience" line="Choose who should see your post." />
      <SelectionCard
        icon="public"
        title="Automatic (Recommended)"
        description="Zelvit finds people likely to respond to your content."
        selected={state.audienceMode === 'automatic'}
        onPress={() => flow.setAudienceMode('automatic')}
        testID="boost-audience-automatic"
      />
      <SelectionCard
        icon="tune"
        title="Specific audience"
        description="Choose location, interests, age and gender."
        selected={state.audienceMode === 'custom'}
        onPress={() => flow.setAudienceMode('custom')}
        testID="boost-audience-custom"
      />
    </StageColumn>
  );
}

export function ageRangeText(audience: CustomAudience): string {
  if (audience.ageMin === null && audience.ageMax === null) return 'All ages';
  return `${audience.ageMin ?? 13}–${audience.ageMax ?? 65}`;
}

/** The pickers change the audience only when their sheet gives a value and the page is still there. */
async function pick<T>(
  flow: PromoteFlowController,
  sheet: Promise<T | undefined>,
  apply: (value: T) => void,
) {
  const value = await sheet;
  if (value !== undefined && !flow.isDisposed) apply(value);
}

/** A specific audience: where, what interests, which ages and genders, and whether beyond followers. */
export function AudienceDetailsStep({ flow, state }: StageProps) {
  const colors = useColors();
  const audience = state.audience;
  const location = state.locationText.trim();
  const _chooseLocation = () =>
    void pick(flow, chooseLocationSheet(state.locationText), (v) => flow.setLocation(v));
  const _chooseInterests = () =>
    void pick(flow, chooseInterestsSheet(audience.interests), (v) => flow.setInterests(v));
  const _chooseAge = async () => {
    const range = await chooseAgeSheet(flow.state.audience);
    if (!flow.isDisposed) flow.setAgeRange(range);
  };
  const _chooseGender = () => void pick(flow, chooseGenderSheet(audience.genders), (v) => flow.setGenders(v));
  return (
    <StageColumn>
      <StageHeading title="Audience details" line="Choose where and who to reach." />
      <DetailCard
        icon="location-on"
        label="Location"
        value={location === '' ? 'Choose location' : location}
        onPress={_chooseLocation}
        testID="boost-detail-location"
      />
      <DetailCard
        icon="interests"
        label="Interests"
        value={
          audience.interests.length === 0 ? 'All interests' : audience.interests.map(titleCase).join(', ')
        }
        onPress={_chooseInterests}
        testID="boost-detail-interests"
      />
      <DetailCard
        icon="calendar-today"
        label="Age range"
        value={ageRangeText(audience)}
        onPress={() => void _chooseAge()}
        testID="boost-detail-age"
      />
      <DetailCard
        icon="people"
        label="Gender"
        value={audience.genders.length === 0 ? 'All' : audience.genders.map(titleCase).join(', ')}
        onPress={_chooseGender}
        testID="boost-detail-gender"
      />
      <SwitchControl
        value={state.reachBeyondFollowers}
        onChange={(value) => flow.setReachBeyondFollowers(value)}
        label="Reach people who may be interested, even if they don’t follow you"
        disabled={false}
        testID="boost-reach-switch"
        style={[styles.reach, { borderColor: colors.border }]}
      >
        <Text style={[styles.reachText, { color: colors.textPrimary }]}>
          Reach people who may be interested, even if they don’t follow you
        </Text>
        <SwitchFace value={state.reachBeyondFollowers} disabled={false} />
      </SwitchControl>
      {state.estimating || state.estimate ? (
        <EstimateCard estimating={state.estimating} estimate={state.estimate} />
      ) : null}
    </StageColumn>
  );
}

function DetailCard({
  icon,
  label,
  value,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  onPress: () => void;
  testID: string;
}) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={[styles.detail, { borderColor: colors.border }]}
    >
      <MaterialIcons name={icon} size={22} color={colors.textPrimary} />
      <Text style={[styles.detailLabel, { color: colors.textPrimary }]}>{label}</Text>
      <Text
        style={[styles.detailValue, { color: colors.textSecondary }]}
        numberOfLines={1}
        testID={`${testID}-value`}
      >
        {value}
      </Text>
      <MaterialIcons name="chevron-right" size={22} color={colors.textSecondary} />
    </Pressable>
  );
}

function EstimateCard({ estimating, estimate }: { estimating: boolean; estimate: AudienceEstimate | null }) {
  const colors = useColors();
  return (
    <View
      style={[styles.estimate, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID="boost-estimate"
    >
      {estimating || !estimate ? (
        <>
          <Spinner size={18} color={colors.textSecondary} />
          <Text style={[styles.estimateText, { color: colors.textSecondary }]}>
            Estimating this audience…
          </Text>
        </>
      ) : (
        <>
          <MaterialIcons name="bar-chart" size={22} color={colors.textPrimary} />
          <Text style={[styles.estimateText, { color: colors.textPrimary }]}>
            {`Estimated audience ${estimate.low}–${estimate.high} people`}
          </Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  detail: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 56,
    marginBottom: 10,
  },
  detailLabel: { fontSize: 15, fontWeight: '700', flex: 1 },
  detailValue: { fontSize: 14, maxWidth: 150 },
  reach: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginTop: 6,
  },
  reachText: { flex: 1, fontSize: 14, lineHeight: 20 },
  estimate: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    marginTop: 16,
  },
  estimateText: { fontSize: 14, fontWeight: '600', flex: 1 },
});
