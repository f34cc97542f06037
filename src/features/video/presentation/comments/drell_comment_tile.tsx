import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatCount } from '#/core/format/format_count';
import { minTouchSize } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { EngagementIcon, EngagementIconKind } from '#/core/widgets/engagement_icon';
import { SocialText } from '#/core/widgets/social_text';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { VoiceMessagePlayer } from '#/core/widgets/voice_message_player';
import type { PostComment } from '#/features/posts/records';
import { commentAge, CommentMedia } from '#/features/threads';

export interface DrellCommentTileProps {
  readonly comment: PostComment;
  /** A reply inside an open thread: a smaller avatar, and the list indents it. */
  readonly compact: boolean;
  /** The author made the Drell. */
  readonly isCreator: boolean;
  /** Its deletion is on its way. */
  readonly pending: boolean;
  readonly onAuthor: () => void;
  /** None when the viewer may not reply. */
  readonly onReply?: () => void;
  readonly onLike: () => void;
  readonly onMenu: () => void;
}

function _haptic(): void {
  if (Platform.OS !== 'web') void impactAsync(ImpactFeedbackStyle.Medium).catch(() => undefined);
}

/** One comment of the Drell's sheet: everything it shows is the record's, everything it does a callback. */
export function DrellCommentTile(props: DrellCommentTileProps) {
  const { comment, compact, isCreator, pending, onAuthor, onReply, onLike, onMenu } = props;
  const colors = useColors();
  const author = comment.author;
  const liked = comment.likedByMe;
  const likeLabel = liked ? 'Remove like' : 'Like comment';
  const likeCount = comment.likeCount >= 1 ? formatCount(comment.likeCount) : '';
  const actions = [
    ...(onReply ? [{ name: 'reply', label: 'Reply' }] : []),
    { name: 'like', label: likeLabel },
    { name: 'menu', label: 'More actions' },
  ];
  return (
    <Pressable
      testID={`drell-comment-${comment.commentId}`}
      onLongPress={() => {
        _haptic();
        onMenu();
      }}
      accessibilityActions={actions}
      onAccessibilityAction={(event) => {
        const name = event.nativeEvent.actionName;
        if (name === 'reply') onReply?.();
        else if (name === 'like') onLike();
        else if (name === 'menu') onMenu();
      }}
      style={[styles.tile, compact ? styles.compact : null, { opacity: pending ? 0.4 : 1 }]}
    >
      <Pressable
        onPress={onAuthor}
        accessibilityRole="button"
        accessibilityLabel={`@${author.username}`}
        style={[styles.avatar, compact ? styles.compactAvatar : null]}
      >
        <Avatar
          imageUrl={author.avatarUrl}
          name={author.displayName}
          radius={compact ? 14 : 18}
          badge={author.badge}
        />
      </Pressable>
      <View style={styles.column}>
        <View style={styles.nameLine}>
          {/* The avatar is the author's button for assistive technology and the keyboard. */}
          <Pressable
            onPress={onAuthor}
            style={styles.name}
            accessibilityElementsHidden
            aria-hidden
            focusable={false}
          >
            <VerifiedProfileName
              name={author.displayName}
              badge={author.badge}
              style={[styles.nameText, { color: colors.textPrimary }]}
            />
          </Pressable>
          <Text style={[styles.meta, { color: colors.textSecondary }]}>
            @{author.username} · {commentAge(comment.createdAt)}
            {isCreator ? ' · Author' : ''}
          </Text>
          {comment.likedByCreator && !isCreator ? (
            <View style={styles.byAuthor} testID="drell-comment-by-author">
              <Text style={[styles.meta, { color: colors.textSecondary }]}>· </Text>
              <EngagementIcon kind={EngagementIconKind.like} active size={11} color={colors.like} />
              <Text style={[styles.meta, { color: colors.textSecondary }]}> by author</Text>
            </View>
          ) : null}
        </View>
        {comment.body !== '' ? (
          <SocialText text={comment.body} style={[styles.body, { color: colors.textPrimary }]} />
        ) : null}
        {comment.voiceUrl !== null ? (
          <View style={styles.block}>
            <VoiceMessagePlayer
              url={comment.voiceUrl}
              durationMs={comment.voiceDurationMs}
              waveform={comment.voiceWaveform}
              width={220}
            />
          </View>
        ) : null}
        {comment.imageUrls.length > 0 || comment.videoUrl !== null ? (
          <View style={styles.block}>
            <CommentMedia comment={comment} />
          </View>
        ) : null}
        {onReply ? (
          <Pressable onPress={onReply} accessibilityRole="button" style={styles.reply}>
            <Text style={[styles.replyText, { color: colors.textSecondary }]}>Reply</Text>
          </Pressable>
        ) : (
          <View style={styles.gap} />
        )}
      </View>
      <Pressable
        onPress={onLike}
        accessibilityRole="button"
        accessibilityLabel={likeCount === '' ? likeLabel : `${likeLabel}, ${likeCount}`}
        accessibilityState={{ selected: liked }}
        testID={`drell-comment-like-${comment.commentId}`}
        hitSlop={6}
        style={styles.like}
      >
        <EngagementIcon
          kind={EngagementIconKind.like}
          active={liked}
          size={18}
          color={liked ? colors.like : colors.textSecondary}
        />
        <Text style={[styles.likeCount, { color: colors.textSecondary }]}>{likeCount}</Text>
      </Pressable>
    </Pressable>
  );
}

export interface ThreadToggleProps {
  readonly label: string;
  /** None while the thread loads. */
  readonly onTap?: () => void;
  readonly testID?: string;
}

/** The line under a top-level comment that opens, closes or retries its thread. */
export function ThreadToggle({ label, onTap, testID }: ThreadToggleProps) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onTap}
      disabled={!onTap}
      accessibilityRole="button"
      accessibilityState={{ disabled: !onTap }}
      testID={testID}
      style={styles.toggle}
    >
      <View style={[styles.toggleLine, { backgroundColor: colors.textTertiary }]} />
      <Text style={[styles.toggleText, { color: colors.textSecondary }]}>{label}</Text>
    </Pressable>
  );
}

export { _haptic as mediumHaptic };

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingVertical: 8 },
  compact: { paddingLeft: 0 },
  column: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 4 },
  name: { flexShrink: 1, maxWidth: '60%' },
  nameText: { fontSize: 13, fontWeight: '600' },
  meta: { fontSize: 12 },
  byAuthor: { flexDirection: 'row', alignItems: 'center' },
  body: { fontSize: 14, lineHeight: 19, marginTop: 2 },
  block: { marginTop: 6 },
  // "Reply" is drawn where it always was, 6 below the comment, and pressed over a fingertip: its box
  // starts right under the comment, reaches into the tile's padding below and is as wide as a fingertip
  // at least, the word at its start.
  reply: {
    alignSelf: 'flex-start',
    minWidth: minTouchSize,
    minHeight: minTouchSize,
    paddingTop: 6,
    paddingHorizontal: 6,
    marginLeft: -6,
    marginBottom: -8,
  },
  replyText: { fontSize: 12, fontWeight: '600' },
  gap: { height: 6 },
  // The avatar and the like are drawn where they were and pressed over a fingertip's width: each box
  // reaches past both sides by half of what it adds, so the row lays out as before.
  avatar: { minWidth: minTouchSize, marginHorizontal: -4, alignItems: 'center' },
  compactAvatar: { marginHorizontal: -8 },
  like: { width: minTouchSize, marginHorizontal: -4, alignItems: 'center', paddingTop: 4 },
  likeCount: { fontSize: 11, marginTop: 2, minHeight: 14 },
  toggle: { flexDirection: 'row', alignItems: 'center', paddingLeft: 62, minHeight: minTouchSize },
  toggleLine: { width: 24, height: 1, marginRight: 12 },
  toggleText: { fontSize: 12, fontWeight: '600' },
});
