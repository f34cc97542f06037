import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { MaterialIcons } from '#/core/widgets/material_icons';

type IconName = keyof typeof MaterialIcons.glyphMap;

/** The top of a live sheet: its drag handle and, when given, a title with an action at its right. */
export function LiveSheetHeader({ title, trailing }: { title?: string; trailing?: ReactNode }) {
  const c = useColors();
  return (
    <View style={styles.header}>
      <View style={[styles.handle, { backgroundColor: withOpacity(c.textPrimary, 0.2) }]} />
      {title !== undefined ? (
        <View style={styles.titleRow}>
          <Text role="heading" style={[styles.title, { color: c.textPrimary }]} numberOfLines={1}>
            {title}
          </Text>
          {trailing}
        </View>
      ) : null}
    </View>
  );
}

/** One row of a live sheet; a chevron follows only a pressable row that shows a value. */
export function LiveSheetRow({
  icon,
  label,
  value,
  onPress,
  destructive = false,
  trailing,
  testID,
}: {
  icon: IconName;
  label: string;
  value?: string;
  onPress?: () => void;
  destructive?: boolean;
  trailing?: ReactNode;
  testID?: string;
}) {
  const c = useColors();
  const color = destructive ? c.danger : c.textPrimary;
  const chevron = !trailing && onPress && value !== undefined;
  const content = (
    <>
      <MaterialIcons name={icon} size={22} color={color} />
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
      {value !== undefined ? <Text style={[styles.value, { color: c.textSecondary }]}>{value}</Text> : null}
      {trailing}
      {chevron ? (
        <View testID="live-sheet-row-chevron">
          <MaterialIcons name="chevron-right" size={20} color={c.textSecondary} />
        </View>
      ) : null}
    </>
  );
  // A row without an action of its own only lays out its control (a switch): it is no disabled button
  // around that control.
  if (!onPress)
    return (
      <View testID={testID} style={styles.row}>
        {content}
      </View>
    );
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      role="button"
      style={({ pressed }) => [
        styles.row,
        pressed ? { backgroundColor: withOpacity(c.textPrimary, 0.08) } : null,
      ]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 8 },
  handle: { width: 36, height: 5, borderRadius: 3 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
  },
  title: { flex: 1, fontSize: 17, fontWeight: '700', letterSpacing: -0.3 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 16 },
  label: { flex: 1, marginLeft: 16, fontSize: 15, fontWeight: '500' },
  value: { fontSize: 14, marginLeft: 8 },
});
