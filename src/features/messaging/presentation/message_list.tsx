/*
 * Turns a conversation's messages into a recycling list that opens at the bottom. Two fixed items,
 * a gesture tip and the first day's divider, come before the messages, and each message item
 * carries only an index that is looked up in the current messages when its row is drawn. Rows
 * enter and leave a shared set of message ids as they mount, are recycled or unmount, which tells
 * the owner of that set which messages can be jumped to. Scrolling, reloading and the actions on a
 * message all go back to the parent through callbacks.
 */
import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, type RefObject } from 'react';
import { StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { FadeSlideIn } from '#/core/widgets/fade_slide_in';
import { GestureCoach } from '#/core/widgets/gesture_coach';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import { messageRowLayout } from '#/features/messaging/application/message_layout';
import type { ChatMessage } from '#/features/messaging/domain/chat_message';
import { dayLabel } from '#/features/messaging/domain/message_time';
import { MessageRow } from './message_row';

/** The list's items: the tip, the first day's divider, then one per message. */
type Item =
  | { readonly kind: 'tip' }
  | { readonly kind: 'firstDay' }
  | { readonly kind: 'message'; readonly index: number };

const tipItem: Item = { kind: 'tip' };
const firstDayItem: Item = { kind: 'firstDay' };

/**
 * The ref is kept apart from the row props because the list takes it out and hands the rest on to
 * the rows.
 */
export interface MessageListProps extends MessageRowsProps {
  listRef: RefObject<FlashListRef<Item> | null>;
}

/** What the rows are drawn from. */
interface MessageRowsProps {
  /**
   * Oldest first, and never empty here: the first day's divider reads the creation time of message
   * 0.
   */
  messages: readonly ChatMessage[];
  viewerId: string | null;
  /**
   * Matched against a message's messageId, whereas the delivering id below is matched against its
   * clientId; the two are not interchangeable.
   */
  highlightedMessageId: string | null;
  deliveringClientId: string | null;
  /** The ids of the messages whose rows are drawn now: only those can be jumped to. */
  mountedRows: Set<string>;
  refreshing: boolean;
  onRefresh: () => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The person began to drag the list. */
  onDragStart: () => void;
  onReact: (message: ChatMessage, emoji: string) => void;
  onLongPress: (message: ChatMessage) => void;
  onJump: (messageId: string) => void;
  onReply: (message: ChatMessage) => void;
}

/**
 * Gives the code that creates the list's ref a name for the item type.
 */
export type MessageListItem = Item;

/** The centred pill of a day. */
function DayDivider({ time }: { time: Date }) {
  const colors = useColors();
  return (
    <View style={styles.divider} accessibilityRole="header">
      <Text
        style={[styles.dividerText, { color: colors.textSecondary, backgroundColor: colors.surfaceMuted }]}
      >
        {dayLabel(time)}
      </Text>
    </View>
  );
}

/** Keeps `mountedRows` to the rows drawn now, as the list recycles its views for other messages. */
function useMountedRow(mountedRows: Set<string>, messageId: string): void {
  // When a recycled row moves from message a to message b, the cleanup removes a before b is
  // added. Leaving messageId out of the dependencies would keep a in the set though its row is
  // gone.
  useEffect(() => {
    mountedRows.add(messageId);
    return () => {
      mountedRows.delete(messageId);
    };
  }, [mountedRows, messageId]);
}

/**
 * A component of its own rather than part of renderItem, because it calls a hook for its message.
 */
function MessageItem({ props, index }: { props: MessageRowsProps; index: number }) {
  const message = props.messages[index];
  useMountedRow(props.mountedRows, message.messageId);
  // Worked out from the whole list and the index, as grouping and day changes depend on the
  // neighbouring messages.
  const layout = messageRowLayout(props.messages, index, props.viewerId);
  return (
    <FadeSlideIn durationMs={230} offset={8}>
      {layout.newDay ? <DayDivider time={message.createdAt} /> : null}
      <MessageRow
        message={message}
        mine={layout.mine}
        groupedWithPrevious={layout.groupedWithPrevious}
        showMeta={layout.showMeta}
        highlighted={message.messageId === props.highlightedMessageId}
        delivering={message.clientId === props.deliveringClientId}
        onReact={props.onReact}
        onLongPress={props.onLongPress}
        onJump={props.onJump}
        onReply={props.onReply}
      />
    </FadeSlideIn>
  );
}

/**
 * The conversation's messages, oldest at the top, drawn lazily row by row and opened at the newest;
 * pulling past the top reloads.
 */
export function MessageList({ listRef, ...props }: MessageListProps) {
  const { messages } = props;
  // Three messages give five items, and message i sits at position i + 2. Code that scrolls by
  // position has to add those two.
  const data = useMemo(
    (): Item[] => [tipItem, firstDayItem, ...messages.map((_, index): Item => ({ kind: 'message', index }))],
    [messages],
  );
  // The rest object is new at each render, so this callback and extraData change with it, and rows
  // already on screen pick up a new highlight or delivery state even when the messages are the
  // same.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Item>) => {
      if (item.kind === 'tip')
        return (
          <View style={styles.tip}>
            <GestureCoach
              id="message_reply"
              icon="reply"
              message="Swipe a message right to reply. Long press for more actions."
            />
          </View>
        );
      if (item.kind === 'firstDay') return <DayDivider time={props.messages[0].createdAt} />;
      return <MessageItem props={props} index={item.index} />;
    },
    [props],
  );
  // Keys use the clientId instead of the index, so a row keeps its identity when older messages
  // are put in front of it. Item types keep a view from being recycled between a tip, a divider
  // and a message. Scroll events arrive at most about every 16 ms.
  return (
    <FlashList
      ref={listRef}
      testID="message-list"
      data={data}
      renderItem={renderItem}
      keyExtractor={(item) => (item.kind === 'message' ? messages[item.index].clientId : item.kind)}
      getItemType={(item) => item.kind}
      extraData={props}
      maintainVisibleContentPosition={{ startRenderingFromBottom: true }}
      onScroll={props.onScroll}
      onScrollBeginDrag={props.onDragStart}
      scrollEventThrottle={16}
      keyboardDismissMode="interactive"
      contentContainerStyle={styles.content}
      refreshControl={<ZelvitRefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} />}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 12 },
  tip: { paddingHorizontal: 12, paddingTop: 8 },
  divider: { alignItems: 'center', marginTop: 16, marginBottom: 4 },
  dividerText: {
    fontSize: 12,
    fontWeight: '600',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
  },
});
