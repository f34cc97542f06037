/*
 * Draws the cells of two profile grids. Each tile picks one picture address from its record and
 * hands it to ProfileGridImage, which alone holds state, a failure flag, and decides between
 * picture, flat colour and placeholder. The picture layer is absolutely positioned, so the tile's
 * own box sets the size, and the marks rendered after it lie on top. Both tiles are memoised: they
 * skip a parent's render only while the record and callbacks keep their identity.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MediaSize, sizedMedia } from '#/core/media/media_urls';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { selectionClick } from '#/core/widgets/nav_bar_feedback';
import { PostMediaType, type Post } from '#/features/posts/records';
import type { VideoItem } from '#/features/video/records';

/** The colour of a Drell cell whose poster could not be loaded. */
const _failedPoster = '#21152E';

const _mark = {
  textShadowColor: 'rgba(0, 0, 0, 0.45)',
  textShadowRadius: 6,
  textShadowOffset: { width: 0, height: 0 },
} as const;

/**
 * Fire and forget: the caller goes on at once, and a failed vibration must not stop the long press
 * that follows it.
 */
function _mediumImpact(): void {
  try {
    // Nothing awaits this promise, so a rejection needs its own catch; the surrounding try covers
    // only a synchronous throw.
    impactAsync(ImpactFeedbackStyle.Medium).catch(() => undefined);
  } catch {
    // No haptics engine on this device.
  }
}

/** A grid picture at its thumbnail size, without fades; a raised box while it loads, a placeholder on failure. */
export function ProfileGridImage({ url, failedColor }: { url: string | null; failedColor?: string }) {
  const colors = useColors();
  const [failed, setFailed] = useState(false);
  // A missing or empty address takes the placeholder even when failedColor is given; that colour
  // replaces it only after a real load error.
  if (!url || (failed && !failedColor)) {
    return (
      <View style={[styles.fill, styles.centre, { backgroundColor: colors.surfaceMuted }]}>
        <MaterialIcons name="image-not-supported" size={22} color={colors.textTertiary} />
      </View>
    );
  }
  if (failed) return <View style={[styles.fill, { backgroundColor: failedColor }]} />;
  return (
    <View style={[styles.fill, { backgroundColor: colors.surfaceMuted }]}>
      <Image
        source={{ uri: sizedMedia(url, MediaSize.thumb) }}
        style={styles.fill}
        contentFit="cover"
        transition={0}
        accessible={false}
        accessibilityLabel=""
        onError={() => setFailed(true)}
      />
    </View>
  );
}

/** A cell of the media grid: the first picture or the video's poster, with a carousel or video mark. */
export const ProfilePostTile = memo(function ProfilePostTile({
  post,
  onPress,
  onLongPress,
}: {
  post: Post;
  onPress: (post: Post) => void;
  onLongPress: (post: Post) => void;
}) {
  const colors = useColors();
  const video = post.mediaType === PostMediaType.video;
  // A post with no pictures gives undefined here, turned into null so that the cell shows the
  // placeholder.
  const url = video ? post.videoPosterUrl : (post.imageUrls[0] ?? null);
  // One picture gets no mark; two or more get the carousel mark, which is tested before the video
  // one.
  const carousel = post.imageUrls.length >= 2;
  return (
    <Pressable
      testID={`profile-post-${post.postId}`}
      accessibilityRole="button"
      accessibilityLabel={video ? 'Video Zib' : carousel ? 'Photo carousel Zib' : 'Photo Zib'}
      style={[styles.square, { backgroundColor: colors.surfaceMuted }]}
      onPress={() => {
        selectionClick();
        onPress(post);
      }}
      onLongPress={() => {
        _mediumImpact();
        onLongPress(post);
      }}
    >
      <ProfileGridImage url={url} />
      {carousel ? (
        <MaterialIcons name="collections" size={19} color="#FFFFFF" style={[styles.mark, _mark]} />
      ) : video ? (
        <MaterialIcons name="play-arrow" size={23} color="#FFFFFF" style={[styles.mark, _mark]} />
      ) : null}
    </Pressable>
  );
});

/** A cell of the Drell grid: the poster with a play mark. */
export const ProfileVideoTile = memo(function ProfileVideoTile({
  video,
  onPress,
}: {
  video: VideoItem;
  /**
   * Without a handler the cell is disabled and announced as an image rather than a button.
   */
  onPress?: () => void;
}) {
  return (
    <Pressable
      testID={`profile-drell-${video.id}`}
      accessibilityRole={onPress ? 'button' : 'image'}
      accessibilityLabel="Drell"
      disabled={!onPress}
      style={styles.drell}
      onPress={onPress}
    >
      <ProfileGridImage url={video.posterUrl || null} failedColor={_failedPoster} />
      <MaterialIcons name="play-circle-filled" size={22} color="#FFFFFF" style={styles.drellMark} />
    </Pressable>
  );
});

/**
 * The fill style needs a parent with a size, which flex and aspectRatio provide: a Drell cell 100
 * wide is about 139 high (100 / 0.72).
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  square: { flex: 1, aspectRatio: 1, overflow: 'hidden' },
  drell: { flex: 1, aspectRatio: 0.72, overflow: 'hidden' },
  mark: { position: 'absolute', top: 8, right: 8 },
  drellMark: { position: 'absolute', top: 7, right: 7 },
});
