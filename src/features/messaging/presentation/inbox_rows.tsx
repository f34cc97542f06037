/*
 * Draws the rows of the inbox: a swipeable conversation row and a message request row with two
 * answers. Neither changes a conversation itself; taps, swipes, holds and answers go to the
 * parent's callbacks with the summary, and the row changes when a new summary comes in. For a
 * swipe, the gesture feeds each movement to an InboxSwipe object, which gives back the row's
 * offset and the action being revealed; at the end it names the action to run, or null. The avatar
 * is handled here: without a story to show, it opens the person's profile.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { open } from '#/core/navigation/destinations';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { dropClickOfDrag } from '#/core/widgets/drop_drag_click';
import { FadeSlideIn } from '#/core/widgets/fade_slide_in';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { inboxTime, unreadPillText } from '#/features/messaging/application/inbox_filter';
import { InboxSwipe, type InboxSwipeAction } from '#/features/messaging/application/inbox_swipe';
import type { ConversationSummary } from '#/features/messaging/domain/conversation_summary';
import { PersonAvatar } from './person_avatar';

/** The row's own movements: a fixed 200 ms back to its place, not the app's motion setting. */
const swipeMoveMs = 200;
/**
 * Milliseconds for the unread pill to fade in each time its count changes.
 */
const badgeFadeMs = 180;

/** An avatar without an unseen story opens the person's profile, as its label says. */
const openProfile = (username: string) => void open('profile', { username });

/** What shows under a row being swiped: the action a completed swipe would run. */
function SwipeActionBackground({ action, unread }: { action: InboxSwipeAction; unread: boolean }) {
  const colors = useColors();
  // The read action goes both ways, so its label and icon name the result: with 3 unread it says
  // "Read", with none it says "Unread". It sits at the start because a row moving right uncovers
  // its left edge; Archive sits at the end for the opposite reason.
  const read = action === 'read';
  const label = read ? (unread ? 'Read' : 'Unread') : 'Archive';
  const icon = read ? (unread ? 'mark-chat-read' : 'mark-chat-unread') : 'archive';
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.swipeBackground,
        {
          backgroundColor: read ? colors.inverse : colors.danger,
          justifyContent: read ? 'flex-start' : 'flex-end',
        },
      ]}
      accessibilityLabel={label}
      testID={`inbox-swipe-background-${action}`}
    >
      <MaterialIcons name={icon} size={22} color={read ? colors.onInverse : '#FFFFFF'} />
      <Text style={[styles.swipeLabel, { color: read ? colors.onInverse : '#FFFFFF' }]}>{label}</Text>
    </View>
  );
}

/**
 * A primary row that can be swiped (a finger or a mouse drag): right marks it read or unread, left
 * archives it. The row always springs back; it leaves only when the list itself changes.
 */
function SwipeableRow({
  summary,
  onSwiped,
  onLongPress,
  children,
}: {
  summary: ConversationSummary;
  /**
   * The row stays where the finger left it until this promise settles, and springs back whether it
   * is fulfilled or rejected. A promise that never settles would leave the row displaced.
   */
  onSwiped: (action: InboxSwipeAction) => Promise<void>;
  onLongPress: () => void;
  children: ReactNode;
}) {
  // Made once for each mounted row and kept over renders, as is the animated value below. The
  // gesture is memoised on both, so a new object on each render would rebuild it, even in the
  // middle of a drag.
  const [swipe] = useState(() => new InboxSwipe(dropClickOfDrag));
  const [revealing, setRevealing] = useState<InboxSwipeAction | null>(null);
  const [translate] = useState(() => new Animated.Value(0));
  // The parent passes new arrow functions on every render. Keeping them in the swipe object lets
  // the gesture call the latest ones without depending on them.
  useEffect(() => {
    swipe.setActions({ swiped: onSwiped, held: onLongPress });
  }, [swipe, onSwiped, onLongPress]);
  const frame = useRef<View>(null);
  useEffect(() => {
    // A browser would start dragging the avatar's picture and cancel the swipe's pointer.
    const node = frame.current as unknown as HTMLElement | null;
    // On the web the ref holds a DOM element; on a phone there is no such event, so nothing is
    // attached.
    if (Platform.OS !== 'web' || !node?.addEventListener) return undefined;
    const prevent = (event: Event) => event.preventDefault();
    node.addEventListener('dragstart', prevent);
    return () => node.removeEventListener('dragstart', prevent);
  }, []);
  const gesture = useMemo(() => {
    // The background is cleared only in the animation's end callback, so it stays visible under
    // the row while the row moves back.
    const back = () =>
      Animated.timing(translate, {
        toValue: 0,
        duration: swipeMoveMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start(() => setRevealing(null));
    // The row's drag starts before the shell's sideways drag between tabs would, and so wins over it.
    const pan = Gesture.Pan()
      .activeOffsetX([-6, 6])
      .failOffsetY([-12, 12])
      .runOnJS(true)
      .onStart(() => {
        // Runs when the pan becomes active, not when the finger lands: 7 to the right with 3 down
        // starts it, while 13 down with 2 sideways fails it and leaves the movement to the list's
        // scrolling.
        swipe.takeOver();
      })
      .onChange((event) => {
        // changeX is the distance since the last event, so the swipe object has to keep the total
        // and return the offset. setValue moves the row without a render, and it stops a
        // spring-back still running, whose end callback clears the background. Setting the
        // revealed action afterwards puts it back, so this order matters.
        translate.setValue(swipe.update(event.changeX));
        setRevealing(swipe.revealing);
      })
      .onFinalize(() => {
        // onFinalize also runs for a pan that failed or was cancelled, such as a plain tap.
        // finish() therefore has to cope with a drag that never started, and null just sends the
        // row back to 0.
        const action = swipe.finish();
        if (action === null) {
          back();
          return;
        }
        // The action runs first and the row springs back after it, whatever it did to the list.
        void swipe.actions.swiped(action).finally(back);
      });
    // A hold of 450 ms counts as a long press. Its onFinalize also runs when the hold was not
    // reached, so endHold() can come without a hold() before it.
    const hold = Gesture.LongPress()
      .minDuration(450)
      .runOnJS(true)
      .onStart(() => {
        // The hold is recorded before the callback runs, so the swipe object already knows of it
        // whatever the callback does.
        swipe.hold();
        swipe.actions.held();
      })
      .onFinalize(() => swipe.endHold());
    // The first of the two to become active cancels the other, so one touch cannot both swipe the
    // row and open its actions.
    return Gesture.Race(pan, hold);
  }, [swipe, translate]);
  // The swipe object learns the row's width from layout, and again whenever it changes, for
  // example when the window is resized. The background is drawn first and so lies beneath the
  // moving row.
  return (
    <GestureDetector gesture={gesture}>
      <View
        ref={frame}
        style={styles.swipeFrame}
        onLayout={(event) => swipe.setWidth(event.nativeEvent.layout.width)}
        testID={`inbox-swipe-${summary.conversationId}`}
      >
        {revealing ? <SwipeActionBackground action={revealing} unread={summary.unreadCount >= 1} /> : null}
        <Animated.View style={{ transform: [{ translateX: translate }] }}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
}

/** The unread pill, cross-fading as its count changes; an empty space of its height when read. */
function UnreadPill({ count }: { count: number }) {
  const colors = useColors();
  // The empty space is 20 high like the pill, so the row's end column keeps its height when a
  // conversation is read.
  if (count < 1) return <View key="read" style={styles.pillSpace} />;
  // The count is the key, so going from 2 to 3 mounts a new pill and starts its fade again; with a
  // fixed key only the text would change.
  return (
    <FadeSlideIn key={count} durationMs={badgeFadeMs} offset={0}>
      <View style={[styles.pill, { backgroundColor: colors.inverse }]} testID="inbox-unread-badge">
        <Text style={[styles.pillText, { color: colors.onInverse }]}>{unreadPillText(count)}</Text>
      </View>
    </FadeSlideIn>
  );
}

/** One conversation of the Primary tab: who, the last message, its marks, time and unread count. */
export function ConversationRow({
  summary,
  onOpen,
  onLongPress,
  onSwiped,
}: {
  summary: ConversationSummary;
  onOpen: (summary: ConversationSummary) => void;
  onLongPress: (summary: ConversationSummary) => void;
  onSwiped: (summary: ConversationSummary, action: InboxSwipeAction) => Promise<void>;
}) {
  const colors = useColors();
  // Kept here rather than in the Pressable's own style because the background belongs to the outer
  // view, which also holds the avatar.
  const [pressed, setPressed] = useState(false);
  // One or more unread messages make the preview bold and dark; the pill uses the same limit of 1.
  const unread = summary.unreadCount >= 1;
  const other = summary.other;
  return (
    <SwipeableRow
      summary={summary}
      onSwiped={(action) => onSwiped(summary, action)}
      onLongPress={() => onLongPress(summary)}
    >
      {/* The avatar opens the person's stories, so it stands beside the row's own button rather than in
          it; the whole row still lights up while that button is held. */}
      <View style={[styles.row, { backgroundColor: pressed ? colors.surfaceMuted : colors.background }]}>
        <View style={styles.avatar}>
          <PersonAvatar person={other} onPressed={() => openProfile(other.username)} />
        </View>
        <Pressable
          onPress={() => onOpen(summary)}
          onPressIn={() => setPressed(true)}
          onPressOut={() => setPressed(false)}
          accessibilityRole="button"
          accessibilityHint="Long press for conversation actions"
          accessibilityActions={[{ name: 'longpress', label: 'Conversation actions' }]}
          onAccessibilityAction={(event) => {
            // A screen reader user cannot easily make the touch hold, so the same actions are
            // offered as an accessibility action. The name compared here must match the one
            // declared above, or the action does nothing.
            if (event.nativeEvent.actionName === 'longpress') onLongPress(summary);
          }}
          style={styles.rowButton}
          testID={`inbox-row-${summary.conversationId}`}
        >
          <View style={styles.middle}>
            <VerifiedProfileName name={other.displayName} badge={other.badge} style={styles.name} />
            <Text
              numberOfLines={1}
              style={[
                styles.preview,
                unread ? { color: colors.textPrimary, fontWeight: '600' } : { color: colors.textSecondary },
              ]}
              testID="inbox-row-preview"
            >
              {summary.lastMessage ?? 'Start the conversation'}
            </Text>
          </View>
          <View style={styles.end}>
            <View style={styles.marks}>
              {summary.isMuted ? (
                <MaterialIcons
                  name="notifications-off"
                  size={15}
                  color={colors.textTertiary}
                  accessibilityLabel="Muted"
                  testID="inbox-row-muted"
                />
              ) : null}
              {summary.isPinned ? (
                <MaterialIcons
                  name="push-pin"
                  size={15}
                  color={colors.textTertiary}
                  accessibilityLabel="Pinned"
                  testID="inbox-row-pinned"
                />
              ) : null}
              {summary.lastMessageAt ? (
                <Text style={[styles.time, { color: colors.textTertiary }]} testID="inbox-row-time">
                  {inboxTime(summary.lastMessageAt)}
                </Text>
              ) : null}
            </View>
            <UnreadPill count={summary.unreadCount} />
          </View>
        </Pressable>
      </View>
    </SwipeableRow>
  );
}

/** A message request: who wrote, what they wrote, and "Delete" or "Accept" (both off while one runs). */
export function MessageRequestRow({
  summary,
  busy,
  onAccept,
  onDecline,
}: {
  summary: ConversationSummary;
  /**
   * Must be true while an answer is running: it disables both buttons, so a second press cannot
   * send another answer for the same request.
   */
  busy: boolean;
  onAccept: (summary: ConversationSummary) => void;
  onDecline: (summary: ConversationSummary) => void;
}) {
  const colors = useColors();
  const id = summary.conversationId;
  const other = summary.other;
  // A request without a last message leaves the text out, where a conversation row shows a prompt
  // instead. Accept has a label of its own because the spinner replaces its text while busy, and
  // the button would otherwise lose its name for a screen reader.
  return (
    <View style={styles.request} testID={`message-request-${id}`}>
      <View style={styles.requestTop}>
        <View style={styles.avatar}>
          <PersonAvatar person={other} onPressed={() => openProfile(other.username)} />
        </View>
        <View style={styles.middle}>
          <VerifiedProfileName name={other.displayName} badge={other.badge} style={styles.name} />
          <Text style={[styles.username, { color: colors.textSecondary }]} numberOfLines={1}>
            @{other.username}
          </Text>
          {summary.lastMessage ? (
            <Text style={[styles.requestText, { color: colors.textPrimary }]} numberOfLines={2}>
              {summary.lastMessage}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.requestButtons}>
        <Pressable
          onPress={() => onDecline(summary)}
          disabled={busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          style={[styles.requestButton, { borderColor: colors.border, opacity: busy ? 0.5 : 1 }]}
          testID={`delete-request-${id}`}
        >
          <Text style={[styles.requestButtonText, { color: colors.textPrimary }]}>Delete</Text>
        </Pressable>
        <Pressable
          onPress={() => onAccept(summary)}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="Accept"
          accessibilityState={{ disabled: busy, busy }}
          style={[
            styles.requestButton,
            { backgroundColor: colors.inverse, borderColor: colors.inverse, opacity: busy ? 0.7 : 1 },
          ]}
          testID={`accept-request-${id}`}
        >
          {busy ? (
            <ActivityIndicator size="small" color={colors.onInverse} />
          ) : (
            <Text style={[styles.requestButtonText, { color: colors.onInverse }]}>Accept</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * swipeFrame clips the row as it slides, so it cannot be drawn outside its place. The right
 * padding belongs to rowButton and not to row, and the button stretches to the row's height, so
 * presses near the right edge still open the conversation. The minWidth of 0 on middle lets long
 * names and previews shrink instead of pushing out the time and the pill.
 */
const styles = StyleSheet.create({
  swipeFrame: { overflow: 'hidden' },
  swipeBackground: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 24 },
  swipeLabel: { fontSize: 15, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16 },
  rowButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingRight: 16,
    minHeight: 68,
    alignSelf: 'stretch',
  },
  // Wide enough for the avatar with its story ring, so every row's text starts at one line.
  avatar: { width: 38, alignItems: 'center' },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontSize: 15 },
  preview: { fontSize: 14 },
  end: { alignItems: 'flex-end', gap: 6, minWidth: 44 },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  time: { fontSize: 12 },
  pill: { minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: 6, justifyContent: 'center' },
  pillSpace: { height: 20 },
  pillText: { fontSize: 11, fontWeight: '800', textAlign: 'center' },
  request: { paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  requestTop: { flexDirection: 'row', gap: 12 },
  username: { fontSize: 13 },
  requestText: { fontSize: 14, lineHeight: 19, marginTop: 2 },
  requestButtons: { flexDirection: 'row', gap: 10 },
  requestButton: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  requestButtonText: { fontSize: 15, fontWeight: '700' },
});
