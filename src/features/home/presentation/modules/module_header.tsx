import { MaterialIcons } from '#/core/widgets/material_icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { touchOutset } from '#/core/widgets/touch_target';
import { TextButton } from '#/core/widgets/zelvit_buttons';

export interface ModuleHeaderProps {
  title: string;
  titleStyle?: TextStyle;
  /** No "See all" button without it. */
  onSeeAll?: () => void;
  seeAllTestID?: string;
  closeTooltip: string;
  closeTestID: string;
  closeIconSize?: number;
  onClose: () => void;
}

/** The line above a feed module: its title, "See all" and the button that hides the module. */
export function ModuleHeader({
  title,
  titleStyle,
  onSeeAll,
  seeAllTestID,
  closeTooltip,
  closeTestID,
  closeIconSize = 19,
  onClose,
}: ModuleHeaderProps) {
  const colors = useColors();
  return (
    <View style={styles.row}>
      <Text
        style={[styles.title, { color: colors.textPrimary }, titleStyle]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {onSeeAll ? (
        <TextButton
          label="See all"
          compact
          color={colors.inverse}
          onPress={onSeeAll}
          style={styles.seeAll}
          testID={seeAllTestID}
        />
      ) : null}
      <CompactIconButton tooltip={closeTooltip} onPress={onClose} testID={closeTestID}>
        <MaterialIcons name="close" size={closeIconSize} color={colors.textSecondary} />
      </CompactIconButton>
    </View>
  );
}

/**
 * A small round button around an icon, for controls set into cards and module headers: drawn `size`
 * across and pressed over a fingertip's square around it.
 */
export function CompactIconButton({
  tooltip,
  onPress,
  children,
  size = 36,
  background,
  testID,
}: {
  tooltip: string;
  onPress: () => void;
  children: ReactNode;
  size?: number;
  background?: string;
  testID?: string;
}) {
  const colors = useColors();
  const ink = withOpacity(colors.textPrimary, 0.1);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      testID={testID}
      style={touchOutset({ width: size, height: size })}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.icon,
            {
              width: size,
              height: size,
              borderRadius: size / 2,
              backgroundColor: background ?? (pressed ? ink : 'transparent'),
              opacity: background && pressed ? 0.8 : 1,
            },
          ]}
        >
          {children}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 6, minHeight: 40 },
  title: { flex: 1, fontSize: 16, fontWeight: '800', letterSpacing: -0.2 },
  seeAll: { paddingHorizontal: 8 },
  icon: { alignItems: 'center', justifyContent: 'center' },
});
