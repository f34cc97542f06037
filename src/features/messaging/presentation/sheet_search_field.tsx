import { StyleSheet, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { SheetTextInput } from '#/core/widgets/hosts/sheet_host';
import { ZelvitGlyph, ZelvitGlyphType } from '#/core/widgets/zelvit_glyph';

/** The one-line search field at the top of a sheet, focused as the sheet opens; its hint is its label. */
export function SheetSearchField({
  value,
  onChangeText,
  hint,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  testID: string;
}) {
  const colors = useColors();
  return (
    <View style={[styles.search, { backgroundColor: colors.surfaceMuted }]}>
      <ZelvitGlyph glyph={ZelvitGlyphType.search} size={18} color={colors.textSecondary} />
      <SheetTextInput
        value={value}
        onChangeText={onChangeText}
        autoFocus
        placeholder={hint}
        placeholderTextColor={colors.textTertiary}
        accessibilityLabel={hint}
        style={[styles.input, { color: colors.textPrimary }]}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: 14,
    minHeight: 44,
  },
  input: { flex: 1, fontSize: 16, minHeight: 44, outlineStyle: 'none' } as object,
});
