import * as Font from 'expo-font';

/**
 * The Material icons font cut to the icons the app names (scripts/make_icon_font.mjs), under a family of
 * its own. Every icon set of the app draws from it, so the font loads once.
 */
export const iconFontFamily = 'zelvit-icons';
export const iconFont = require('../../../assets/fonts/material_icons_subset.ttf');

/**
 * Starts loading the icon font before the first icon asks for it. An icon draws nothing until its font is
 * known, then draws again; and a font that arrives after the page has been laid out makes the browser lay
 * out every text on it anew. Asked for at start, the font is there before the first screen's icons: they
 * draw once, and its arrival finds only the launch screen. A failure is left to the icons, which load the
 * font again themselves.
 */
export function preloadIconFont(load: typeof Font.loadAsync = Font.loadAsync): void {
  try {
    load({ [iconFontFamily]: iconFont }).catch(() => undefined);
  } catch {
    // The icons ask for the font themselves.
  }
}
