import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';

export type ZelvitRefreshControlProps = RefreshControlProps;

/**
 * Pull to refresh for a scroll view's `refreshControl`: on the phone it is the platform's own control,
 * drawn in the theme's colours unless the caller gives others. Every prop reaches the platform control,
 * including the scroll view a platform wraps in it.
 */
export function ZelvitRefreshControl(props: ZelvitRefreshControlProps) {
  const colors = useColors();
  return (
    <RefreshControl
      colors={[colors.textPrimary]}
      progressBackgroundColor={colors.surface}
      tintColor={colors.textPrimary}
      {...props}
    />
  );
}
