import { Image, StyleSheet, View } from 'react-native';

import { useZelvitTheme } from '#/core/theme/zelvit_theme_scope';

const wordmarkLight = require('../../../assets/branding/zelvit_official_wordmark_light.png');
const wordmarkDark = require('../../../assets/branding/zelvit_official_wordmark_dark.png');

/** The wordmark images are square canvases; the mark itself fills this region of them. */
const canvas = 2000;
const region = { left: 312, top: 803, width: 1385, height: 443 } as const;

/** The product's wordmark for page headers, `height` tall and as wide as its proportions ask. */
export function ZelvitWordmark({ height }: { height: number }) {
  const dark = useZelvitTheme().brightness === 'dark';
  const scale = height / region.height;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Zelvit"
      testID="zelvit-wordmark"
      style={[styles.clip, { width: (height * region.width) / region.height, height }]}
    >
      <Image
        source={dark ? wordmarkDark : wordmarkLight}
        accessible={false}
        importantForAccessibility="no"
        style={{
          position: 'absolute',
          width: canvas * scale,
          height: canvas * scale,
          left: -region.left * scale,
          top: -region.top * scale,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
