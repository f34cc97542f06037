import { relativeTime } from '#/core/format/relative_time';
import type { ConversationSummary } from '#/features/messaging/domain/conversation_summary';

/**
 * How long ago a row's last message was: "now" under a minute (or in the future), then whole minutes,
 * hours and days, truncated, with no upper limit.
 */
export function inboxTime(at: Date, now: Date = new Date()): string {
  return relativeTime(at, 'inbox', now);
}

/**
 * The rows a tab shows, in list order: unread ones only when asked, and those whose display name,
 * username or last message holds the query (trimmed, in any letter case).
 */
export function visibleConversations(
  list: readonly ConversationSummary[],
  query: string,
  unreadOnly: boolean,
): readonly ConversationSummary[] {
  const q = query.trim().toLowerCase();
  return list.filter(
    (each) =>
      (!unreadOnly || each.unreadCount !== 0) &&
      (q === '' ||
        each.other.displayName.toLowerCase().includes(q) ||
        each.other.username.toLowerCase().includes(q) ||
        (each.lastMessage?.toLowerCase().includes(q) ?? false)),
  );
}

/** The unread pill: the count up to 99, then "99+". */
export function unreadPillText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** The notifications button's badge: the count up to 9, then "9+". */
export function notificationsBadgeText(count: number): string {
  return count > 9 ? '9+' : String(count);
}
