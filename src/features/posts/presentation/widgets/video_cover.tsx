import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { servedMediaUrl } from '#/core/api/api_origin_controller';
import { GradientFill } from '#/core/widgets/gradient_fill';

/**
 * What stands for a video before its player is ready: a dark gradient with the poster over it, or the
 * gradient alone when there is no poster or it cannot be loaded.
 */
export function VideoCover({ posterUrl }: { posterUrl: string | null }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" accessible={false} testID="video-cover">
      <GradientFill from="#1C1C1E" to="#0B0B0C" />
      {posterUrl && !failed ? (
        <Image
          source={{ uri: servedMediaUrl(posterUrl) }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          transition={0}
          cachePolicy="memory-disk"
          onError={() => setFailed(true)}
          accessible={false}
          accessibilityLabel=""
          testID="video-poster"
        />
      ) : null}
    </View>
  );
}
