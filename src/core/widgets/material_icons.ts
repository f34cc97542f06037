import createIconSet from '@expo/vector-icons/createIconSet';

import { materialGlyphs } from './material_glyphs';

/** The Material icons cut to those the app names (scripts/make_icon_font.mjs), under their own family. */
export const iconFontFamily = 'zelvit-icons';
export const iconFont = require('../../../assets/fonts/material_icons_subset.ttf');

/**
 * The app's Material icon set. Its names are the ones the app uses, so an icon the font lacks fails the
 * type check instead of drawing an empty box.
 */
export const MaterialIcons = createIconSet(materialGlyphs, iconFontFamily, iconFont);
