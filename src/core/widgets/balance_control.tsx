import { Pressable, StyleSheet, Text, View } from 'react-native';

import { minTouchSize, withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';

/** Less (−1), even (0) or more (1) of something in For you. */
export type Balance = -1 | 0 | 1;

/** A balance read from elsewhere, brought into −1..1. */
export function clampBalance(value: number): Balance {
  if (value < 0) return -1;
  return value > 0 ? 1 : 0;
}

const segments: readonly { value: Balance; label: string }[] = [
  { value: -1, label: 'Less' },
  { value: 0, label: 'Even' },
  { value: 1, label: 'More' },
];

/**
 * Three joined segments, "Less", "Even" and "More", one of them selected (none for a value outside
 * −1..1); disabled as a whole.
 */
export function BalanceControl({
  value,
  enabled,
  onChange,
  label,
  testID,
}: {
  value: number | null;
  enabled: boolean;
  onChange: (value: Balance) => void;
  /** What the group balances, for assistive technology. */
  label?: string;
  testID: string;
}) {
  const colors = useColors();
  return (
    <View
      style={[styles.segments, { borderColor: colors.border, opacity: enabled ? 1 : 0.5 }]}
      role="radiogroup"
      aria-label={label}
      testID={testID}
    >
      {segments.map((segment, index) => {
        const selected = segment.value === value;
        return (
          <Pressable
            key={segment.value}
            onPress={() => onChange(segment.value)}
            disabled={!enabled}
            accessibilityRole="radio"
            accessibilityLabel={segment.label}
            accessibilityState={{ checked: selected, disabled: !enabled }}
            aria-checked={selected}
            testID={`${testID}-${segment.label.toLowerCase()}`}
            style={({ pressed }) => [
              styles.segment,
              index > 0 ? { borderLeftWidth: 1, borderLeftColor: colors.border } : undefined,
              {
                backgroundColor: selected
                  ? colors.inverse
                  : pressed
                    ? withOpacity(colors.textPrimary, 0.08)
                    : 'transparent',
              },
            ]}
          >
            <Text style={[styles.label, { color: selected ? colors.onInverse : colors.textPrimary }]}>
              {segment.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  segment: { flex: 1, minHeight: minTouchSize, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: '700' },
});
