/**
 * The Material icons font cut to the icons the app names (scripts/make_icon_font.mjs), under a family of
 * its own. Every icon set of the app draws from it, so the font loads once.
 */
export const iconFontFamily = 'zelvit-icons';
export const iconFont = require('../../../assets/fonts/material_icons_subset.ttf');
