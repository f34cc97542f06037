import createIconSet from '@expo/vector-icons/createIconSet';

import { withDecorativeIcons } from './decorative_icons';
import { iconFont, iconFontFamily } from './icon_font';
import { materialGlyphs } from './material_glyphs';

/**
 * The app's Material icon set. Its names are the ones the app uses, so an icon the font lacks fails the
 * type check instead of drawing an empty box.
 */
export const MaterialIcons = withDecorativeIcons(createIconSet(materialGlyphs, iconFontFamily, iconFont));
