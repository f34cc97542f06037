import { MaterialIcons } from '#/core/widgets/material_icons';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatCount } from '#/core/format/format_count';
import { useWatch } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { EngagementAction } from '#/core/widgets/engagement_action';
import { EngagementIconKind } from '#/core/widgets/engagement_icon';
import { ZelvitGlyph, ZelvitGlyphType } from '#/core/widgets/zelvit_glyph';
import { replyAuthorsProvider } from '#/features/posts/data/reply_authors_provider';
import type { Post } from '#/features/posts/domain/post';
import type { PostAuthor } from '#/features/posts/domain/post_author';

/** The summary beside the repliers' faces: "0 replies", "1 reply", "1.2K replies", or "Replies off". */
export function replySummary(replyCount: number, commentsEnabled: boolean): string {
  if (!commentsEnabled) return 'Replies off';
  return `${formatCount(replyCount)} ${replyCount === 1 ? 'reply' : 'replies'}`;
}

export interface HomeEngagementRowProps {
  post: Post;
  onLike?: () => void;
  /** Given only while the post takes replies. */
  onReply?: () => void;
  onShare?: () => void;
}

const faceRadius = 9;
const ring = 1;
const faceShift = 13;

function ReplyFaces({ authors }: { authors: readonly PostAuthor[] }) {
  const colors = useColors();
  const shown = authors.slice(0, 2);
  if (shown.length === 0) return null;
  const side = 2 * (faceRadius + ring);
  return (
    <View style={{ width: shown.length === 1 ? side : side + faceShift, height: side }} testID="reply-faces">
      {shown.map((author, index) => (
        <View
          key={author.userId}
          style={[
            styles.face,
            { left: index * faceShift, borderRadius: side / 2, backgroundColor: colors.background },
          ]}
        >
          <Avatar
            imageUrl={author.avatarUrl}
            name={author.displayName}
            radius={faceRadius}
            badge={author.badge}
            forceCircle
          />
        </View>
      ))}
    </View>
  );
}

/** The faces of the newest repliers of a post that did not bring them along. */
function FetchedReplyFaces({ post }: { post: Post }) {
  const authors = useWatch(
    replyAuthorsProvider({ creatorId: post.author.userId, postId: post.postId, replyCount: post.replyCount }),
  );
  return <ReplyFaces authors={authors.valueOrNull ?? []} />;
}

/**
 * The home feed's row: a large like, the reply summary with the faces of the latest repliers, and share.
 * Save and repost live in the post menu there. It shows whatever the post holds, so changes the screen
 * makes to the post show at once.
 */
export function HomeEngagementRow({ post, onLike, onReply, onShare }: HomeEngagementRowProps) {
  const colors = useColors();
  const id = post.postId;
  const ink = withOpacity(colors.textPrimary, 0.1);
  const fetchFaces = post.replyAuthors.length === 0 && post.replyCount > 0;
  return (
    <View style={styles.row}>
      <View testID={`post-${id}-like`} style={styles.like}>
        <EngagementAction
          align="start"
          kind={EngagementIconKind.like}
          iconSize={27}
          count={post.likeCount}
          active={post.likedByMe}
          color={post.likedByMe ? colors.like : colors.textPrimary}
          onPressed={onLike}
        />
      </View>
      <Pressable
        testID={`post-${id}-comment`}
        onPress={onReply}
        disabled={!onReply}
        accessibilityRole="button"
        accessibilityState={{ disabled: !onReply }}
        style={({ pressed }) => [
          styles.replies,
          { backgroundColor: pressed && Platform.OS !== 'android' ? ink : 'transparent' },
        ]}
      >
        {fetchFaces ? <FetchedReplyFaces post={post} /> : <ReplyFaces authors={post.replyAuthors} />}
        <Text style={[styles.summary, { color: colors.textSecondary }]} numberOfLines={1}>
          {replySummary(post.replyCount, post.commentsEnabled)}
        </Text>
        <MaterialIcons name="chevron-right" size={18} color={colors.textSecondary} />
      </Pressable>
      <Pressable
        testID={`post-${id}-share`}
        onPress={onShare}
        disabled={!onShare}
        accessibilityRole="button"
        accessibilityLabel="Share"
        accessibilityState={{ disabled: !onShare }}
        hitSlop={4}
        style={({ pressed }) => [
          styles.share,
          { backgroundColor: pressed && Platform.OS !== 'android' ? ink : 'transparent' },
        ]}
      >
        <ZelvitGlyph glyph={ZelvitGlyphType.shareExternal} color={colors.textPrimary} size={22} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  like: { marginLeft: -8 },
  replies: {
    flex: 1,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 6,
    borderRadius: 22,
    paddingLeft: 8,
  },
  face: { position: 'absolute', top: 0, padding: ring },
  summary: { fontSize: 14, fontWeight: '500', flexShrink: 1 },
  share: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -10,
  },
});
