import { Pressable, StyleSheet, View } from 'react-native';

import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { touchOutset } from './touch_target';
import { ZelvitGlyph, ZelvitGlyphType } from './zelvit_glyph';

const side = 28;

/**
 * The "more" button drawn by the app itself, 28 × 28, where no native one is there to draw it; it is
 * pressed over a fingertip's square around that. Without `onPressed` it shows, disabled.
 */
export function PlainMoreButton({ onPressed, testID }: { onPressed?: () => void; testID?: string }) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPressed}
      disabled={!onPressed}
      accessibilityRole="button"
      accessibilityLabel="More"
      accessibilityState={{ disabled: !onPressed }}
      testID={testID}
      style={target}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.face,
            { backgroundColor: pressed ? withOpacity(colors.textPrimary, 0.1) : 'transparent' },
          ]}
        >
          <ZelvitGlyph
            glyph={ZelvitGlyphType.more}
            color={colors.textSecondary}
            size={19}
            strokeWidth={1.8}
          />
        </View>
      )}
    </Pressable>
  );
}

const target = touchOutset({ width: side, height: side });

const styles = StyleSheet.create({
  face: { width: side, height: side, borderRadius: side / 2, alignItems: 'center', justifyContent: 'center' },
});
