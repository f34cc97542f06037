import type { ReactNode } from 'react';

import { MediaQueryScope } from '#/core/accessibility/media_query';
import { ProviderScope, type ProviderContainer } from '#/core/state';
import { AppTheme, type ZelvitTheme } from '#/core/theme/app_theme';
import { ZelvitThemeScope } from '#/core/theme/zelvit_theme_scope';

/** What every view of the kit expects above it, for component tests: a container, a theme and the media query. */
export function KitTestScope({
  children,
  theme = AppTheme.light,
  reduceMotion = false,
  container,
}: {
  children: ReactNode;
  theme?: ZelvitTheme;
  reduceMotion?: boolean;
  container?: ProviderContainer;
}) {
  return (
    <ProviderScope container={container}>
      <MediaQueryScope value={{ disableAnimations: reduceMotion, highContrast: false }}>
        <ZelvitThemeScope theme={theme} animate={false}>
          {children}
        </ZelvitThemeScope>
      </MediaQueryScope>
    </ProviderScope>
  );
}
