import { useEffect, useReducer, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { servedMediaUrl } from '#/core/api/api_origin_controller';
import { relativeLuminance } from '#/core/theme/zelvit_colors';
import { CreativeAccentBuilder } from '#/core/widgets/creative_accent_builder';
import { useGradientId } from '#/core/widgets/story_gradient';
import { touchOutset } from '#/core/widgets/touch_target';
import { FocusedVideoPlayer } from '#/core/platform/focused_video_player';
import { usePlaybackFocus } from '#/core/platform/playback_focus_scope';
import { VideoPlayerView } from '#/core/platform/video_player_view';
import { useNavBarClearance } from '#/core/widgets/nav_bar_state';
import type { ReadyInstreamAd } from '#/features/ads/application/instream_ad_scheduler';
import type { AdsRepository } from '#/features/ads/data/ads_repository';
import { countdownSeconds, InstreamAdPlayback } from './instream_ad_playback';

export interface InstreamAdPlayerProps {
  readonly ready: ReadyInstreamAd;
  readonly repository: Pick<AdsRepository, 'recordAdEvent'>;
  readonly muted: boolean;
  readonly beforePostId: string | null;
  readonly onFinished: () => void;
  /** Shows the advertiser's page over the app; completes when it is closed. */
  readonly openDestination: (url: string) => Promise<void>;
}

/** One in-stream ad as a full page over the pager: nothing beneath it can be swiped while it is up. */
export function InstreamAdPlayer(props: InstreamAdPlayerProps) {
  const insets = useSafeAreaInsets();
  // The floating navigation bar stays over the Drells tab: the footer keeps above it.
  const clearance = Math.max(insets.bottom, useNavBarClearance());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [playback, setPlayback] = useState<InstreamAdPlayback | null>(null);
  // One playback per ad: the pager keys the player by the ad's request id, so it never changes ads.
  const { ready, repository, muted, beforePostId } = props;
  // The ad plays, and counts, only while its screen is the one shown.
  const focus = usePlaybackFocus();
  useEffect(() => {
    let shown = true;
    const held = new FocusedVideoPlayer(ready.player, focus);
    const started = new InstreamAdPlayback({
      ready,
      player: held,
      repository,
      muted,
      beforePostId,
      onFinished: () => latest.current.onFinished(),
      openDestination: (url) => latest.current.openDestination(url),
      isShown: () => shown,
      onChange: () => {
        if (shown) redraw();
      },
    });
    setPlayback(started);
    void started.start().catch(() => undefined);
    return () => {
      shown = false;
      started.detach();
      held.release();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- muting is read once, as the ad starts
  }, [ready, focus]);

  const { ad, player } = props.ready;
  const value = player.value;
  const aspect = value.width > 0 && value.height > 0 ? value.width / value.height : 9 / 16;
  const remaining = countdownSeconds(playback?.remainingMs ?? 0);
  return (
    <View
      style={styles.backdrop}
      testID="instream-ad"
      // Every touch the controls leave lands here, so the pager beneath never moves.
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      {...webSwallow}
    >
      <View style={styles.center} pointerEvents="none">
        <View style={{ width: '100%', aspectRatio: aspect, maxHeight: '100%' }}>
          <VideoPlayerView player={player} fit="contain" testID="instream-ad-video" />
        </View>
      </View>
      <View style={[styles.label, { top: insets.top + 12 }]}>
        <Text style={styles.labelText}>Ad</Text>
      </View>
      <View style={[styles.corner, { top: insets.top + 12 }]}>
        {playback?.skipOffered ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Skip ad"
            onPress={() => playback?.skip()}
            style={touchOutset({ height: skipHeight })}
            testID="instream-ad-skip"
          >
            <View style={styles.skip}>
              <Text style={styles.skipText}>Skip</Text>
              <SkipNextIcon />
            </View>
          </Pressable>
        ) : remaining > 0 ? (
          <View style={styles.countdown} testID="instream-ad-countdown">
            <Text style={styles.countdownText}>{remaining}</Text>
          </View>
        ) : null}
      </View>
      <View style={[styles.footer, { paddingBottom: 26 + clearance }]}>
        <FooterShade />
        <View style={styles.footerText}>
          <Text style={styles.handle} numberOfLines={1}>
            @{ad.video.creatorUsername}
          </Text>
          {ad.headline ? (
            <Text style={styles.headline} numberOfLines={2} ellipsizeMode="tail">
              {ad.headline}
            </Text>
          ) : null}
        </View>
        {ad.destinationUrl ? (
          <CreativeAccentBuilder
            imageUrl={ad.video.posterUrl ? servedMediaUrl(ad.video.posterUrl) : null}
            fallback="#ffffff"
            builder={(accent) => (
              <Pressable
                accessibilityRole="button"
                onPress={() => void playback?.openDestination()}
                style={touchOutset({ height: learnMoreHeight })}
                testID="instream-ad-learn-more"
              >
                <View style={[styles.learnMore, { backgroundColor: accent }]}>
                  <Text
                    style={[
                      styles.learnMoreText,
                      { color: relativeLuminance(accent) > 0.5 ? 'black' : 'white' },
                    ]}
                  >
                    Learn more
                  </Text>
                </View>
              </Pressable>
            )}
          />
        ) : null}
      </View>
      <AdProgress ready={props.ready} />
    </View>
  );
}

/** A triangle pointing at a bar: go to what is next. */
function SkipNextIcon() {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24">
      <Path d="M6 6 L14.5 12 L6 18 Z M16 6 H18 V18 H16 Z" fill="white" />
    </Svg>
  );
}

/** Transparent at the top to 75 % black at the bottom, so the footer reads over any picture. */
function FooterShade() {
  const id = useGradientId('ad-footer');
  return (
    <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#000000" stopOpacity={0} />
          <Stop offset="1" stopColor="#000000" stopOpacity={0.75} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** The thin line along the bottom, redrawn on every change of the player. */
function AdProgress({ ready }: { ready: ReadyInstreamAd }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => ready.player.addListener(redraw), [ready]);
  const { positionMs, durationMs } = ready.player.value;
  const share =
    durationMs > 0 ? Math.min(1, Math.max(0, Math.trunc(positionMs) / Math.trunc(durationMs))) : 0;
  return (
    <View style={styles.progressTrack} pointerEvents="none">
      <View style={[styles.progressFill, { width: `${share * 100}%` }]} testID="instream-ad-progress" />
    </View>
  );
}

/** In a browser the wheel would otherwise reach the pager's listeners through the page. */
const webSwallow =
  Platform.OS === 'web'
    ? {
        onWheel: (event: { preventDefault(): void; stopPropagation(): void }) => {
          event.preventDefault();
          event.stopPropagation();
        },
      }
    : {};

// The heights Skip and Learn more are drawn at (their text's line and its padding); each is pressed
// over at least `minTouchSize`, reaching past what is drawn.
const skipHeight = 34;
const learnMoreHeight = 36;

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'black', zIndex: 20 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  label: {
    position: 'absolute',
    left: 16,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  labelText: { color: 'white', fontSize: 12, fontWeight: '700' },
  corner: { position: 'absolute', right: 16 },
  skip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.5)',
  },
  skipText: { color: 'white', fontSize: 14, fontWeight: '700' },
  countdown: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  countdownText: { color: 'white', fontSize: 13, fontWeight: '700' },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 48,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 12,
  },
  footerText: { flex: 1 },
  handle: { color: 'white', fontSize: 15, fontWeight: '700' },
  headline: { color: 'white', fontSize: 14, marginTop: 4 },
  learnMore: { borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10 },
  learnMoreText: { fontSize: 14, fontWeight: '700' },
  progressTrack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 2.5,
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  progressFill: { height: 2.5, backgroundColor: 'white' },
});
