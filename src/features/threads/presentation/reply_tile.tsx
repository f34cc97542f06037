/*
 * Draws one reply as a tile that can be pressed, long-pressed and dragged sideways. The tile
 * creates a CommentSwipe and shares it with the wrapper around its content: the wrapper's pan
 * gesture drives it, and the tile's press handlers ask it whether a drag is under way. Reply and
 * like can be reached by drag, by button and by accessibility action, all ending in the same
 * callbacks. The tile keeps no like state of its own, so a like shows once the parent passes an
 * updated comment.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { minTouchSize, withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { touchOutset } from '#/core/widgets/touch_target';
import { EngagementAction } from '#/core/widgets/engagement_action';
import { EngagementIcon, EngagementIconKind } from '#/core/widgets/engagement_icon';
import { ScreenshotBrandOverflowButton } from '#/core/widgets/screenshot_brand_overflow_button';
import { SocialText } from '#/core/widgets/social_text';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { VoiceMessagePlayer } from '#/core/widgets/voice_message_player';
import type { PostComment } from '#/features/posts/records';
import { showActionMenu, type ActionMenuItem } from '#/core/widgets/action_menu';
import { commentAge } from './comment_age';
import { CommentMedia } from './comment_media';
import { CommentSwipe, swipeThreshold } from './comment_swipe';

/**
 * An optional callback doubles as a permission: leaving it out disables or removes its control, so
 * callers need no separate flags.
 */
export interface ReplyTileActions {
  /** None when replies are not allowed. */
  onReply?: () => void;
  /**
   * Called both to like and to take a like back. No direction is passed, so the receiver works it
   * out from the comment's present state.
   */
  onLike: () => void;
  onRepost: () => void;
  onShare: () => void;
  onOpenAuthor: () => void;
  /** Opens the thread focused on this reply; none for the focused reply itself. */
  onOpenReplies?: () => void;
  /** None when the viewer may not delete it. */
  onDelete?: () => void;
}

/**
 * Extends the actions so that the whole props object can be handed to the menu as it is.
 */
export interface ReplyTileProps extends ReplyTileActions {
  /**
   * The tile is memoized on a shallow comparison, so a change must arrive as a new object.
   * Altering the same comment in place would not redraw it.
   */
  comment: PostComment;
  /** The post author's user id: their replies carry the "Author" label. */
  creatorId?: string;
  /** The display name of whom this reply answers. */
  replyingTo?: string | null;
}

/**
 * Haptics can fail in two ways, by throwing at once or by a rejected promise. Both are swallowed,
 * so a missing vibration cannot break a drag.
 */
function mediumImpact(): void {
  try {
    impactAsync(ImpactFeedbackStyle.Medium).catch(() => undefined);
  } catch {
    // No haptics engine on this device.
  }
}

/** The reply's menu: repost, share and, where allowed, delete. */
function openReplyMenu({ onRepost, onShare, onDelete }: ReplyTileActions): void {
  const items: ActionMenuItem[] = [
    { icon: 'repeat', label: 'Repost', onSelected: onRepost },
    { icon: 'share', label: 'Share reply', onSelected: onShare },
  ];
  // Delete is added last, and a viewer without the right sees two items, not a disabled third.
  if (onDelete)
    items.push({ icon: 'delete-outline', label: 'Delete', destructive: true, onSelected: onDelete });
  void showActionMenu(items);
}

/** A horizontal drag on a reply: to the right replies, to the left likes, past 56 pixels on release. */
function CommentSwipeActions({
  swipe,
  liked,
  onReply,
  onLike,
  children,
}: {
  /**
   * Must be the instance the tile's press handlers read, or a drag could also count as a press.
   */
  swipe: CommentSwipe;
  liked: boolean;
  onReply?: () => void;
  onLike: () => void;
  children: ReactNode;
}) {
  const colors = useColors();
  // The position is held twice: this state picks the background and its icon, while the animated
  // value moves the content.
  const [offset, setOffset] = useState(0);
  const [translate] = useState(() => new Animated.Value(0));
  const canReply = onReply !== undefined;
  // Each drag step sets state and renders again. The memo keeps the same gesture object through
  // those renders, so it is rebuilt only when a callback or permission changes.
  const gesture = useMemo(() => {
    // Slides the content back over 180 ms. The offset state drops to zero at once, so the coloured
    // background goes before the slide ends.
    const spring = () => {
      setOffset(0);
      Animated.timing(translate, {
        toValue: 0,
        duration: 180,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start();
    };
    // The pan starts after 12 pixels sideways and gives up after 10 up or down, which leaves
    // vertical scrolling to the list: a move of 6 across and 11 down fails it. The handlers set
    // React state and call plain objects, so they have to run on the JS thread.
    return Gesture.Pan()
      .activeOffsetX([-12, 12])
      .failOffsetY([-10, 10])
      .runOnJS(true)
      .onStart(() => swipe.start(canReply))
      .onChange((event) => {
        // changeX is the step since the previous event, not the whole distance. The swipe turns
        // these steps into the offset to draw.
        const next = swipe.update(event.changeX);
        translate.setValue(next);
        setOffset(next);
      })
      .onEnd(() => {
        // The swipe decides what the release means; a result that is neither reply nor like just
        // returns the tile. The way back starts before the callback runs.
        const action = swipe.finish();
        spring();
        if (action === 'reply') onReply?.();
        else if (action === 'like') onLike();
      })
      .onFinalize(() => {
        // onFinalize also follows a pan that ended normally. Only a drag still marked as running,
        // such as one the system cancelled, is reset here, and it triggers no action.
        if (!swipe.dragging) return;
        swipe.cancel();
        spring();
      });
  }, [swipe, translate, canReply, onReply, onLike]);
  // The absolute value treats both directions alike. It affects only the look, raising the tint
  // from 0.08 to 0.18 and changing its colour; the action itself comes from swipe.finish.
  const past = Math.abs(offset) >= swipeThreshold;
  // Offers the drag's two actions to assistive technology, where a sideways drag is hard to
  // perform. The names must match those compared in onAccessibilityAction, and reply is left out
  // when it is not allowed.
  const accessibilityActions = [
    ...(onReply ? [{ name: 'reply', label: 'Reply' }] : []),
    { name: 'like', label: liked ? 'Remove like' : 'Like reply' },
  ];
  // The background comes before the content and so lies beneath it, showing only where the content
  // has moved away. That relies on the tile inside having an opaque background.
  return (
    <GestureDetector gesture={gesture}>
      <View
        accessibilityActions={accessibilityActions}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'reply') onReply?.();
          else if (event.nativeEvent.actionName === 'like') onLike();
        }}
      >
        {offset !== 0 ? (
          <View
            style={[
              StyleSheet.absoluteFill,
              styles.swipeBackground,
              {
                backgroundColor: withOpacity(
                  past ? colors.primary : colors.textSecondary,
                  past ? 0.18 : 0.08,
                ),
              },
            ]}
          >
            {offset > 0 ? (
              <MaterialIcons name="reply" size={22} color={colors.primary} style={styles.swipeLeftIcon} />
            ) : (
              <View style={styles.swipeRightIcon}>
                <EngagementIcon kind={EngagementIconKind.like} active={liked} size={22} color={colors.like} />
              </View>
            )}
          </View>
        ) : null}
        <Animated.View style={{ transform: [{ translateX: translate }] }}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
}

/** One reply: avatar, name, age and menu, whom it answers, its text, voice note and media, reply and like. */
export const ReplyTile = memo(function ReplyTile(props: ReplyTileProps) {
  const { comment, creatorId, replyingTo, onReply, onLike, onOpenAuthor, onOpenReplies } = props;
  const colors = useColors();
  const author = comment.author;
  // A voice note does not count as media here; it has its own player above the images and video.
  const hasMedia = comment.imageUrls.length > 0 || comment.videoUrl !== null;
  // Created once per tile, so the permission given here is the one at mount. The wrapper passes
  // the current one to start at the beginning of a drag, so a later change still counts.
  const [swipe] = useState(() => new CommentSwipe(onReply !== undefined, mediumImpact));
  // Made anew on each render, so the menu opens with the latest callbacks.
  const menu = () => openReplyMenu(props);
  // A touch that became a drag neither opens the replies nor the menu.
  const notSwiping = (action?: () => void) => () => {
    // Checked when the press fires, not when the handler is made: the swipe changes in place
    // without rendering this component.
    if (!swipe.swiping) action?.();
  };
  // Parts without content take no space: a reply that is only a voice note has an empty body and
  // draws no text block. The "Author" label needs a known creatorId, so an undefined one matches
  // nobody.
  return (
    <CommentSwipeActions swipe={swipe} liked={comment.likedByMe} onReply={onReply} onLike={onLike}>
      <Pressable
        onPress={onOpenReplies ? notSwiping(onOpenReplies) : undefined}
        onLongPress={notSwiping(menu)}
        style={[styles.tile, { backgroundColor: colors.background }]}
        testID={`reply-${comment.commentId}`}
        accessibilityHint={onOpenReplies ? 'Opens the replies to this reply' : undefined}
      >
        <Pressable
          onPress={onOpenAuthor}
          accessibilityRole="button"
          accessibilityLabel={author.displayName}
          style={avatarTarget}
        >
          <Avatar imageUrl={author.avatarUrl} name={author.displayName} radius={20} badge={author.badge} />
        </Pressable>
        <View style={styles.column}>
          <View style={styles.nameRow}>
            {/* The name is a shortcut for the pointer: keys and assistive technology reach the author
                through the avatar's button, so the name is no stop of its own. */}
            <Pressable onPress={onOpenAuthor} tabIndex={-1} style={styles.name}>
              <VerifiedProfileName
                name={author.displayName}
                badge={author.badge}
                style={[styles.nameText, { color: colors.textPrimary }]}
              />
            </Pressable>
            {creatorId !== undefined && author.userId === creatorId ? (
              <Text style={[styles.small, { color: colors.textSecondary }]}>Author</Text>
            ) : null}
            <Text style={[styles.age, { color: colors.textSecondary }]}>{commentAge(comment.createdAt)}</Text>
            <ScreenshotBrandOverflowButton onPressed={notSwiping(menu)} />
          </View>
          {replyingTo ? (
            <Text style={[styles.age, styles.replyingTo, { color: colors.textSecondary }]}>
              Replying to {replyingTo}
            </Text>
          ) : null}
          {comment.body !== '' ? (
            <SocialText text={comment.body} style={[styles.body, { color: colors.textPrimary }]} />
          ) : null}
          {comment.voiceUrl !== null ? (
            <View style={styles.voice}>
              <VoiceMessagePlayer
                url={comment.voiceUrl}
                durationMs={comment.voiceDurationMs}
                waveform={comment.voiceWaveform}
                width={220}
              />
            </View>
          ) : null}
          {hasMedia ? (
            <View style={styles.media}>
              <CommentMedia comment={comment} />
            </View>
          ) : null}
          <View style={styles.actions}>
            <Pressable
              onPress={onReply}
              disabled={!onReply}
              style={styles.replyButton}
              accessibilityRole="button"
              accessibilityState={{ disabled: !onReply }}
              testID={`reply-${comment.commentId}-reply`}
            >
              <Text style={[styles.replyLabel, { color: colors.textSecondary, opacity: onReply ? 1 : 0.5 }]}>
                Reply
              </Text>
            </Pressable>
            <EngagementAction
              kind={EngagementIconKind.like}
              count={comment.likeCount}
              active={comment.likedByMe}
              color={comment.likedByMe ? colors.like : colors.textSecondary}
              onPressed={onLike}
              iconSize={22}
              minSize={minTouchSize}
            />
          </View>
        </View>
      </Pressable>
    </CommentSwipeActions>
  );
});

/** The avatar (40 across) is pressed over a fingertip's width. */
const avatarTarget = touchOutset({ width: 40 });

/**
 * The negative margin pulls the action row's neighbours over its touch area: with a minTouchSize
 * of 44 it is -(44 - 36) / 2 = -4 above and below, so 44 points of target take up 36. The
 * replyingTo style must come after age to undo its left margin of 7.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', paddingHorizontal: 18, paddingVertical: 8 },
  column: { flex: 1, marginLeft: 16 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, flexGrow: 1 },
  nameText: { fontSize: 15, fontWeight: '600' },
  small: { fontSize: 12, marginLeft: 7 },
  age: { fontSize: 13, marginLeft: 7 },
  replyingTo: { marginLeft: 0 },
  body: { fontSize: 15, lineHeight: 15 * 1.35 },
  voice: { marginTop: 6 },
  media: { marginTop: 8 },
  // Reply and like are a fingertip high; the row takes 36 of the tile's height, as they are drawn.
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: -(minTouchSize - 36) / 2,
  },
  replyButton: { minWidth: minTouchSize, minHeight: minTouchSize, justifyContent: 'center' },
  replyLabel: { fontSize: 14 },
  swipeBackground: { justifyContent: 'center' },
  swipeLeftIcon: { position: 'absolute', left: 22 },
  swipeRightIcon: { position: 'absolute', right: 22 },
});
