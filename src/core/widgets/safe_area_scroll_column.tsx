import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColors } from '#/core/theme/zelvit_theme_scope';

/**
 * A page of its own, without an app bar: one column of at most `maxWidth`, kept clear of the notch, the
 * rounded corners and the home indicator, that scrolls when it is taller than the screen. `centred` puts a
 * short column in the middle of the screen.
 */
export function SafeAreaScrollColumn({
  testID,
  maxWidth,
  topPadding = 24,
  sidePadding = 24,
  centred = false,
  keyboardShouldPersistTaps,
  columnStyle,
  children,
}: {
  testID: string;
  maxWidth: number;
  topPadding?: number;
  sidePadding?: number;
  centred?: boolean;
  keyboardShouldPersistTaps?: 'handled';
  columnStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID={testID}>
      <ScrollView
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        contentContainerStyle={[
          centred ? styles.centred : styles.scroll,
          {
            paddingTop: insets.top + topPadding,
            paddingBottom: insets.bottom + 24,
            paddingLeft: insets.left + sidePadding,
            paddingRight: insets.right + sidePadding,
          },
        ]}
      >
        <View style={[styles.column, { maxWidth }, columnStyle]}>{children}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1 },
  centred: { flexGrow: 1, justifyContent: 'center' },
  column: { width: '100%', alignSelf: 'center' },
});
