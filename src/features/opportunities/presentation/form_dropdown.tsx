import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showPopupMenu } from '#/core/widgets/hosts/popup_menu_host';
import { MaterialIcons } from '#/core/widgets/material_icons';

/** A labelled field whose value is picked from a short menu of choices; a pick takes effect at once. */
export function FormDropdown<T extends string | number>({
  label,
  value,
  options,
  onChange,
  testID,
}: {
  label: string;
  value: T;
  options: readonly (readonly [value: T, label: string])[];
  onChange: (value: T) => void;
  testID?: string;
}) {
  const colors = useColors();
  const anchor = useRef<View>(null);
  const shown = options.find(([option]) => option === value)?.[1] ?? String(value);
  const _open = () =>
    anchor.current?.measureInWindow((x, y, width, height) => {
      void showPopupMenu(
        { x, y, width, height },
        options.map(([option, text]) => ({ value: option, label: text })),
      ).then((picked) => {
        if (picked !== undefined) onChange(picked);
      });
    });
  return (
    <View ref={anchor} collapsable={false}>
      <Pressable
        onPress={_open}
        // Named by its label and the value it shows, as they stand.
        accessibilityRole="button"
        testID={testID}
        style={({ pressed }) => [
          styles.frame,
          {
            borderColor: colors.border,
            backgroundColor: pressed ? withOpacity(colors.textPrimary, 0.06) : 'transparent',
          },
        ]}
      >
        <View style={styles.body}>
          <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
          <Text style={[styles.value, { color: colors.textPrimary }]}>{shown}</Text>
        </View>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.textSecondary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 56,
  },
  body: { flex: 1 },
  label: { fontSize: 12, fontWeight: '600' },
  value: { fontSize: 16, marginTop: 2 },
});
