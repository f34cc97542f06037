import { MaterialIcons } from '#/core/widgets/material_icons';
import { StyleSheet, View } from 'react-native';

import { useColors, useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import { useBackNavigator } from './back_navigation';
import { IconButton } from './zelvit_buttons';

/** The round back chevron for headers over media; nothing at all where there is nowhere to go back. */
export function CircleBackButton() {
  const colors = useColors();
  const side = useZelvitTheme().components.iconButton.minSize;
  const back = useBackNavigator();
  if (!back.canPop) return null;
  return (
    <View
      style={[
        styles.circle,
        { width: side, height: side, borderRadius: side / 2, backgroundColor: colors.surfaceMuted },
      ]}
    >
      <IconButton tooltip="Back" onPress={back.maybePop} testID="circle-back-button">
        <MaterialIcons name="arrow-back-ios-new" size={18} color={colors.textPrimary} />
      </IconButton>
    </View>
  );
}

const styles = StyleSheet.create({ circle: { marginLeft: 8, overflow: 'hidden' } });
