import { StyleSheet, Text, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';

/** What a count badge reads: nothing for no items, the count up to 99, then "99+". */
export function countBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count < 100 ? String(count) : '99+';
}

/**
 * The red count over the top-right corner of an icon, ringed in `ringColor` to part it from the icon
 * (its red deepened where the white digits would not read on it); nothing while the count is none. `style` places it; the other view props pass on unchanged.
 */
export function CountBadge({
  count,
  ringColor,
  style,
  ...viewProps
}: { count: number; ringColor: string; style: StyleProp<ViewStyle> } & Omit<
  ViewProps,
  'style' | 'children'
>) {
  const colors = useColors();
  const text = countBadgeText(count);
  if (text === null) return null;
  return (
    <View
      {...viewProps}
      style={[
        styles.badge,
        style,
        { backgroundColor: colors.fillUnder(colors.danger, white), borderColor: ringColor },
      ]}
    >
      <Text style={styles.count} allowFontScaling={false}>
        {text}
      </Text>
    </View>
  );
}

const white = '#FFFFFFFF';

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    minWidth: 17,
    minHeight: 17,
    paddingHorizontal: 4,
    borderRadius: 9,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: white, fontSize: 9, fontWeight: '800', lineHeight: 9, textAlign: 'center' },
});
