import { StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '#/core/payments/money';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { BusyButton } from '#/core/widgets/form_controls';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PageMain, usePageBannerRole } from '#/core/widgets/page_landmarks';
import { IconButton } from '#/core/widgets/zelvit_buttons';
import type { AdAccount } from '#/features/ads/records';
import type { PromoteFlowState } from '#/features/promotion/application/promote_flow_controller';
import { shortDate } from '#/features/promotion/domain/promotion_choices';
import { GradientFill, SummaryBox } from './flow_widgets';

/** A figure the answer did not give. */
const absent = '—';

/** The boost is bought: what it will spend and until when. */
export function SuccessView({
  state,
  account,
  onClose,
}: {
  state: PromoteFlowState;
  account: AdAccount;
  onClose: () => void;
}) {
  const colors = useColors();
  const created = state.created;
  const money = (minor: number | null | undefined) =>
    minor === null || minor === undefined
      ? absent
      : formatMoney(minor, account.currency, { zeroDecimal: state.zeroDecimal });
  const endsAt = created?.endsAt ?? null;
  const bannerRole = usePageBannerRole();
  return (
    <View style={styles.page} testID="boost-success">
      <View style={styles.top} role={bannerRole}>
        <IconButton tooltip="Close" onPress={onClose} testID="boost-success-close">
          <MaterialIcons name="close" size={24} color={colors.textPrimary} />
        </IconButton>
      </View>
      <PageMain>
        <View style={styles.content}>
          <View style={styles.badge}>
            <GradientFill radius={38} />
            <MaterialIcons name="campaign" size={36} color="#FFFFFF" />
          </View>
          <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
            Your boost is live
          </Text>
          <Text style={[styles.line, { color: colors.textSecondary }]}>
            It can now reach more people in Promoted placements.
          </Text>
          <View style={styles.summary}>
            <SummaryBox
              testID="boost-success-summary"
              lines={[
                ['Status', 'Running'],
                ['Spent', money(created?.spentCents)],
                ['Budget', money(created?.budgetCents)],
                ['Ends', endsAt ? shortDate(endsAt) : 'When budget is spent'],
              ]}
            />
          </View>
        </View>
        <View style={styles.bottom}>
          <BusyButton label="View post" busy={false} height={52} onPress={onClose} testID="boost-view-post" />
        </View>
      </PageMain>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { height: 54, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  content: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 24 },
  badge: {
    width: 76,
    height: 76,
    borderRadius: 38,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  title: { fontSize: 24, fontWeight: '800', textAlign: 'center' },
  line: { fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: 8 },
  summary: { alignSelf: 'stretch', marginTop: 8 },
  bottom: { paddingHorizontal: 20, paddingBottom: 20 },
});
