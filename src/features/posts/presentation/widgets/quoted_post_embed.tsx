import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MediaSize, sizedMedia } from '#/core/media/media_urls';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { SocialText } from '#/core/widgets/social_text';
import type { Post } from '#/features/posts/domain/post';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';

/** The picture that stands for a quoted post: its first image, else its video's poster, else none. */
export function quotedThumbnail(post: Post): string | null {
  return post.imageUrls[0] ?? post.videoPosterUrl ?? null;
}

const thumbSide = 52;

function QuotedThumbnail({ url }: { url: string }) {
  const colors = useColors();
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.thumb, { backgroundColor: failed ? 'transparent' : colors.surfaceMuted }]}>
      {failed ? null : (
        <Image
          source={{ uri: sizedMedia(url, MediaSize.thumb) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={0}
          cachePolicy="memory-disk"
          onError={() => setFailed(true)}
          accessible={false}
          accessibilityLabel=""
          testID="quoted-thumbnail"
        />
      )}
    </View>
  );
}

export interface QuotedPostEmbedProps {
  post: Post;
  onPressed?: () => void;
}

/**
 * The compact box of a quoted post: who wrote it, up to four lines of its text and a small picture.
 * It never shows the quoted post's own quote, poll, media or counts.
 */
export function QuotedPostEmbed({ post, onPressed }: QuotedPostEmbedProps) {
  const colors = useColors();
  const thumbnail = quotedThumbnail(post);
  const author = post.author;
  return (
    <Pressable
      onPress={onPressed}
      disabled={!onPressed}
      accessibilityRole={onPressed ? 'button' : undefined}
      testID={`quoted-post-${post.postId}`}
      style={({ pressed }) => [
        styles.box,
        { borderColor: colors.border, backgroundColor: pressed ? colors.surface : 'transparent' },
      ]}
    >
      <View style={styles.text}>
        <View style={styles.byline}>
          <Avatar imageUrl={author.avatarUrl} name={author.username} radius={10} badge={author.badge} />
          <View style={styles.name}>
            <VerifiedProfileName name={author.displayName} badge={author.badge} style={styles.nameText} />
          </View>
          <Text style={[styles.handle, { color: colors.textTertiary }]} numberOfLines={1}>
            {`@${author.username}`}
          </Text>
        </View>
        {post.body !== '' ? (
          <SocialText
            text={post.body}
            style={styles.body}
            maxLines={4}
            overflow="ellipsis"
            pressable={onPressed === undefined}
          />
        ) : null}
      </View>
      {thumbnail ? <QuotedThumbnail url={thumbnail} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    gap: 10,
  },
  text: { flex: 1, gap: 6 },
  byline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1 },
  nameText: { fontSize: 14 },
  handle: { flexShrink: 2, fontSize: 13 },
  body: { fontSize: 14, lineHeight: 19 },
  thumb: { width: thumbSide, height: thumbSide, borderRadius: 8, overflow: 'hidden' },
});
