/*
 * Guards access to live sessions and turns their records into the JSON that answers and room
 * messages carry. A request's session id goes through sessionFor, which settles who is asking and
 * whether the session may be seen; requireHost then takes that same pair for host-only actions.
 * The JSON builders read the session as it stands at the call and look up accounts by the ids it
 * holds, so those accounts must still be in the store. Messages leave through announce, addressed
 * by the session's room name.
 */
import type { FastifyRequest } from 'fastify';

import { requireViewer, type Viewer } from './auth_guard';
import type { ServiceContext } from './context';
import { HttpError } from './http_errors';
import type { RoomService } from './livekit/room_service';
import {
  liveOf,
  liveRoomName,
  supporterLevel,
  viewerCount,
  type LiveCommentRecord,
  type LiveSessionRecord,
} from './live_sessions';
import { iso, personJson } from './post_view';
import type { Account, Store } from './store';

type Json = Record<string, unknown>;

export const NOT_HOST = 'Only the host can do that.';
export const NOT_STAFF = 'Only the host or a moderator can do that.';
export const SESSION_OVER = 'This live session has ended.';
export const NO_SESSION = 'There is no such live session.';

/**
 * Throws a plain Error, not an HttpError, because the ids looked up here come from stored session
 * records: a missing account means broken state, not a bad request.
 */
export function accountOf(store: Store, userId: string): Account {
  const account = store.accounts.get(userId);
  if (!account) throw new Error(`No account ${userId}.`);
  return account;
}

/** The session a request names, for its signed-in viewer: unknown is 404, ended is 410 unless allowed. */
export function sessionFor(
  ctx: ServiceContext,
  request: FastifyRequest<{ Params: { sessionId: string } }>,
  { ended = false }: { ended?: boolean } = {},
): { viewer: Viewer; session: LiveSessionRecord } {
  const viewer = requireViewer(ctx, request);
  // liveOf ends silent hosts' sessions before returning, so one whose last heartbeat is 60 seconds
  // old is already 'ended' when its status is tested below.
  const session = liveOf(ctx).sessions.get(request.params.sessionId);
  const host = session ? ctx.store.accounts.get(session.hostId) : undefined;
  // A missing or inactive host gets the same 404 as an unknown id.
  if (!session || !host || host.accountStatus !== 'active') throw new HttpError(404, NO_SESSION);
  // Until it starts, a session exists for its host alone; a 404 rather than a 403 keeps others
  // from learning of it.
  if (session.status === 'created' && session.hostId !== viewer.account.userId)
    throw new HttpError(404, NO_SESSION);
  if (session.status === 'ended' && !ended) throw new HttpError(410, SESSION_OVER);
  return { viewer, session };
}

export function requireHost(session: LiveSessionRecord, viewer: Viewer): void {
  if (session.hostId !== viewer.account.userId) throw new HttpError(403, NOT_HOST);
}

export function roleOf(session: LiveSessionRecord, userId: string): 'host' | 'viewer' {
  return session.hostId === userId ? 'host' : 'viewer';
}

/** The short record create, start and get answer with. */
export function sessionRecordJson(store: Store, session: LiveSessionRecord): Json {
  return {
    session_id: session.sessionId,
    title: session.title,
    status: session.status,
    cover_url: session.coverUrl ?? accountOf(store, session.hostId).avatarUrl,
    visibility: session.visibility,
    layout: session.layout,
    host: personJson(accountOf(store, session.hostId)),
  };
}

/** A session as the list of sessions live now gives it to `viewerId`. */
export function sessionListingJson(store: Store, session: LiveSessionRecord, viewerId: string): Json {
  const host = accountOf(store, session.hostId);
  // Counts join the base figures to what was recorded here: 40 base comments and 3 stored ones,
  // filtered ones included, give 43.
  return {
    session_id: session.sessionId,
    title: session.title,
    cover_url: session.coverUrl ?? host.avatarUrl,
    host: personJson(host),
    viewer_count: viewerCount(session),
    like_count: session.likeCount,
    comment_count: session.baseComments + session.comments.length,
    share_count: session.shareCount,
    gift_count: session.gifts.length,
    host_followed_by_viewer: store.isFollowing(viewerId, host.userId),
    allow_guest_requests: session.allowGuestRequests,
    is_own_creator: host.userId === viewerId,
    topic: session.topic,
    practice: session.practice,
    allow_gifts: session.allowGifts,
    allow_comments: session.allowComments,
    started_at: iso(session.startedAtMs),
  };
}

/**
 * The level is worked out at each call, so an old comment shows its author's present level, while
 * the role stays as stored. A filtered comment is only marked here; who receives it is the
 * caller's choice.
 */
export function commentJson(store: Store, session: LiveSessionRecord, comment: LiveCommentRecord): Json {
  return {
    comment_id: comment.commentId,
    body: comment.body,
    author: personJson(accountOf(store, comment.authorId)),
    supporter_level: supporterLevel(session.supporters.get(comment.authorId) ?? 0),
    author_role: comment.authorRole,
    filtered: comment.filtered,
    created_at: iso(comment.atMs),
  };
}

/**
 * Sorts a copy, leaving the map's order alone; equal totals stay in the order the supporters were
 * first added.
 */
export function supportersJson(store: Store, session: LiveSessionRecord): Json[] {
  return [...session.supporters.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([userId, credits]) => ({
      account: personJson(accountOf(store, userId)),
      credit_units: credits,
      level: supporterLevel(credits),
    }));
}

/**
 * Announces `message` to the session's room, as the service (no participant sends it); to `only` alone
 * when given. A room nobody has joined yet hears nothing.
 */
export function announce(
  rooms: RoomService,
  session: LiveSessionRecord,
  message: Json,
  only?: readonly string[],
): void {
  rooms.sendData(liveRoomName(session), {
    payload: new TextEncoder().encode(JSON.stringify(message)),
    reliable: true,
    destinationIdentities: only,
  });
}
