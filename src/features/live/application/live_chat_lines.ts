// The chat lines a room controller makes itself, and the one rule every growth of the chat follows.
import { uniqueMicroseconds } from '#/core/platform/app_files_types';
import type { PostAuthor } from '#/core/records/post_author';
import type { LiveGiftEvent } from '#/features/live/data/live_room_events';
import { LiveChatKind, LiveComment } from '#/features/live/domain/live_room';

/** The chat keeps this many lines, newest last. */
export const liveChatCap = 200;

/**
 * A new list of `earlier` then `later`, cut to its newest `liveChatCap` lines; neither list is changed.
 * Appending a line is `cappedLines(lines, [line])`, putting history first `cappedLines(history, lines)`.
 */
export function cappedLines(
  earlier: readonly LiveComment[],
  later: readonly LiveComment[],
): readonly LiveComment[] {
  const drop = Math.max(0, earlier.length + later.length - liveChatCap);
  if (drop >= earlier.length) return later.slice(drop - earlier.length);
  // One copy of exactly the kept lines: a busy room appends many times a second to a full chat.
  const kept = earlier.length - drop;
  const next = new Array<LiveComment>(kept + later.length);
  for (let i = 0; i < kept; i += 1) next[i] = earlier[drop + i];
  for (let i = 0; i < later.length; i += 1) next[kept + i] = later[i];
  return next;
}

export function joinedLine(user: PostAuthor, supporterLevel: number): LiveComment {
  return LiveComment.event(user, LiveChatKind.joined, 'joined', { supporterLevel });
}

export function followedLine(user: PostAuthor): LiveComment {
  return LiveComment.event(user, LiveChatKind.followed, 'followed the host');
}

export function sharedLine(user: PostAuthor): LiveComment {
  return LiveComment.event(user, LiveChatKind.shared, 'shared this LIVE');
}

export function topSupporterLine(account: PostAuthor, level: number): LiveComment {
  return LiveComment.event(account, LiveChatKind.system, 'became the top supporter', {
    supporterLevel: level,
  });
}

/** The id of a combo's one line; a gift without a combo gets a line of its own. */
export function giftLineId(event: LiveGiftEvent): string {
  return `gift-${event.comboId ?? uniqueMicroseconds()}`;
}

export function giftLine(event: LiveGiftEvent, id: string): LiveComment {
  return LiveComment.byAuthor(event.sender, {
    id,
    kind: LiveChatKind.gift,
    body: `sent ${event.giftName}`,
    glyph: event.glyph,
    count: event.comboCount,
    supporterLevel: event.senderLevel,
  });
}

/** An own comment on its way, shown until the service's copy replaces it. */
export function pendingLine(
  author: PostAuthor,
  body: string,
  role: string,
  supporterLevel: number,
): LiveComment {
  return LiveComment.byAuthor(author, {
    id: `local-${uniqueMicroseconds()}`,
    kind: LiveChatKind.comment,
    body,
    authorRole: role,
    supporterLevel,
  });
}
