import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { createElement, useEffect } from 'react';
import { Text } from 'react-native';

import { withDecorativeIcons } from './decorative_icons';
import { firstScreenGlyphs } from './first_screen_glyphs';
// The browser's side of the font, named whole: it is the one this file is drawn with.
import { iconFontFamily, loadIconFont } from './icon_font.web';

/**
 * The first screens' icons, from the same font as the app's icon set under its family name, so it loads
 * once. In the browser they are drawn here as the font's characters, as the app's set draws them, so that
 * the first screen carries no icon library.
 */
const _glyphs = firstScreenGlyphs;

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
