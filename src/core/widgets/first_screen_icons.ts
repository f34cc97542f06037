import createIconSet from '@expo/vector-icons/createIconSet';

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/**
 * The Material icons the first screens draw (sign-in, the launch gates, the widgets they use), from the
 * same font as `@expo/vector-icons/MaterialIcons` under the same family name, so the font loads once.
 * The full icon set carries a table of every glyph (some 45 KB of script); these screens need a handful,
 * and a name missing here fails the type check rather than drawing nothing.
 */
const _glyphs = {
  'calendar-today': 59701,
  check: 58826,
  close: 58829,
  'cloud-off': 58049,
  'content-copy': 57677,
  key: 59196,
  visibility: 59636,
  'visibility-off': 59637,
};

export const MaterialIcons = createIconSet(_glyphs, 'material', font);
