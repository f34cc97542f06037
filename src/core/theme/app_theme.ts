import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { ZelvitColors } from './zelvit_colors';

export type Brightness = 'light' | 'dark';

/** Buttons of every kind keep a touch target at least this large. */
export const minTouchSize = 44;
/** A radius larger than any button is tall, so buttons draw as pills. */
export const pillRadius = 9999;

/**
 * The settings of the shared components that carry meaning, derived from one colour set, so that sheets,
 * buttons and snack bars read them from the theme instead of repeating them.
 */
export interface ZelvitComponentTheme {
  appBar: { background: string; foreground: string; elevation: 0; centerTitle: true };
  card: { background: string; elevation: 0; margin: 0 };
  divider: { color: string; thickness: 1; space: 1 };
  bottomSheet: {
    background: string;
    elevation: 0;
    topRadius: 28;
    dragHandle: { width: 36; height: 5; color: string };
  };
  icon: { color: string };
  iconButton: { foreground: string; minSize: number };
  text: { body: string; display: string; bodySmall: string; labelSmall: string };
  elevatedButton: { background: string; foreground: string; minSize: number; radius: number };
  filledButton: {
    background: string;
    foreground: string;
    disabledBackground: string;
    disabledForeground: string;
    minSize: number;
    radius: number;
    labelWeight: '700';
  };
  outlinedButton: {
    foreground: string;
    outline: string;
    minSize: number;
    radius: number;
    labelWeight: '700';
  };
  textButton: { foreground: string; minSize: number };
  progress: { color: string };
  /** Floating, with a bottom inset that keeps it above the floating navigation bar. */
  snackBar: {
    background: string;
    text: string;
    radius: 14;
    margin: { left: 16; right: 16; top: 8; bottom: 96 };
  };
}

/** A navigation theme that also carries the app's colour set and component settings. */
export interface ZelvitTheme extends Theme {
  brightness: Brightness;
  zelvit: ZelvitColors;
  components: ZelvitComponentTheme;
}

function components(c: ZelvitColors): ZelvitComponentTheme {
  return {
    appBar: { background: c.background, foreground: c.textPrimary, elevation: 0, centerTitle: true },
    card: { background: c.surface, elevation: 0, margin: 0 },
    divider: { color: c.border, thickness: 1, space: 1 },
    bottomSheet: {
      background: c.surface,
      elevation: 0,
      topRadius: 28,
      dragHandle: { width: 36, height: 5, color: withOpacity(c.textTertiary, 0.46) },
    },
    icon: { color: c.textSecondary },
    iconButton: { foreground: c.textPrimary, minSize: minTouchSize },
    text: {
      body: c.textPrimary,
      display: c.textPrimary,
      bodySmall: c.textSecondary,
      labelSmall: c.textTertiary,
    },
    elevatedButton: {
      background: c.inverse,
      foreground: c.onInverse,
      minSize: minTouchSize,
      radius: pillRadius,
    },
    filledButton: {
      background: c.inverse,
      foreground: c.onInverse,
      disabledBackground: c.surfaceMuted,
      disabledForeground: c.textTertiary,
      minSize: minTouchSize,
      radius: pillRadius,
      labelWeight: '700',
    },
    outlinedButton: {
      foreground: c.textPrimary,
      outline: c.border,
      minSize: minTouchSize,
      radius: pillRadius,
      labelWeight: '700',
    },
    textButton: { foreground: c.textPrimary, minSize: minTouchSize },
    progress: { color: c.textPrimary },
    snackBar: {
      background: c.surfaceMuted,
      text: c.textPrimary,
      radius: 14,
      margin: { left: 16, right: 16, top: 8, bottom: 96 },
    },
  };
}

/** The colour with its alpha replaced by `opacity` (0–1). */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${color.slice(0, 7)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The app's themes: light and dark, and each with the high-contrast colours. */
export class AppTheme {
  static readonly light = AppTheme._build('light', ZelvitColors.light);
  static readonly dark = AppTheme._build('dark', ZelvitColors.dark);
  static readonly highContrastLight = AppTheme._build('light', ZelvitColors.highContrastLight);
  static readonly highContrastDark = AppTheme._build('dark', ZelvitColors.highContrastDark);

  /** A theme of its own colour set, for a subtree that keeps one fixed look (the live room). */
  static _build(brightness: Brightness, c: ZelvitColors): ZelvitTheme {
    const base = brightness === 'dark' ? DarkTheme : DefaultTheme;
    return {
      ...base,
      dark: brightness === 'dark',
      brightness,
      // Headers and cards of the navigator draw like app bars: on the screen's own background.
      colors: {
        primary: c.primary,
        background: c.background,
        card: c.background,
        text: c.textPrimary,
        border: c.border,
        notification: c.danger,
      },
      zelvit: c,
      components: components(c),
    };
  }
}

/**
 * The theme in force: the system's light or dark setting picks the brightness, and high contrast (the
 * platform's flag or the account's wish, already merged) picks the high-contrast set of it.
 */
export function appThemeFor(scheme: string | null | undefined, highContrast: boolean): ZelvitTheme {
  const dark = scheme === 'dark';
  if (highContrast) return dark ? AppTheme.highContrastDark : AppTheme.highContrastLight;
  return dark ? AppTheme.dark : AppTheme.light;
}
