import { MaterialIcons } from '#/core/widgets/material_icons';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { useBackNavigator } from './back_navigation';
import { IconButton } from './zelvit_buttons';

/** The plain back arrow for an app bar's leading slot; nothing at all where there is nowhere to go back. */
export function AppBackButton() {
  const colors = useColors();
  const back = useBackNavigator();
  if (!back.canPop) return null;
  return (
    <IconButton tooltip="Back" onPress={back.maybePop} testID="app-back-button">
      <MaterialIcons name="arrow-back" size={24} color={colors.textPrimary} />
    </IconButton>
  );
}
