import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';

/** A single-choice segmented control without a check mark on the chosen segment. */
export function LiveSegments({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const c = useColors();
  return (
    <View role="tablist" style={[styles.segments, { borderColor: c.border }]}>
      {labels.map((label, index) => {
        const on = index === selected;
        return (
          <Pressable
            key={index}
            role="tab"
            aria-selected={on}
            onPress={() => onSelect(index)}
            style={[styles.segment, on ? { backgroundColor: withOpacity(c.textPrimary, 0.14) } : null]}
          >
            <Text numberOfLines={1} style={[styles.segmentLabel, { color: c.textPrimary }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A filled button of a live sheet: the danger red with a white label, or with `plain` the theme's own
 * filled look; `wide` fills the row.
 */
export function LiveSheetButton({
  label,
  onPress,
  plain = false,
  wide = false,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  plain?: boolean;
  wide?: boolean;
  disabled?: boolean;
}) {
  const c = useColors();
  return (
    <Pressable
      role="button"
      onPress={onPress}
      disabled={disabled}
      aria-disabled={disabled}
      style={wide ? undefined : styles.compactTarget}
    >
      <View
        style={[
          wide ? styles.wide : styles.compact,
          { backgroundColor: plain ? c.primary : c.danger, opacity: disabled ? 0.4 : 1 },
        ]}
      >
        <Text style={[styles.label, { color: plain ? c.surface : '#FFFFFF' }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 10, overflow: 'hidden' },
  // A segment is pressed over a fingertip's height.
  segment: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 4,
  },
  segmentLabel: { fontSize: 14, fontWeight: '600' },
  // The compact button is drawn 34 tall and pressed over a fingertip's height.
  compactTarget: { minHeight: 44, justifyContent: 'center' },
  compact: {
    minHeight: 34,
    borderRadius: 17,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wide: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: '700', fontSize: 14 },
});
