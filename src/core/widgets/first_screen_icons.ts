import createIconSet from '@expo/vector-icons/createIconSet';

import { withDecorativeIcons } from './decorative_icons';
import { firstScreenGlyphs } from './first_screen_glyphs';
import { iconFont, iconFontFamily } from './icon_font';

/** The first screens' icons, from the app's icon font under its family name, so the font loads once. */
export const MaterialIcons = withDecorativeIcons(createIconSet(firstScreenGlyphs, iconFontFamily, iconFont));
