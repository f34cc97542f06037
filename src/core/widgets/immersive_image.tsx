import { Image } from 'expo-image';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { servedMediaUrl } from '#/core/api/api_origin_controller';
import { argb } from '#/core/theme/zelvit_colors';

// The copy behind the picture: darkened to 40 % of its light, blurred with a Gaussian of this deviation,
// and enlarged so that its soft edges fall outside the box.
const _backdropDim = argb(0x99000000);
const _backdropBlur = 26;
const _backdropScale = 1.12;
const _veil = argb(0x12000000);

export interface ImmersiveImageProps {
  imageUrl: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A full-bleed picture shown whole over a blurred, darkened copy of itself (image stories and Drells):
 * a portrait picture on a wide screen fills its sides with its own colours. Black while loading, on
 * failure and without a URL.
 */
export function ImmersiveImage({ imageUrl, style, testID }: ImmersiveImageProps) {
  if (imageUrl === '') return <View style={[styles.box, style]} testID={testID} />;
  const source = { uri: servedMediaUrl(imageUrl) };
  return (
    <View style={[styles.box, style]} testID={testID}>
      <View style={[StyleSheet.absoluteFill, styles.backdrop]}>
        <Image
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          blurRadius={_backdropBlur}
          transition={0}
          cachePolicy="memory-disk"
          accessible={false}
          accessibilityLabel=""
          testID={testID && `${testID}-backdrop`}
        />
        <View style={[StyleSheet.absoluteFill, { backgroundColor: _backdropDim }]} />
      </View>
      <Image
        source={source}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        transition={0}
        cachePolicy="memory-disk"
        // The screen around the picture names what it shows (the story's or Drell's author).
        accessibilityLabel=""
        testID={testID && `${testID}-picture`}
      />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: _veil }]} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden', backgroundColor: '#000000' },
  backdrop: { transform: [{ scale: _backdropScale }] },
});
