import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PressableScale } from '#/core/widgets/pressable_scale';
import { BillingPeriod, type VerificationPlan } from '#/features/verification/domain/verification';
import { planPerks } from '#/features/verification/presentation/plan_perks';

/** Monthly or annual, side by side; the chosen one filled. */
export function PeriodToggle({
  period,
  onChanged,
}: {
  period: BillingPeriod;
  onChanged: (period: BillingPeriod) => void;
}) {
  const colors = useColors();
  return (
    <View style={[styles.toggle, { backgroundColor: colors.surfaceMuted }]} accessibilityRole="tablist">
      {[
        [BillingPeriod.monthly, 'Monthly'],
        [BillingPeriod.annual, 'Annual'],
      ].map(([value, label]) => {
        const chosen = value === period;
        return (
          <Pressable
            key={value}
            onPress={() => onChanged(value as BillingPeriod)}
            accessibilityRole="tab"
            accessibilityState={{ selected: chosen }}
            style={styles.tab}
            testID={`plan-period-${value}`}
          >
            <View style={[styles.tabPill, { backgroundColor: chosen ? colors.inverse : 'transparent' }]}>
              <Text style={[styles.tabLabel, { color: chosen ? colors.onInverse : colors.textPrimary }]}>
                {label}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/** One plan: its name, tagline, price for the period and perks; pressing it chooses it. */
export function PlanCard({
  plan,
  priceText,
  perText,
  accent,
  selected,
  onPressed,
}: {
  plan: VerificationPlan;
  priceText: string;
  perText: string;
  accent: string;
  selected: boolean;
  onPressed: () => void;
}) {
  const colors = useColors();
  const presentation = planPerks[plan.planId];
  return (
    <PressableScale onPressed={onPressed} pressedScale={0.97} testID={`plan-card-${plan.planId}`}>
      <View
        style={[
          styles.card,
          selected
            ? { backgroundColor: colors.surfaceMuted, borderColor: accent, borderWidth: 1.8 }
            : { backgroundColor: colors.background, borderColor: colors.border, borderWidth: 1 },
        ]}
      >
        <View style={styles.firstRow}>
          <Text style={[styles.name, { color: colors.textPrimary }]}>{plan.name}</Text>
          {presentation?.featured ? (
            <View style={[styles.chip, { backgroundColor: colors.inverse }]}>
              <Text style={[styles.chipText, { color: colors.onInverse }]}>POPULAR</Text>
            </View>
          ) : null}
          <View style={styles.spacer} />
          {/* The card is named by what it shows; the filled mark tells which one is chosen. */}
          <View
            style={[
              styles.mark,
              selected
                ? { backgroundColor: accent, borderColor: accent }
                : { borderColor: colors.textTertiary, borderWidth: 1 },
            ]}
            accessibilityRole={selected ? 'image' : undefined}
            accessibilityLabel={selected ? 'Selected' : undefined}
          >
            {selected ? <MaterialIcons name="check" size={16} color="#FFFFFF" /> : null}
          </View>
        </View>
        {presentation ? (
          <Text style={[styles.tagline, { color: colors.textSecondary }]}>{presentation.tagline}</Text>
        ) : null}
        <Text style={[styles.price, { color: colors.textPrimary }]} testID={`plan-price-${plan.planId}`}>
          {priceText}
        </Text>
        <Text style={[styles.per, { color: colors.textSecondary }]}>{perText}</Text>
        {presentation?.perks.map((perk) => (
          <View key={perk.text} style={styles.perk}>
            <MaterialIcons name={perk.icon} size={18} color={accent} />
            <Text style={[styles.perkText, { color: colors.textPrimary }]}>{perk.text}</Text>
          </View>
        ))}
      </View>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  toggle: { flexDirection: 'row', borderRadius: 14, padding: 4 },
  // The press area fills the toggle's padding to a full touch target; the drawn pill stays inside it.
  tab: { flex: 1, minHeight: 44, marginVertical: -4, justifyContent: 'center' },
  tabPill: { alignItems: 'center', paddingVertical: 10, borderRadius: 11 },
  tabLabel: { fontSize: 14.5, fontWeight: '700' },
  card: { borderRadius: 22, padding: 18 },
  firstRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontSize: 18, fontWeight: '800' },
  chip: { borderRadius: 8, paddingHorizontal: 7, paddingVertical: 2 },
  chipText: { fontSize: 10.5, fontWeight: '800', letterSpacing: 0.5 },
  spacer: { flex: 1 },
  mark: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tagline: { fontSize: 14, marginTop: 4 },
  price: { fontSize: 26, fontWeight: '800', marginTop: 12 },
  per: { fontSize: 13 },
  perk: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  perkText: { flex: 1, fontSize: 14.5 },
});
