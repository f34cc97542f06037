import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { createElement, useEffect } from 'react';
import { Text } from 'react-native';

import { withDecorativeIcons } from './decorative_icons';
// The browser's side of the font, named whole: it is the one this file is drawn with.
import { iconFontFamily, loadIconFont } from './icon_font.web';

/**
 * The Material icons the first screens draw (sign-in, the launch gates, the widgets they use, the page's
 * call sheet mounted with them), from the same font as the app's icon set under the same family name, so
 * the font loads once. The app's set
 * carries the table of every glyph it uses; these screens need a handful, and a name missing here fails
 * the type check rather than drawing nothing. In the browser they are drawn here as the font's characters,
 * as the app's set draws them, so that the first screen carries no icon library.
 */
const _glyphs = {
  'calendar-today': 59701,
  call: 57520,
  'call-end': 57521,
  check: 58826,
  close: 58829,
  'cloud-off': 58049,
  'content-copy': 57677,
  key: 59196,
  'phone-missed': 58911,
  videocam: 57419,
  visibility: 59636,
  'visibility-off': 59637,
};

type FirstScreenIconName = keyof typeof _glyphs;

function FirstScreenIcon({
  name,
  size = 12,
  color,
  style,
  children,
  allowFontScaling = false,
  ...props
}: IconProps<FirstScreenIconName>) {
  // Started at launch already; asked again in case that failed.
  useEffect(() => {
    loadIconFont().catch(() => undefined);
  }, []);
  const code = _glyphs[name];
  return createElement(
    Text,
    {
      selectable: false,
      allowFontScaling,
      ...props,
      style: [
        { fontSize: size, color },
        style,
        { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' },
      ],
    },
    code === undefined ? '?' : String.fromCodePoint(code),
    children,
  );
}

export const MaterialIcons = withDecorativeIcons(FirstScreenIcon);
