import { Image } from 'expo-image';
import { useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { servedMediaUrl } from '#/core/api/api_origin_controller';

/** A gradient filling its parent, drawn as vector art so it needs no extra package. */
export function GradientFill({
  from,
  to,
  fromOpacity = 1,
  toOpacity = 1,
  fromOffset = 0,
  vertical = false,
}: {
  from: string;
  to: string;
  fromOpacity?: number;
  toOpacity?: number;
  /** Where along the way the gradient starts (0 to 1); before it, `from` stands unchanged. */
  fromOffset?: number;
  /** Top to bottom; otherwise top left to bottom right. */
  vertical?: boolean;
}) {
  const id = `gradient-${useId().replace(/:/g, '')}`;
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      preserveAspectRatio="none"
      pointerEvents="none"
    >
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2={vertical ? '0' : '1'} y2="1">
          <Stop offset={String(fromOffset)} stopColor={from} stopOpacity={fromOpacity} />
          <Stop offset="1" stopColor={to} stopOpacity={toOpacity} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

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
