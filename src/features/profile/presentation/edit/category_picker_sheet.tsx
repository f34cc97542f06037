/*
 * Shows a searchable list of profile categories in a bottom sheet and hands back the one pressed.
 * The opener passes the sheet's own close function to the list as its pick callback, so pressing a
 * row both chooses and closes. The search text is the only state kept here; the rows are filtered
 * from it again on each render, and the current category is only marked, never changed.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useColors, useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import { SheetTextInput, showSheet } from '#/core/widgets/hosts/sheet_host';
import { filterCategories } from './profile_categories';

/** Shows the category list; resolves with the pressed category, or nothing when the sheet is dismissed. */
export function pickProfileCategory(current: string): Promise<string | undefined> {
  // `close` resolves the promise with its argument, so no separate confirm step exists; pressing
  // the category already selected resolves with it as well.
  return showSheet<string>((close) => <CategoryPickerSheet current={current} onPick={close} />);
}

export function CategoryPickerSheet({
  current,
  onPick,
}: {
  /**
   * Compared with each row by exact text; a value that matches no row simply leaves the list
   * without a check mark.
   */
  current: string;
  onPick: (category: string) => void;
}) {
  const colors = useColors();
  const accent = useZelvitTheme().components.filledButton.background;
  // The sheet takes 78 % of the window, 624 of 800 for example. The fixed height keeps it from
  // shrinking as the search leaves fewer rows.
  const { height } = useWindowDimensions();
  const [search, setSearch] = useState('');
  // Derived on render and not stored, so the rows cannot fall out of step with the search text.
  const shown = filterCategories(search);
  return (
    <View style={[styles.sheet, { height: height * 0.78 }]} testID="category-picker">
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        Choose category
      </Text>
      <View style={[styles.search, { backgroundColor: colors.surfaceMuted }]}>
        <MaterialIcons name="search" size={20} color={colors.textSecondary} />
        <SheetTextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search categories"
          placeholderTextColor={colors.textTertiary}
          accessibilityLabel="Search categories"
          style={[styles.input, { color: colors.textPrimary }]}
          testID="category-search-field"
        />
      </View>
      <FlatList
        data={shown}
        keyExtractor={(category) => category}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            onPress={() => onPick(item)}
            accessibilityRole="button"
            accessibilityState={{ selected: item === current }}
            style={styles.row}
            testID={`category-option-${item}`}
          >
            <Text style={[styles.rowText, { color: colors.textPrimary }]}>{item}</Text>
            {item === current ? <MaterialIcons name="check-circle" size={22} color={accent} /> : null}
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * `flex: 1` on the row text pushes the check mark to the far edge, and `minHeight` keeps rows
 * equal with or without it.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16 },
  title: { fontSize: 20, fontWeight: '900', marginTop: 4, marginBottom: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 14,
    minHeight: 46,
    marginBottom: 6,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 10, outlineStyle: 'none' } as object,
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 50, gap: 12 },
  rowText: { flex: 1, fontSize: 16 },
});
