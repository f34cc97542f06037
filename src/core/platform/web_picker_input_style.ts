import type { CSSProperties } from 'react';

import type { Brightness } from '#/core/theme/app_theme';
import type { ZelvitColors } from '#/core/theme/zelvit_colors';

/** How the browser's own date and time inputs look inside the app's picker dialogs. */
export function webPickerInputStyle(colors: ZelvitColors, brightness: Brightness): CSSProperties {
  return {
    width: '100%',
    boxSizing: 'border-box',
    marginTop: 4,
    padding: '12px 14px',
    fontSize: 16,
    // The same face the app's text uses in the browser.
    fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
    borderRadius: 12,
    border: `1px solid ${colors.border}`,
    background: 'transparent',
    color: colors.textPrimary,
    colorScheme: brightness,
  };
}
