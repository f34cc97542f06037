import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { servedMediaUrl } from '#/core/api/api_origin_controller';
import { minTouchSize } from '#/core/theme/app_theme';
import { MaterialIcons } from '#/core/widgets/material_icons';
import type { MaterialIconName } from '#/core/widgets/zelvit_state_view';
import { FilledButton } from '#/core/widgets/zelvit_buttons';
import { VideoFeedTab } from '#/features/video/domain/video_item';

export interface VideoFeedHeaderProps {
  readonly tab: VideoFeedTab;
  /** The sound is off: the viewer's choice, or the browser refused it. */
  readonly soundOff: boolean;
  readonly onSelectTab: (tab: VideoFeedTab) => void;
  readonly onSound: () => void;
  /** Shown only when given. */
  readonly onBack?: () => void;
  readonly friendFaces: readonly string[];
}

const sideWidth = 2 * minTouchSize + 8;

/** The pager's header: back and sound on the left, the two lanes in the middle. */
export function VideoFeedHeader({
  tab,
  soundOff,
  onSelectTab,
  onSound,
  onBack,
  friendFaces,
}: VideoFeedHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.header, { paddingTop: insets.top + 6 }]}
      pointerEvents="box-none"
      testID="drells-header"
    >
      <View style={styles.side}>
        {onBack ? <HeaderIconButton icon="arrow-back" label="Back to Home" onPress={onBack} /> : null}
        <HeaderIconButton
          icon={soundOff ? 'volume-off' : 'volume-up'}
          label={soundOff ? 'Turn sound on' : 'Mute videos'}
          onPress={onSound}
        />
      </View>
      <View style={styles.lanes} accessibilityRole="tablist">
        <FeedTabButton
          label="Drells"
          selected={tab === VideoFeedTab.zibs}
          onPress={() => onSelectTab(VideoFeedTab.zibs)}
        />
        <FeedTabButton
          label="Friends"
          selected={tab === VideoFeedTab.following}
          onPress={() => onSelectTab(VideoFeedTab.following)}
          faces={friendFaces}
        />
      </View>
      {/* As wide as the left, so the lanes stay centred; live discovery is not in the app yet. */}
      <View style={styles.side} />
    </View>
  );
}

function HeaderIconButton({
  icon,
  label,
  onPress,
}: {
  icon: MaterialIconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.iconButton}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-label={label}
      {...{ title: label }}
    >
      <View style={styles.disc}>
        <MaterialIcons name={icon} size={22} color="white" />
      </View>
    </Pressable>
  );
}

function FeedTabButton({
  label,
  selected,
  onPress,
  faces = [],
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  faces?: readonly string[];
}) {
  const look = useAnimatedStyle(() => ({ opacity: withTiming(selected ? 1 : 0.62, { duration: 160 }) }));
  return (
    <Pressable
      style={styles.lane}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={`${label} video feed`}
      accessibilityState={{ selected }}
      aria-selected={selected}
    >
      <Animated.View style={[styles.laneInner, look]}>
        <Text style={[styles.laneText, selected && styles.laneSelected]}>{label}</Text>
        <FriendFaces urls={faces} />
      </Animated.View>
    </Pressable>
  );
}

/** Up to three small overlapping faces, the first on top; fewer than two show nothing. */
export function FriendFaces({ urls }: { urls: readonly string[] }) {
  const shown = urls.slice(0, 3);
  if (shown.length < 2) return null;
  return (
    <View
      style={styles.faces}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="drells-friend-faces"
    >
      {shown.map((url, index) => (
        <Face key={`${index}-${url}`} url={url} index={index} count={shown.length} />
      ))}
    </View>
  );
}

function Face({ url, index, count }: { url: string; index: number; count: number }) {
  const [failed, setFailed] = useState(false);
  const place = { marginLeft: index === 0 ? 0 : -7, zIndex: count - index };
  return (
    <View style={[styles.face, place]}>
      {failed ? null : (
        <Image
          source={{ uri: servedMediaUrl(url) }}
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
          // The friends' faces are decoration beside the lane's name.
          accessibilityLabel=""
          accessible={false}
        />
      )}
    </View>
  );
}

/** A lane with nothing in it: the Friends lane leads back to the Drells lane. */
export function EmptyVideoFeed({
  tab,
  onSelectTab,
}: {
  tab: VideoFeedTab;
  onSelectTab: (tab: VideoFeedTab) => void;
}) {
  const following = tab === VideoFeedTab.following;
  return (
    <View style={styles.empty} testID="drells-empty">
      <MaterialIcons name="videocam" size={48} color="rgba(255,255,255,0.7)" />
      <Text style={styles.emptyTitle} accessibilityRole="header">
        {following ? 'Nothing from your follows yet' : 'No Drells yet'}
      </Text>
      <Text style={styles.emptyText}>
        {following
          ? 'Follow people in Drells to build a feed around the work and stories you care about.'
          : 'Fresh Drells will appear here when they are published.'}
      </Text>
      {following ? (
        <FilledButton label="Explore Drells" onPress={() => onSelectTab(VideoFeedTab.zibs)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  side: { width: sideWidth, flexDirection: 'row', alignItems: 'center' },
  lanes: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 4 },
  iconButton: { width: minTouchSize, height: minTouchSize, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  lane: { minHeight: minTouchSize, justifyContent: 'center', paddingHorizontal: 8 },
  laneInner: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  laneText: {
    color: 'white',
    fontSize: 17,
    fontWeight: '500',
    textShadowColor: 'rgba(0,0,0,0.45)',
    textShadowRadius: 3,
  },
  laneSelected: { fontWeight: '800' },
  faces: { flexDirection: 'row' },
  face: {
    width: 20,
    height: 20,
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: 1.5,
    borderColor: 'black',
    backgroundColor: '#3a3a44',
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 36 },
  emptyTitle: { color: 'white', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  emptyText: { color: 'rgba(255,255,255,0.75)', fontSize: 15, textAlign: 'center', marginBottom: 8 },
});
