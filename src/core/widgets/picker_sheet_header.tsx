import { MaterialIcons } from '#/core/widgets/material_icons';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type ReturnKeyTypeOptions } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { SheetTextInput } from './hosts/sheet_host';
import { TextButton } from './zelvit_buttons';

export interface PickerSearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  testID: string;
  autoFocus?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  /** Shows a small spinner at the field's end while a search is on its way. */
  busy?: boolean;
}

export interface PickerSheetHeaderProps {
  title: string;
  /** The buttons at the end of the title row ("Done", "Remove", "Clear", a close button). */
  actions?: ReactNode;
  /** The search field under the title, when the sheet searches. */
  search?: PickerSearchFieldProps;
}

/** The top of a pick-from-a-list sheet: its title with its buttons, and the search field. */
export function PickerSheetHeader({ title, actions, search }: PickerSheetHeaderProps) {
  const colors = useColors();
  return (
    <>
      <View style={styles.header}>
        <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
          {title}
        </Text>
        {actions}
      </View>
      {search ? (
        <View style={[styles.search, { backgroundColor: colors.surfaceMuted }]}>
          <MaterialIcons name="search" size={20} color={colors.textSecondary} />
          <SheetTextInput
            testID={search.testID}
            value={search.value}
            onChangeText={search.onChangeText}
            placeholder={search.placeholder}
            placeholderTextColor={colors.textTertiary}
            autoFocus={search.autoFocus}
            returnKeyType={search.returnKeyType}
            style={[styles.input, { color: colors.textPrimary }]}
          />
          {search.busy ? <ActivityIndicator size={18} color={colors.textSecondary} /> : null}
        </View>
      ) : null}
    </>
  );
}

/** "Done", with the number picked once there is one. */
export function PickerDoneButton({
  count,
  onPress,
  testID,
}: {
  count: number;
  onPress: () => void;
  testID?: string;
}) {
  return <TextButton label={count > 0 ? `Done (${count})` : 'Done'} onPress={onPress} testID={testID} />;
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 4 },
  title: { flex: 1, fontSize: 20, fontWeight: '800' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    paddingHorizontal: 12,
    marginVertical: 8,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 12, outlineStyle: 'none' } as object,
});
