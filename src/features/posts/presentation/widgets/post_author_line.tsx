import { MaterialIcons } from '#/core/widgets/material_icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { minTouchSize } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { PlainMoreButton } from '#/core/widgets/plain_more_button';
import { touchOutset } from '#/core/widgets/touch_target';
import { usePerson } from '#/features/profile/records';
import type { Post } from '#/features/posts/domain/post';
import { hasMenuActions, openPostMenu, type PostMenuActions } from './post_menu';
import { relativeTime } from './post_time_text';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';

export interface PostAuthorLineProps extends PostMenuActions {
  post: Post;
  homeStyle: boolean;
  /**
   * The menu opens from the platform's own overflow button. That button is a native view this build does
   * not carry, so the glyph button stands in with the same size and label.
   */
  nativeMoreButton: boolean;
  onOpenAuthor?: () => void;
  onFollowAuthor?: () => void;
  /** Runs in place of the post menu. */
  onMore?: () => void;
}

/** The line under the name: the handle and the post's age, and what kind of post it is. */
export function authorSubline(post: Post, homeStyle: boolean, now: Date = new Date()): string {
  const base = `@${post.author.username} · ${relativeTime(post.createdAt, now)}`;
  if (homeStyle) return post.campaignId !== null ? `${base} · Promoted` : base;
  return post.editedAt !== null ? `${base} · Edited` : base;
}

/**
 * Who wrote the post and when, the post's community, a follow button or the "Ad" label, and the button
 * of the post menu. Every control runs an action of the card; the line itself asks nothing.
 */
export function PostAuthorLine(props: PostAuthorLineProps) {
  const { post, homeStyle, onOpenAuthor, onFollowAuthor, onOpenCommunity } = props;
  const colors = useColors();
  const promoted = post.campaignId !== null;
  const author = post.author;
  const onMore = props.onMore;
  const menuEnabled = onMore !== undefined || hasMenuActions(props);
  const subline = authorSubline(post, homeStyle);
  const mutedText = { color: colors.textSecondary };
  // Whether the author is followed is the person's, shared with every screen that shows them.
  const { following } = usePerson(author.userId, { following: post.authorFollowedByViewer });

  const name = <VerifiedProfileName name={author.displayName} badge={author.badge} style={styles.name} />;
  // The words lie over the author's button and let presses through to it; while it is there, its label
  // says them, so they are not read twice.
  const passive = { pointerEvents: 'none' as const, 'aria-hidden': onOpenAuthor !== undefined };
  const sublineText = (
    <View {...passive}>
      <Text style={[styles.subline, mutedText]} numberOfLines={1}>
        {subline}
      </Text>
    </View>
  );
  let block;
  if (homeStyle) {
    block = (
      <>
        <View {...passive}>{name}</View>
        {sublineText}
      </>
    );
  } else if (promoted) {
    block = (
      <View style={styles.nameRow} {...passive}>
        <View style={styles.shrinkName}>{name}</View>
        <Text style={[styles.subline, styles.inlineSubline, mutedText]} numberOfLines={1}>
          {subline}
        </Text>
      </View>
    );
  } else {
    const community = post.community;
    block = (
      <>
        <View style={styles.nameRow} pointerEvents="box-none">
          <View style={styles.shrinkName} {...passive}>
            {name}
          </View>
          {community ? (
            <>
              <View {...passive}>
                <MaterialIcons name="chevron-right" size={16} color={colors.textSecondary} />
              </View>
              <Pressable
                onPress={onOpenCommunity ? () => onOpenCommunity(community) : undefined}
                disabled={!onOpenCommunity}
                accessibilityRole={onOpenCommunity ? 'button' : undefined}
                accessibilityLabel={onOpenCommunity ? `Open ${community.name} Community` : undefined}
                style={styles.community}
              >
                <Text style={[styles.communityName, { color: colors.textPrimary }]} numberOfLines={1}>
                  {community.name}
                </Text>
              </Pressable>
            </>
          ) : null}
          {post.feedReason === 'recent_public' ? (
            <View {...passive}>
              <Text style={[styles.suggested, mutedText]}>Suggested</Text>
            </View>
          ) : null}
        </View>
        {sublineText}
      </>
    );
  }

  const showFollow = !promoted && !!onFollowAuthor && !post.isOwnCreator && !following;
  return (
    <View style={styles.line}>
      {/* The author's button lies under the words rather than around them: the community's button among
          them would otherwise be a control inside a control, which assistive technology cannot reach. */}
      <View style={styles.block}>
        <Pressable
          onPress={onOpenAuthor}
          disabled={!onOpenAuthor}
          accessibilityRole={onOpenAuthor ? 'button' : undefined}
          accessibilityLabel={onOpenAuthor ? `${author.displayName}, ${subline}` : undefined}
          style={styles.authorTarget}
          testID={`post-${post.postId}-author`}
        />
        <View pointerEvents="box-none">{block}</View>
      </View>
      {showFollow ? (
        <Pressable
          onPress={onFollowAuthor}
          accessibilityRole="button"
          testID={`post-${post.postId}-follow`}
          style={followTarget}
        >
          {({ pressed }) => (
            <View style={[styles.follow, { backgroundColor: colors.inverse, opacity: pressed ? 0.85 : 1 }]}>
              <Text style={[styles.followLabel, { color: colors.onInverse }]}>Follow</Text>
            </View>
          )}
        </Pressable>
      ) : null}
      {promoted ? <Text style={[styles.ad, mutedText]}>Ad</Text> : null}
      <PlainMoreButton
        onPressed={menuEnabled ? (onMore ?? (() => openPostMenu(post, homeStyle, props))) : undefined}
        testID={`post-${post.postId}-more`}
      />
    </View>
  );
}

const blockHeight = 36;
const communityLine = 18;
const followHeight = 30;
/** The follow pill is pressed over a fingertip's height, reaching into the space above and below it. */
const followTarget = touchOutset({ height: followHeight });
const authorReach = (minTouchSize - blockHeight) / 2;

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  block: { flex: 1, justifyContent: 'center', minHeight: blockHeight },
  // The author's button reaches above and below the words to a fingertip's height.
  authorTarget: { position: 'absolute', left: 0, right: 0, top: -authorReach, bottom: -authorReach },
  name: { fontSize: 15 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  shrinkName: { flexShrink: 1 },
  // As tall as a fingertip, without moving the line: the margins take it back.
  community: { flexShrink: 2, ...touchOutset({ height: communityLine }) },
  communityName: { fontSize: 14, lineHeight: communityLine, fontWeight: '600' },
  suggested: { fontSize: 12, marginLeft: 4 },
  subline: { fontSize: 13, marginTop: 1 },
  inlineSubline: { flexShrink: 2, marginTop: 0, marginLeft: 4 },
  follow: {
    height: followHeight,
    paddingHorizontal: 14,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  followLabel: { fontSize: 13, fontWeight: '700' },
  ad: { fontSize: 13, fontWeight: '600' },
});
