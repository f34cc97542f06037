import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatMoney } from '#/core/payments/money';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Spinner } from '#/core/widgets/form_controls';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { OutlinedButton, TextButton } from '#/core/widgets/zelvit_buttons';
import {
  shortDate,
  afterDays,
  durationText,
  maxDurationDays,
  minDurationDays,
} from '#/features/promotion/domain/promotion_choices';
import { StageColumn, StageHeading } from './flow_widgets';
import type { StageProps } from './goal_step';

/** Money on the budget pages: the account's currency, whole units where it has no minor unit. */
export function useMoney({ state, account }: Pick<StageProps, 'state' | 'account'>) {
  return (minor: number) => formatMoney(minor, account.currency, { zeroDecimal: state.zeroDecimal });
}

export function BudgetStep(props: StageProps) {
  const { flow, state, account } = props;
  const colors = useColors();
  const money = useMoney(props);
  // One top-up at a time: a second press would open a second one.
  const funding = useSingleAction();
  const short = state.budgetCents !== null && state.budgetCents > account.balanceCents;
  return (
    <StageColumn>
      <StageHeading title="Set budget" line="Enter the total amount to spend on this boost." />
      <View style={[styles.amount, { borderColor: colors.border }]}>
        <Text style={[styles.prefix, { color: colors.textSecondary }]}>{`${account.currency} `}</Text>
        <TextInput
          testID="boost-budget-field"
          accessibilityLabel="Budget"
          value={state.budgetText}
          onChangeText={(text) => flow._onBudgetChanged(text)}
          placeholder={state.zeroDecimal ? '0' : '0.00'}
          placeholderTextColor={colors.textTertiary}
          keyboardType="decimal-pad"
          inputMode="decimal"
          autoFocus={state.budgetText === ''}
          selectionColor={colors.textPrimary}
          style={[styles.amountInput, { color: colors.textPrimary }]}
        />
      </View>
      <View style={styles.recommended}>
        {state.recommendationLoading ? (
          <Spinner size={18} color={colors.textSecondary} />
        ) : state.recommendedCents !== null ? (
          <TextButton
            label={`Recommended: ${money(state.recommendedCents)}`}
            onPress={() => flow.applyRecommendedBudget()}
            testID="boost-recommended"
          />
        ) : null}
      </View>
      <View style={[styles.wallet, { borderColor: colors.border, backgroundColor: colors.surface }]}>
        <View style={styles.walletRow}>
          <MaterialIcons name="account-balance-wallet" size={22} color={colors.textPrimary} />
          <Text style={[styles.walletLabel, { color: colors.textPrimary }]}>Wallet balance</Text>
          <Text style={[styles.walletValue, { color: colors.textPrimary }]} testID="boost-wallet-balance">
            {money(account.balanceCents)}
          </Text>
        </View>
        {short ? (
          <OutlinedButton
            label="Add funds"
            onPress={() => void funding.run(() => flow._addFundsForBudget())}
            testID="boost-add-funds"
          />
        ) : null}
      </View>
    </StageColumn>
  );
}

function StepButton({
  icon,
  label,
  disabled,
  onPress,
  testID,
}: {
  icon: 'remove' | 'add';
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      style={[styles.step, { borderColor: colors.border, opacity: disabled ? 0.4 : 1 }]}
    >
      <MaterialIcons name={icon} size={22} color={colors.textPrimary} />
    </Pressable>
  );
}

export function DurationStep({ flow, state }: StageProps) {
  const colors = useColors();
  const days = state.durationDays;
  return (
    <StageColumn>
      <StageHeading
        title="How long should it run?"
        line="Your boost starts after approval and stops at the selected duration or when its budget is spent."
      />
      <View style={styles.stepper}>
        <StepButton
          icon="remove"
          label="One day shorter"
          disabled={days <= minDurationDays}
          onPress={() => flow._setDurationDays(days - 1)}
          testID="boost-duration-minus"
        />
        <Text style={[styles.duration, { color: colors.textPrimary }]} testID="boost-duration">
          {durationText(days)}
        </Text>
        <StepButton
          icon="add"
          label="One day longer"
          disabled={days >= maxDurationDays}
          onPress={() => flow._setDurationDays(days + 1)}
          testID="boost-duration-plus"
        />
      </View>
      <Text style={[styles.ends, { color: colors.textSecondary }]} testID="boost-ends">
        {`Ends ${shortDate(afterDays(new Date(), days))}`}
      </Text>
      <View style={styles.presets}>
        {[1, 7, 14, 30].map((preset) => (
          <OutlinedButton
            key={preset}
            label={durationText(preset)}
            onPress={() => flow._setDurationDays(preset)}
            testID={`boost-duration-${preset}`}
            style={styles.preset}
          />
        ))}
      </View>
    </StageColumn>
  );
}

const styles = StyleSheet.create({
  amount: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 16,
    minHeight: 72,
  },
  prefix: { fontSize: 22, fontWeight: '700' },
  // An input's own width is some twenty characters wide; without a floor of zero it would push the
  // prefix out of the frame and the page sideways.
  amountInput: {
    flex: 1,
    minWidth: 0,
    fontSize: 32,
    fontWeight: '800',
    textAlign: 'center',
    paddingVertical: 10,
    outlineStyle: 'none',
  } as never,
  recommended: { minHeight: 48, alignItems: 'center', justifyContent: 'center', marginVertical: 6 },
  wallet: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 12 },
  walletRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  walletLabel: { flex: 1, fontSize: 15, fontWeight: '600' },
  walletValue: { fontSize: 15, fontWeight: '800' },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 24, marginTop: 8 },
  step: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  duration: { fontSize: 28, fontWeight: '800', minWidth: 120, textAlign: 'center' },
  ends: { textAlign: 'center', fontSize: 14, marginTop: 14 },
  presets: { flexDirection: 'row', gap: 8, marginTop: 22 },
  preset: { flex: 1, paddingHorizontal: 4 },
});
