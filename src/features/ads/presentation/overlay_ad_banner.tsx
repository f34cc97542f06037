import { BlurView } from 'expo-blur';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { MaterialIcons } from '#/core/widgets/material_icons';
import type { AdsRepository } from '#/features/ads/data/ads_repository';
import type { OverlayAd } from '#/features/ads/domain/ad_models';
import { OverlayAdTimeline, overlayTimings } from './overlay_ad_timeline';

export interface OverlayAdBannerProps {
  readonly ad: OverlayAd;
  readonly repository: Pick<AdsRepository, 'recordAdEvent' | 'recordPromotedPostView'>;
  readonly postId: string | null;
  readonly onDone: () => void;
  readonly openDestination: (url: string) => Promise<void>;
}

/**
 * A small translucent ad over the Drell on screen; the pager places it and keys it by the ad's request id.
 * It takes no touch and is hidden from assistive technology until it slides in and once it leaves: a tap
 * on its place before it shows must not open the advertiser's page for an ad nobody saw.
 */
export function OverlayAdBanner(props: OverlayAdBannerProps) {
  const [slide] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);
  const [visible, setVisible] = useState(false);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [timeline, setTimeline] = useState<OverlayAdTimeline | null>(null);
  const { ad, repository, postId } = props;
  useEffect(() => {
    const started = new OverlayAdTimeline({
      ad,
      repository,
      postId,
      slide: (entering) =>
        new Promise<void>((resolve) => {
          setVisible(entering);
          Animated.timing(slide, {
            toValue: entering ? 1 : 0,
            duration: overlayTimings.slideMs,
            easing: entering ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
            useNativeDriver: Platform.OS !== 'web',
          }).start(() => resolve());
        }),
      openDestination: (url) => latest.current.openDestination(url),
      onDone: () => latest.current.onDone(),
    });
    setTimeline(started);
    started.start();
    return () => {
      started.dispose();
      slide.stopAnimation();
    };
  }, [ad, repository, postId, slide]);

  const openable = timeline?.openable ?? false;
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [height * 0.45, 0] });
  return (
    <Animated.View
      style={[styles.place, { opacity: slide, transform: [{ translateY }] }]}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      pointerEvents={visible ? 'box-none' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      aria-hidden={visible ? undefined : true}
      testID="overlay-ad"
    >
      <Pressable
        onPress={openable ? () => void timeline?.open() : undefined}
        disabled={!openable}
        style={[styles.shape, webBlur]}
        accessibilityRole={openable ? 'link' : undefined}
      >
        {Platform.OS === 'web' ? null : (
          <BlurView style={StyleSheet.absoluteFill} intensity={60} tint="dark" />
        )}
        <View style={styles.fill} pointerEvents="none" />
        <View style={styles.column}>
          <Text style={styles.label}>Ad</Text>
          <Text style={styles.headline} numberOfLines={2} ellipsizeMode="tail">
            {ad.headline}
          </Text>
        </View>
        {openable ? (
          <View style={styles.pill}>
            <Text style={styles.pillText}>Learn more</Text>
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Hide ad"
          onPress={() => void timeline?.leave()}
          hitSlop={8}
          style={styles.close}
          testID="overlay-ad-hide"
        >
          <MaterialIcons name="close" size={18} color="white" />
        </Pressable>
      </Pressable>
    </Animated.View>
  );
}

const webBlur = (
  Platform.OS === 'web' ? { backdropFilter: 'blur(18px)', WebkitBackdropFilter: 'blur(18px)' } : {}
) as ViewStyle;

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 16, right: 86, bottom: 200 },
  shape: {
    borderRadius: 14,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 12,
    paddingRight: 6,
    paddingVertical: 10,
  },
  fill: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.52)' },
  column: { flex: 1 },
  label: { color: 'rgba(255,255,255,0.72)', fontSize: 11 },
  headline: { color: 'white', fontSize: 14, fontWeight: '700' },
  pill: { backgroundColor: 'white', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { color: 'black', fontSize: 12, fontWeight: '800' },
  close: { padding: 6 },
});
