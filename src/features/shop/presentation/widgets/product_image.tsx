import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { MaterialIcons } from '#/core/widgets/material_icons';

/**
 * A product photo filling its box, without fades: the raised surface while it loads, a crossed-out
 * picture when it fails, an image icon when there is none.
 */
export function ProductImage({
  url,
  iconSize,
  style,
}: {
  url: string | null;
  iconSize: number;
  style?: StyleProp<ViewStyle>;
}) {
  const colors = useColors();
  const [failed, setFailed] = useState<string | null>(null);
  const shown = url !== null && url !== '' && failed !== url;
  return (
    <View style={[styles.box, { backgroundColor: colors.surfaceMuted }, style]}>
      {shown ? (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={0}
          onError={() => setFailed(url)}
          accessible={false}
          // Drawn beside the product's own name: in a browser the picture is read as decoration.
          accessibilityLabel=""
        />
      ) : (
        <MaterialIcons
          name={url && failed === url ? 'image-not-supported' : 'image'}
          size={iconSize}
          color={colors.textTertiary}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
