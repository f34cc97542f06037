import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { Motion } from '#/core/widgets/motion';
import { SocialText } from '#/core/widgets/social_text';
import type { ChatMessage, MessageReaction, MessageReply } from '#/features/messaging/domain/chat_message';
import { clock } from '#/features/messaging/domain/message_time';
import { mediumImpact } from './haptics';
import { PersonAvatar } from './person_avatar';
import { MessageMediaGrid } from './message_media';
import { MessageSwipe, swipeReplyThreshold } from './message_swipe';

const avatarRadius = 15;

export interface MessageRowProps {
  message: ChatMessage;
  /** Sent by the signed-in person. */
  mine: boolean;
  /** It continues the previous message's group. */
  groupedWithPrevious: boolean;
  /** Its status line shows. */
  showMeta: boolean;
  highlighted: boolean;
  /** Its outbox entry is being delivered right now. */
  delivering: boolean;
  onReact: (message: ChatMessage, emoji: string) => void;
  onLongPress: (message: ChatMessage) => void;
  onJump: (messageId: string) => void;
  onReply: (message: ChatMessage) => void;
}

/** The tick of one of the viewer's messages; the word is only announced. */
function MessageReceipt({ message, delivering }: { message: ChatMessage; delivering: boolean }) {
  const colors = useColors();
  if (message.isPending) {
    return delivering ? (
      <ActivityIndicator size={10} color={colors.textTertiary} style={styles.tick} />
    ) : (
      <MaterialIcons name="schedule" size={13} color={colors.textTertiary} style={styles.tick} />
    );
  }
  const read = message.readAt !== null;
  const delivered = read || message.deliveredAt !== null;
  const label = read ? 'Read' : delivered ? 'Delivered' : 'Sent';
  return (
    <View
      accessible
      accessibilityLabel={label}
      aria-label={label}
      role="img"
      testID={`message-receipt-${message.messageId}`}
      style={styles.tick}
    >
      <MaterialIcons
        name={delivered ? 'done-all' : 'done'}
        size={14}
        color={read ? colors.verifiedBlue : colors.textTertiary}
      />
    </View>
  );
}

/** The quoted message at the top of a bubble; a press jumps to it. */
function ReplyPreview({
  reply,
  tint,
  onJump,
}: {
  reply: MessageReply;
  tint: string;
  onJump: (id: string) => void;
}) {
  const colors = useColors();
  return (
    <Pressable
      onPress={() => onJump(reply.messageId)}
      accessibilityRole="button"
      accessibilityLabel={`Jump to message from ${reply.senderUsername}`}
      style={[
        styles.quote,
        { borderLeftColor: colors.verifiedBlue, backgroundColor: withOpacity(tint, 0.1) },
      ]}
      testID="message-reply-preview"
    >
      <Text style={[styles.quoteName, { color: tint }]} numberOfLines={1}>
        @{reply.senderUsername}
      </Text>
      {reply.body !== '' ? (
        <Text style={[styles.quoteBody, { color: withOpacity(tint, 0.8) }]} numberOfLines={2}>
          {reply.body}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** The emoji on a message, in its order, each pressable to toggle the viewer's own. */
function ReactionBadge({
  reactions,
  onReact,
}: {
  reactions: readonly MessageReaction[];
  onReact: (emoji: string) => void;
}) {
  const colors = useColors();
  return (
    <View
      style={[styles.badge, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID="message-reactions"
    >
      {reactions.map((reaction) => (
        <Pressable
          key={reaction.emoji}
          onPress={() => onReact(reaction.emoji)}
          accessibilityRole="button"
          accessibilityLabel={`${reaction.emoji}, ${reaction.count} reactions`}
          accessibilityState={{ selected: reaction.reactedByViewer }}
          hitSlop={4}
          style={styles.reaction}
          testID={`message-reaction-${reaction.emoji}`}
        >
          <Text style={styles.emoji}>{reaction.emoji}</Text>
          {reaction.count > 1 ? (
            <Text
              style={[
                styles.count,
                { color: reaction.reactedByViewer ? colors.verifiedBlue : colors.textSecondary },
              ]}
            >
              {reaction.count}
            </Text>
          ) : null}
        </Pressable>
      ))}
    </View>
  );
}

/** A bubble's frame: the accent border of a jump's target comes and goes over 320 ms. */
function useHighlight(highlighted: boolean): Animated.Value {
  const mediaQuery = useMediaQuery();
  const [value] = useState(() => new Animated.Value(highlighted ? 1 : 0));
  const shown = useRef(highlighted);
  useEffect(() => {
    if (shown.current === highlighted) return;
    shown.current = highlighted;
    Animated.timing(value, {
      toValue: highlighted ? 1 : 0,
      duration: Motion.duration(mediaQuery, 320),
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [highlighted, mediaQuery, value]);
  return value;
}

/** Drag a bubble right to reply; it follows the finger or the mouse up to 84 px and replies from 56. */
function MessageSwipeReply({ onReply, children }: { onReply: () => void; children: ReactNode }) {
  const colors = useColors();
  const mediaQuery = useMediaQuery();
  const [swipe] = useState(() => new MessageSwipe(mediumImpact));
  const [offset, setOffset] = useState(0);
  const [translate] = useState(() => new Animated.Value(0));
  const gesture = useMemo(() => {
    const back = () => {
      setOffset(0);
      Animated.timing(translate, {
        toValue: 0,
        duration: Motion.duration(mediaQuery, 180),
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start();
    };
    return Gesture.Pan()
      .activeOffsetX(10)
      .failOffsetY([-12, 12])
      .runOnJS(true)
      .onChange((event) => {
        const next = swipe.update(event.changeX);
        translate.setValue(next);
        setOffset(next);
      })
      .onFinalize(() => {
        const replies = swipe.finish();
        back();
        if (replies) onReply();
      });
  }, [swipe, translate, mediaQuery, onReply]);
  return (
    <GestureDetector gesture={gesture}>
      <View
        accessibilityActions={[{ name: 'reply', label: 'Reply to message' }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'reply') onReply();
        }}
      >
        {offset > 0 ? (
          <View style={styles.replyArrow} pointerEvents="none">
            <MaterialIcons
              name="reply"
              size={22}
              color={offset >= swipeReplyThreshold ? colors.primary : colors.textTertiary}
            />
          </View>
        ) : null}
        <Animated.View style={{ transform: [{ translateX: translate }] }}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
}

/**
 * The bubble's content, which a long press (held 450 ms) or the assistive action opens the actions of.
 * It is not itself a button: the quote, the photos and the voice note inside it are controls of their
 * own, and a control inside another cannot be reached by assistive technology.
 */
function BubbleLongPress({
  onLongPress,
  testID,
  children,
}: {
  onLongPress: () => void;
  testID: string;
  children: ReactNode;
}) {
  const gesture = useMemo(
    () =>
      Gesture.LongPress()
        .minDuration(450)
        .runOnJS(true)
        .onStart(() => onLongPress()),
    [onLongPress],
  );
  return (
    <GestureDetector gesture={gesture}>
      <View
        accessibilityHint="Long press for message actions"
        accessibilityActions={[{ name: 'longpress', label: 'Message actions' }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'longpress') onLongPress();
        }}
        style={styles.bubbleContent}
        testID={testID}
      >
        {children}
      </View>
    </GestureDetector>
  );
}

/** One message: the avatar of the other person's group, the bubble with its contents, reactions and status. */
export const MessageRow = memo(function MessageRow({
  message,
  mine,
  groupedWithPrevious,
  showMeta,
  highlighted,
  delivering,
  onReact,
  onLongPress,
  onJump,
  onReply,
}: MessageRowProps) {
  const colors = useColors();
  const { width } = useWindowDimensions();
  const highlight = useHighlight(highlighted);
  const background = mine ? colors.inverse : colors.surface;
  const foreground = mine ? colors.onInverse : colors.textPrimary;
  const hasReactions = message.reactions.length > 0;
  const bubble = (
    <Animated.View
      style={[
        styles.bubble,
        mine ? styles.mineCorner : styles.theirCorner,
        {
          maxWidth: width * 0.77 - (mine ? 0 : 2 * avatarRadius + 8),
          backgroundColor: background,
          borderColor: highlight.interpolate({
            inputRange: [0, 1],
            outputRange: [withOpacity(colors.primary, 0), colors.primary],
          }),
        },
      ]}
    >
      <BubbleLongPress onLongPress={() => onLongPress(message)} testID={`message-bubble-${message.clientId}`}>
        {message.replyTo ? <ReplyPreview reply={message.replyTo} tint={foreground} onJump={onJump} /> : null}
        {message.media.length > 0 ? (
          <MessageMediaGrid media={message.media} tint={withOpacity(foreground, 0.08)} />
        ) : null}
        {message.body !== '' ? (
          <SocialText
            text={message.body}
            style={[styles.body, { color: foreground }]}
            testID="message-text"
          />
        ) : null}
        {message.pinnedByViewer ? (
          <View accessible accessibilityLabel="Pinned message" style={styles.pin}>
            <MaterialIcons name="push-pin" size={13} color={withOpacity(foreground, 0.7)} />
          </View>
        ) : null}
      </BubbleLongPress>
    </Animated.View>
  );
  const status = showMeta ? (
    <View style={[styles.status, mine && styles.statusMine, hasReactions && styles.statusBelowBadge]}>
      <Text style={[styles.statusText, { color: colors.textTertiary }]} testID="message-status">
        {mine && message.isPending
          ? delivering
            ? 'Sending'
            : 'Waiting to send'
          : `${clock(message.createdAt)}${message.editedAt ? ' · Edited' : ''}`}
      </Text>
      {mine ? <MessageReceipt message={message} delivering={delivering} /> : null}
    </View>
  ) : null;
  return (
    <MessageSwipeReply onReply={() => onReply(message)}>
      <View
        style={[
          styles.row,
          mine ? styles.rowMine : styles.rowTheirs,
          groupedWithPrevious ? styles.grouped : styles.first,
        ]}
        testID={`message-row-${message.clientId}`}
      >
        {!mine ? (
          <View style={styles.avatarSlot}>
            {!groupedWithPrevious ? <PersonAvatar person={message.sender} /> : null}
          </View>
        ) : null}
        <View style={mine ? styles.columnMine : styles.columnTheirs}>
          <View>
            {bubble}
            {hasReactions ? (
              <View style={[styles.badgeAnchor, mine ? styles.badgeMine : styles.badgeTheirs]}>
                <ReactionBadge reactions={message.reactions} onReact={(emoji) => onReact(message, emoji)} />
              </View>
            ) : null}
          </View>
          {status}
        </View>
      </View>
    </MessageSwipeReply>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12 },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  first: { marginTop: 10 },
  grouped: { marginTop: 2 },
  avatarSlot: { width: 2 * avatarRadius, marginRight: 8, justifyContent: 'flex-start' },
  columnMine: { alignItems: 'flex-end', flexShrink: 1 },
  columnTheirs: { alignItems: 'flex-start', flexShrink: 1 },
  bubble: { borderRadius: 18, borderWidth: 1.5, overflow: 'hidden' },
  mineCorner: { borderTopRightRadius: 6 },
  theirCorner: { borderTopLeftRadius: 6 },
  bubbleContent: { paddingHorizontal: 12, paddingVertical: 8, gap: 6 },
  body: { fontSize: 16, lineHeight: 21 },
  pin: { alignSelf: 'flex-end' },
  quote: {
    borderLeftWidth: 3,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    alignSelf: 'stretch',
  },
  quoteName: { fontSize: 13, fontWeight: '700' },
  quoteBody: { fontSize: 13, lineHeight: 17 },
  status: { flexDirection: 'row', alignItems: 'center', marginTop: 3, paddingHorizontal: 4 },
  statusMine: { justifyContent: 'flex-end' },
  statusBelowBadge: { marginTop: 16 },
  statusText: { fontSize: 12 },
  tick: { marginLeft: 4 },
  badgeAnchor: { position: 'absolute', bottom: -14 },
  badgeMine: { right: 10 },
  badgeTheirs: { left: 10 },
  badge: {
    flexDirection: 'row',
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 6,
    paddingVertical: 2,
    gap: 4,
  },
  reaction: { flexDirection: 'row', alignItems: 'center', minHeight: 22 },
  emoji: { fontSize: 14 },
  count: { fontSize: 12, fontWeight: '700', marginLeft: 2 },
  replyArrow: { position: 'absolute', left: 14, top: 0, bottom: 0, justifyContent: 'center' },
});
