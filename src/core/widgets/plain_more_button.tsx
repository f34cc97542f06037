import { Pressable, StyleSheet } from 'react-native';

import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { ZelvitGlyph, ZelvitGlyphType } from './zelvit_glyph';

/** The "more" button drawn by the app itself, 28 × 28, where no native one is there to draw it. */
export function PlainMoreButton({ onPressed, testID }: { onPressed: () => void; testID?: string }) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel="More"
      hitSlop={8}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressed ? withOpacity(colors.textPrimary, 0.1) : 'transparent' },
      ]}
    >
      <ZelvitGlyph glyph={ZelvitGlyphType.more} color={colors.textSecondary} size={19} strokeWidth={1.8} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
