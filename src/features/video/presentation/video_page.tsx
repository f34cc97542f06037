import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, withTiming, type SharedValue } from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { formatCount } from '#/core/format/format_count';
import { minTouchSize } from '#/core/theme/app_theme';
import { Avatar } from '#/core/widgets/avatar';
import { EngagementIcon, EngagementIconKind } from '#/core/widgets/engagement_icon';
import { MaterialIcons } from '#/core/widgets/material_icons';
import type { MaterialIconName } from '#/core/widgets/zelvit_state_view';
import { useNavBarClearance } from '#/core/widgets/nav_bar_state';
import { useGradientId } from '#/core/widgets/story_gradient';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { OutlinedButton } from '#/core/widgets/zelvit_buttons';
import { open } from '#/core/navigation/destinations';
import type { VideoControllerPool } from '#/features/video/data/video_controller_pool';
import type { VideoItem } from '#/features/video/domain/video_item';
import { VideoPlayerSurface } from './widgets/video_player_surface';

/** The product's own web domain, shown under an ad whose destination names no host. */
export const productWebDomain = 'zelvit.com';

const heartMs = 720;
const likePink = '#ff2d6f';
const repostGreen = '#2fd47a';

export interface VideoPageProps {
  readonly pool: VideoControllerPool;
  readonly item: VideoItem;
  readonly isActive: boolean;
  readonly muted: boolean;
  readonly playbackSpeed: number;
  readonly dataSaver: boolean;
  readonly autoplay: boolean;
  readonly captionsOn: boolean;
  readonly liked: boolean;
  readonly reposted: boolean;
  readonly following: boolean;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly shareCount: number;
  readonly startPositionMs: number;
  readonly onWatched?: (item: VideoItem, positionMs: number) => void;
  /** The overlays' opacity, which the pager lowers while the comments sheet rises. */
  readonly chromeOpacity: SharedValue<number>;
  /** Told, while the page is active, whether the browser refused the video's sound. */
  readonly onSoundBlocked?: (blocked: boolean) => void;
  /** Called by a double press; the pager decides whether it likes. */
  readonly onDoubleTapLike: () => void;
  // The actions below are offered only when the pager gives them.
  readonly onLike?: () => void;
  readonly onComments?: () => void;
  readonly onRepost?: () => void;
  readonly onShare?: () => void;
  readonly onGift?: () => void;
  readonly onMore?: () => void;
  readonly onFollow?: () => void;
  readonly onOpenProfile?: () => void;
  readonly onPromotedAction?: () => void;
  /** Told 1000 after a second of uninterrupted view of a promoted page, 5000 after five. */
  readonly onPromotedView?: (ms: number) => void;
}

/** One page of the Drells pager: the video (or its warning) under its shades, creator row, rail and captions. */
export const VideoPage = memo(function VideoPage(props: VideoPageProps) {
  const { item, isActive, onPromotedView, onWatched } = props;
  const [revealed, setRevealed] = useState<string | null>(null);
  const [showHeart, setShowHeart] = useState(false);
  const heartTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const clearance = useNavBarClearance() + 16;

  useEffect(() => () => clearTimeout(heartTimer.current), []);

  // Each report needs that much uninterrupted time on the page: leaving it cancels both.
  const requestId = item.requestId;
  useEffect(() => {
    if (!isActive || !onPromotedView) return;
    const first = setTimeout(() => onPromotedView(1000), 1000);
    const fifth = setTimeout(() => onPromotedView(5000), 5000);
    return () => {
      clearTimeout(first);
      clearTimeout(fifth);
    };
    // The callback is new on every build of the pager; the timers follow the page and its delivery.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- restarting on a new callback would never report
  }, [isActive, requestId, onPromotedView !== undefined]);

  const doubleTapLike = () => {
    props.onDoubleTapLike();
    clearTimeout(heartTimer.current);
    setShowHeart(true);
    heartTimer.current = setTimeout(() => setShowHeart(false), heartMs);
  };

  const warning = item.contentWarning?.trim() ?? '';
  const warned = warning !== '' && revealed !== item.id;
  const chrome = useAnimatedStyle(() => ({ opacity: props.chromeOpacity.get() }));
  const subtitles = props.captionsOn ? (item.subtitleText ?? '').trim() : '';

  return (
    <View style={styles.page} testID={`drell-page-${item.id}`}>
      {warned ? (
        <ContentWarning text={warning} onReveal={() => setRevealed(item.id)} />
      ) : (
        <VideoPlayerSurface
          item={item}
          pool={props.pool}
          isActive={isActive}
          muted={props.muted}
          playbackSpeed={props.playbackSpeed}
          dataSaver={props.dataSaver}
          autoplay={props.autoplay}
          initialPositionMs={props.startPositionMs}
          onPosition={onWatched ? (positionMs) => onWatched(item, positionMs) : undefined}
          onDoubleTap={doubleTapLike}
          onSoundBlocked={props.onSoundBlocked}
        />
      )}
      <Animated.View style={[StyleSheet.absoluteFill, chrome]} pointerEvents="box-none">
        <VideoScrims />
        {item.isPromoted ? <QuibAdLabel /> : null}
        <View style={[styles.rail, { bottom: clearance }]} pointerEvents="box-none">
          <EngagementRail {...props} />
        </View>
        <View style={[styles.bottomColumn, { bottom: clearance }]} pointerEvents="box-none">
          {subtitles !== '' ? (
            <View style={styles.subtitleBox} pointerEvents="none" testID="drell-subtitles">
              <Text style={styles.subtitleText} numberOfLines={4}>
                {subtitles}
              </Text>
            </View>
          ) : null}
          <CreatorInfo
            key={item.id}
            item={item}
            following={props.following}
            onFollow={props.onFollow}
            onOpenProfile={props.onOpenProfile}
          />
          {item.promoted ? <QuibAdAction item={item} onPress={props.onPromotedAction} /> : null}
        </View>
      </Animated.View>
      <HeartBurst shown={showHeart} />
    </View>
  );
});

function ContentWarning({ text, onReveal }: { text: string; onReveal: () => void }) {
  return (
    <View style={styles.warning} testID="drell-content-warning">
      <MaterialIcons name="visibility-off" size={40} color="white" />
      <Text style={styles.warningText}>{text}</Text>
      <OutlinedButton
        label="Watch Quib"
        onPress={onReveal}
        foreground="white"
        outline="rgba(255,255,255,0.5)"
        testID="drell-watch-warned"
      />
    </View>
  );
}

/** Dark from the top over 30 % of the page and darker from the bottom over 62 %, so white text reads on any video. */
function VideoScrims() {
  const top = useGradientId('drell-top');
  const bottom = useGradientId('drell-bottom');
  return (
    <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} pointerEvents="none">
      <Defs>
        <LinearGradient id={top} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#000000" stopOpacity={0.5} />
          <Stop offset="0.3" stopColor="#000000" stopOpacity={0} />
        </LinearGradient>
        <LinearGradient id={bottom} x1="0" y1="1" x2="0" y2="0">
          <Stop offset="0" stopColor="#000000" stopOpacity={0.72} />
          <Stop offset="0.62" stopColor="#000000" stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${top})`} />
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${bottom})`} />
    </Svg>
  );
}

function HeartBurst({ shown }: { shown: boolean }) {
  const style = useAnimatedStyle(() => ({
    opacity: withTiming(shown ? 1 : 0, { duration: 140 }),
    transform: [
      { scale: withTiming(shown ? 1 : 0.4, { duration: 180, easing: Easing.out(Easing.back(2)) }) },
    ],
  }));
  return (
    <View style={styles.centre} pointerEvents="none">
      <Animated.View style={style} testID={shown ? 'drell-heart' : undefined}>
        <EngagementIcon kind={EngagementIconKind.like} active size={110} color={likePink} />
      </Animated.View>
    </View>
  );
}

function CreatorInfo({
  item,
  following,
  onFollow,
  onOpenProfile,
}: {
  item: VideoItem;
  following: boolean;
  onFollow?: () => void;
  onOpenProfile?: () => void;
}) {
  const [expanded, setExpanded] = useState(false);
  const role = item.creatorRole.trim();
  const handle = role === '' ? `@${item.creatorUsername}` : `@${item.creatorUsername} · ${role}`;
  const caption = item.caption.trim();
  const identity = (
    <>
      <Avatar
        imageUrl={item.creatorAvatarUrl}
        name={item.creatorDisplayName}
        radius={20}
        badge={item.creatorBadge}
      />
      <View style={styles.identityText}>
        <VerifiedProfileName name={item.creatorDisplayName} badge={item.creatorBadge} style={styles.name} />
        <Text style={styles.handle} numberOfLines={1}>
          {handle}
        </Text>
      </View>
    </>
  );
  return (
    <View style={styles.creator} testID="drell-creator">
      <View style={styles.identityRow}>
        {onOpenProfile ? (
          <Pressable
            style={styles.identity}
            onPress={onOpenProfile}
            // Named by the name and handle it shows; being a button says it opens the profile.
            accessibilityRole="button"
            accessibilityLabel={`${item.creatorDisplayName}, ${handle}`}
          >
            {identity}
          </Pressable>
        ) : (
          <View style={styles.identity} accessibilityLabel={`${item.creatorDisplayName}, ${handle}`}>
            {identity}
          </View>
        )}
        {onFollow && !following && !item.isOwnCreator ? (
          <OutlinedButton
            label="Follow"
            onPress={onFollow}
            foreground="white"
            outline="rgba(255,255,255,0.6)"
            testID="drell-follow"
          />
        ) : null}
      </View>
      {caption !== '' ? (
        <ExpandableCaption
          caption={caption}
          expanded={expanded}
          onToggle={() => setExpanded((was) => !was)}
        />
      ) : null}
      <View style={styles.soundLine}>
        {item.sound ? (
          <Pressable
            style={[styles.soundPart, styles.soundPress]}
            onPress={() => void open('soundPage', { sound: item.sound! })}
            accessibilityRole="button"
            accessibilityLabel={`Open sound ${item.audioLine}`}
          >
            <SoundCredit line={item.audioLine} />
          </Pressable>
        ) : (
          <View style={styles.soundPart} accessible accessibilityLabel={item.audioLine}>
            <SoundCredit line={item.audioLine} />
          </View>
        )}
        {item.locationLabel !== '' ? (
          <View style={styles.soundPart}>
            <MaterialIcons name="place" size={16} color="white" />
            <Text style={styles.soundText} numberOfLines={1}>
              {item.locationLabel}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

function SoundCredit({ line }: { line: string }) {
  return (
    <>
      <MaterialIcons name="music-note" size={16} color="white" />
      <Text style={styles.soundText} numberOfLines={1}>
        {line}
      </Text>
    </>
  );
}

/**
 * The caption on one line when it fits; otherwise one line and "more", or the whole caption once
 * expanded. Whether it fits is measured on an unseen copy laid out at the same width without a limit.
 */
export function ExpandableCaption({
  caption,
  expanded,
  onToggle,
}: {
  caption: string;
  expanded: boolean;
  onToggle: () => void;
}) {
  const [lines, setLines] = useState<{ full: number; one: number } | null>(null);
  const fits = lines === null || lines.full <= lines.one * 1.5;
  const measure = (
    <View
      style={styles.measure}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text
        style={styles.caption}
        onLayout={(event) => {
          const full = event.nativeEvent.layout.height;
          setLines((was) => (was?.full === full ? was : { full, one: was?.one ?? 0 }));
        }}
      >
        {caption}
      </Text>
      <Text
        style={styles.caption}
        numberOfLines={1}
        onLayout={(event) => {
          const one = event.nativeEvent.layout.height;
          setLines((was) => (was?.one === one ? was : { one, full: was?.full ?? 0 }));
        }}
      >
        x
      </Text>
    </View>
  );
  if (fits)
    return (
      <View>
        {measure}
        <Text style={styles.caption} testID="drell-caption">
          {caption}
        </Text>
      </View>
    );
  return (
    // Named by the words it shows (the caption and "more"), its state saying whether it is open.
    <Pressable
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      style={styles.captionPress}
      testID="drell-caption"
    >
      {measure}
      {expanded ? (
        <Text style={styles.caption}>{caption}</Text>
      ) : (
        <View style={styles.collapsed}>
          <Text style={[styles.caption, styles.shrink]} numberOfLines={1}>
            {caption}
          </Text>
          <Text style={styles.more}>more</Text>
        </View>
      )}
    </Pressable>
  );
}

function EngagementRail(props: VideoPageProps) {
  const { item, liked, reposted } = props;
  return (
    <View style={styles.railColumn} testID="drell-rail">
      <RailAction
        label={liked ? 'Unlike video' : 'Like video'}
        icon={
          <EngagementIcon
            kind={EngagementIconKind.like}
            active={liked}
            size={30}
            color={liked ? likePink : 'white'}
          />
        }
        count={props.likeCount}
        onPress={props.onLike}
        testID="drell-like"
      />
      <RailAction
        label="Open comments"
        icon={<EngagementIcon kind={EngagementIconKind.comment} size={30} color="white" />}
        count={props.commentCount}
        onPress={props.onComments}
        testID="drell-comments"
      />
      <RailAction
        label={reposted ? 'Undo repost' : 'Repost video'}
        icon={
          <EngagementIcon
            kind={EngagementIconKind.repost}
            size={30}
            color={reposted ? repostGreen : 'white'}
          />
        }
        count={item.repostCount + (reposted ? 1 : 0)}
        onPress={props.onRepost}
        testID="drell-repost"
      />
      <RailAction
        label="Share video"
        icon={<EngagementIcon kind={EngagementIconKind.share} size={30} color="white" />}
        count={props.shareCount}
        onPress={props.onShare}
        testID="drell-share"
      />
      {props.onGift ? (
        <RailAction label="Send a gift" icon={<Glyph name="card-giftcard" />} onPress={props.onGift} />
      ) : null}
      {props.onMore ? (
        <RailAction label="More options" icon={<Glyph name="more-horiz" />} onPress={props.onMore} />
      ) : null}
    </View>
  );
}

function Glyph({ name }: { name: MaterialIconName }) {
  return <MaterialIcons name={name} size={30} color="white" />;
}

/**
 * One button of the rail: its glyph and, below, its count. An action whose screen is not in the app
 * yet is shown as a plain count, not a button.
 */
function RailAction({
  label,
  icon,
  count,
  onPress,
  testID,
}: {
  label: string;
  icon: ReactNode;
  count?: number;
  onPress?: () => void;
  testID?: string;
}) {
  const body = (
    <>
      {icon}
      {count !== undefined ? <Text style={styles.count}>{formatCount(count)}</Text> : null}
    </>
  );
  // The name holds the count the button shows, so that it is the words a person sees and says.
  const name = count !== undefined ? `${label}, ${formatCount(count)}` : label;
  if (!onPress)
    return (
      <View style={styles.railAction} accessible accessibilityLabel={name} testID={testID}>
        {body}
      </View>
    );
  return (
    <Pressable
      style={styles.railAction}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

function QuibAdLabel() {
  return (
    <View style={styles.adPill} pointerEvents="none">
      <Text style={styles.adPillText}>Ad</Text>
    </View>
  );
}

const callToActions: Readonly<Record<string, string>> = {
  shop_now: 'Shop now',
  sign_up: 'Sign up',
  download: 'Install',
  book_now: 'Book now',
  send_message: 'Message',
  visit_profile: 'View profile',
};

/** The words of a promoted item's button. */
export function adActionLabel(callToAction: string | null | undefined): string {
  return (callToAction && callToActions[callToAction]) || 'Learn more';
}

/** The host a promoted item leads to, without "www."; the product's own domain when there is none. */
export function adDomain(destinationUrl: string | null | undefined): string {
  try {
    const host = new URL(destinationUrl ?? '').hostname;
    if (host !== '') return host.replace(/^www\./, '');
  } catch {
    // Not a URL: the product's own domain below.
  }
  return productWebDomain;
}

function QuibAdAction({ item, onPress }: { item: VideoItem; onPress?: () => void }) {
  const creative = item.promoted!;
  const headline = creative.headline?.trim() || item.creatorDisplayName;
  return (
    <Pressable
      style={styles.adCard}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      testID="drell-ad-action"
    >
      <View style={styles.adTexts}>
        <Text style={styles.adHeadline} numberOfLines={1}>
          {headline}
        </Text>
        <Text style={styles.adDomain} numberOfLines={1}>
          {adDomain(creative.destinationUrl)}
        </Text>
      </View>
      <View style={styles.adButton}>
        <Text style={styles.adButtonText}>{adActionLabel(creative.callToAction)}</Text>
      </View>
    </Pressable>
  );
}

const shadow = {
  textShadowColor: 'rgba(0,0,0,0.45)',
  textShadowRadius: 3,
  textShadowOffset: { width: 0, height: 1 },
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  warning: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#0b0b0f',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    padding: 32,
  },
  warningText: { color: 'white', fontSize: 16, textAlign: 'center' },
  rail: { position: 'absolute', right: 8 },
  railColumn: { alignItems: 'center', gap: 10 },
  railAction: {
    minWidth: minTouchSize,
    minHeight: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: 'white', fontSize: 13, fontWeight: '600', marginTop: 2, ...shadow },
  bottomColumn: { position: 'absolute', left: 12, right: 84, gap: 10 },
  subtitleBox: {
    alignSelf: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  subtitleText: { color: 'white', fontSize: 15, textAlign: 'center' },
  creator: { gap: 8 },
  identityRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1, minHeight: minTouchSize },
  identityText: { flexShrink: 1 },
  name: { color: 'white', fontSize: 16, fontWeight: '700', ...shadow },
  handle: { color: 'rgba(255,255,255,0.85)', fontSize: 13, ...shadow },
  caption: { color: 'white', fontSize: 15, lineHeight: 20, ...shadow },
  captionPress: { minHeight: minTouchSize, justifyContent: 'center' },
  collapsed: { flexDirection: 'row', alignItems: 'baseline' },
  shrink: { flexShrink: 1 },
  more: { color: 'white', fontSize: 15, fontWeight: '700', marginLeft: 4 },
  measure: { position: 'absolute', left: 0, right: 0, opacity: 0 },
  soundLine: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  soundPart: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  soundPress: { minHeight: minTouchSize },
  soundText: { color: 'white', fontSize: 13, flexShrink: 1, ...shadow },
  adPill: {
    position: 'absolute',
    right: 12,
    top: 110,
    backgroundColor: 'rgba(255,255,255,0.25)',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  adPillText: { color: 'white', fontSize: 12, fontWeight: '700' },
  adCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.16)',
    minHeight: minTouchSize,
  },
  adTexts: { flex: 1 },
  adHeadline: { color: 'white', fontWeight: '700' },
  adDomain: { color: 'rgba(255,255,255,0.75)', fontSize: 12 },
  adButton: { backgroundColor: 'white', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  adButtonText: { color: 'black', fontWeight: '700' },
});
