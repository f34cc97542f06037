import { MaterialIcons } from '#/core/widgets/material_icons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MediaLayout } from '#/core/media/media_layout';
import { minTouchSize } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import type { Post } from '#/features/posts/domain/post';
import { PostMediaType } from '#/features/posts/domain/post_media_type';

/** The shape of a post's media in the feed, read from what the post says about it. */
export function feedMediaAspect(post: Post): number {
  let natural = 0.8;
  if (post.mediaType === PostMediaType.video) {
    const { videoWidth: width, videoHeight: height } = post;
    if (width !== null && height !== null && width >= 1 && height >= 1) natural = width / height;
  } else {
    natural = post.imageAspectRatios[0] ?? 0.8;
  }
  return MediaLayout.feedAspectRatio(natural);
}

export interface ContentWarningGateProps {
  post: Post;
  children: ReactNode;
}

/**
 * Covers a post's media while the post carries a content warning, until the viewer asks to see it. The
 * media are not built behind the cover, so nothing loads or plays before that. The choice lasts as long
 * as this card; a card built afresh is covered again.
 */
export function ContentWarningGate({ post, children }: ContentWarningGateProps) {
  const colors = useColors();
  const [revealed, setRevealed] = useState(false);
  const warning = post.contentWarning?.trim() ?? '';
  if (warning === '' || revealed) return <>{children}</>;
  return (
    <View
      style={[styles.cover, { aspectRatio: feedMediaAspect(post), backgroundColor: colors.surface }]}
      testID={`post-${post.postId}-warning`}
    >
      <MaterialIcons name="visibility-off" size={28} color={colors.textSecondary} />
      <Text style={[styles.warning, { color: colors.textPrimary }]} numberOfLines={3}>
        {warning}
      </Text>
      <Pressable
        onPress={() => setRevealed(true)}
        accessibilityRole="button"
        testID={`post-${post.postId}-reveal`}
        style={({ pressed }) => [
          styles.reveal,
          { backgroundColor: colors.surfaceMuted, opacity: pressed ? 0.8 : 1 },
        ]}
      >
        <Text style={[styles.revealLabel, { color: colors.textPrimary }]}>Show media</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { width: '100%', alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  warning: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  reveal: {
    minHeight: minTouchSize,
    paddingHorizontal: 18,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  revealLabel: { fontSize: 14, fontWeight: '700' },
});
