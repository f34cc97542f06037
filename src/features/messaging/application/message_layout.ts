import type { ChatMessage } from '#/features/messaging/domain/chat_message';
import { sameCalendarDay } from '#/features/messaging/domain/message_time';

/** Messages of one sender closer together than this stand as one group. */
export const groupGapMinutes = 3;

/** How one row of the list is drawn, from its neighbours. */
export interface MessageRowLayout {
  /** Sent by the signed-in person. */
  readonly mine: boolean;
  /** A day divider goes above it. */
  readonly newDay: boolean;
  /** It continues the previous message's group. */
  readonly groupedWithPrevious: boolean;
  /** Its status line shows: it ends its group, or it is waiting to be sent. */
  readonly showMeta: boolean;
}

/** Whole minutes from `a` to `b`, cut toward zero; a time earlier than `a` counts as under the gap. */
function minutesBetween(a: ChatMessage, b: ChatMessage): number {
  return Math.trunc((b.createdAt.getTime() - a.createdAt.getTime()) / 60_000);
}

function sameGroup(a: ChatMessage, b: ChatMessage): boolean {
  return a.sender.userId === b.sender.userId && minutesBetween(a, b) < groupGapMinutes;
}

/** The layout of row `index` of `messages` (oldest first) for the signed-in `viewerId` (none: nobody's mine). */
export function messageRowLayout(
  messages: readonly ChatMessage[],
  index: number,
  viewerId: string | null,
): MessageRowLayout {
  const message = messages[index];
  const previous = index > 0 ? messages[index - 1] : null;
  const next = index + 1 < messages.length ? messages[index + 1] : null;
  const newDay = previous !== null && !sameCalendarDay(previous.createdAt, message.createdAt);
  const joinsNext = next !== null && sameGroup(message, next);
  return {
    mine: viewerId !== null && message.sender.userId === viewerId,
    newDay,
    groupedWithPrevious: previous !== null && !newDay && sameGroup(previous, message),
    showMeta: !joinsNext || message.isPending,
  };
}
