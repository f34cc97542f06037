import { VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { servedMediaUrl } from '#/core/api/api_origin_controller';
import { Motion } from '#/core/widgets/motion';
import { useInlineVideoPlayer } from '#/core/platform/inline_video';

const fadeMs = 220;

/**
 * Whether the player has a picture to show. A browser's player does not report its track, and can play
 * only what it can draw, so there readiness is enough.
 */
function _hasPicture(player: VideoPlayer): boolean {
  const size = player.videoTrack?.size;
  if (!size) return Platform.OS === 'web';
  return size.width > 0 && size.height > 0;
}

export interface DrellPreviewProps {
  mediaUrl: string;
  playing: boolean;
  warm: boolean;
}

/**
 * A silent, looping preview of a Drell filling its card. Its player is open only while the card is warm
 * (leaving the warm set, or a new address, releases it) and plays only while the card is playing.
 */
export function DrellPreview({ mediaUrl, playing, warm }: DrellPreviewProps) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {warm ? <OpenPreview key={mediaUrl} mediaUrl={mediaUrl} playing={playing} /> : null}
    </View>
  );
}

/**
 * The open player of a warm card. It never takes the audio from other sound nor plays in the
 * background; it fades in once it has a picture, and a player that fails to load shows nothing.
 */
function OpenPreview({ mediaUrl, playing }: { mediaUrl: string; playing: boolean }) {
  const mediaQuery = useMediaQuery();
  const player = useInlineVideoPlayer(servedMediaUrl(mediaUrl), (created) => {
    created.staysActiveInBackground = false;
    created.audioMixingMode = 'mixWithOthers';
    created.muted = true;
    created.volume = 0;
    created.loop = true;
  });
  // Once ready it stays ready: a later wait for data keeps the picture it has.
  const [ready, setReady] = useState(() => player.status === 'readyToPlay');
  const [failed, setFailed] = useState(() => player.status === 'error');
  const [, setTrackSeen] = useState(0);

  useEffect(() => {
    const subscriptions = [
      player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') setReady(true);
        else if (status === 'error') setFailed(true);
      }),
      player.addListener('videoTrackChange', () => setTrackSeen((n) => n + 1)),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }, [player]);

  // Started here, muted, once ready: a browser refuses playback started any earlier.
  useEffect(() => {
    if (!ready || failed) return;
    if (playing) player.play();
    else player.pause();
  }, [player, ready, failed, playing]);

  const visible = ready && !failed && _hasPicture(player);
  const duration = Motion.duration(mediaQuery, fadeMs);
  const opacity = useSharedValue(0);
  useEffect(() => {
    const target = visible ? 1 : 0;
    opacity.value = duration > 0 ? withTiming(target, { duration, easing: Easing.out(Easing.quad) }) : target;
  }, [opacity, visible, duration]);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }));

  if (failed) return null;
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, duration > 0 ? fade : { opacity: visible ? 1 : 0 }]}
      testID={visible ? 'drell-preview-shown' : 'drell-preview-loading'}
    >
      {/* A browser loads only a video whose view is mounted, so the view is there, unseen, at once. */}
      <VideoView
        player={player}
        style={styles.video}
        contentFit="cover"
        nativeControls={false}
        allowsPictureInPicture={false}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // A browser's video element keeps its own size unless told the box's width and height.
  video: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
});
