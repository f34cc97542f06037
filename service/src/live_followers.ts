import type { ServiceContext } from './context';
import { liveOf, type LiveSessionRecord } from './live_sessions';
import type { NotificationRecord } from './notification_record';
import { PushHub } from './push_hub';
import { RealtimeHub } from './realtime';
import { notificationJson } from './routes/notifications';
import { wantsPush } from './routes/notification_settings';

/**
 * The order of the sessions live now for one viewer: hosts the viewer follows first, then the newest
 * start first, so a friend who has just gone live is at the top of the first page rather than behind
 * every session that began before.
 */
export function liveListingOrder(
  ctx: ServiceContext,
  sessions: readonly LiveSessionRecord[],
  viewerId: string,
): LiveSessionRecord[] {
  const first = liveOf(ctx).listedFirst;
  const rank = (s: LiveSessionRecord) =>
    s.sessionId === first ? 0 : ctx.store.isFollowing(viewerId, s.hostId) ? 1 : 2;
  // A stable sort: sessions that began at the same moment keep the order they were made in.
  return [...sessions].sort((a, b) => rank(a) - rank(b) || (b.startedAtMs ?? 0) - (a.startedAtMs ?? 0));
}

/** The accounts that follow `userId`. */
function followersOf(ctx: ServiceContext, userId: string): string[] {
  const followers: string[] = [];
  for (const [followerId, followed] of ctx.store.follows)
    if (followed.has(userId)) followers.push(followerId);
  return followers;
}

/**
 * Tells the host's followers that the session is live, once, when the host asked for it: a "creator_live"
 * notification in their activity, announced on their sockets, and a push that opens the live. A practice
 * session tells nobody until it goes public.
 */
export function tellFollowersLive(ctx: ServiceContext, session: LiveSessionRecord): void {
  if (!session.notifyFollowers || session.followersNotified) return;
  if (session.status !== 'live' || session.practice) return;
  session.followersNotified = true;
  const host = ctx.store.accounts.get(session.hostId);
  if (!host) return;
  const nowMs = ctx.clock.nowMs();
  for (const followerId of followersOf(ctx, host.userId)) {
    if (followerId === host.userId) continue;
    const record: NotificationRecord = {
      notificationId: `n_live_${session.sessionId}_${followerId}`,
      recipientId: followerId,
      kind: 'creator_live',
      category: 'activity',
      actorIds: [host.userId],
      liveSessionId: session.sessionId,
      createdAtMs: nowMs,
      readAtMs: null,
    };
    ctx.store.notifications.push(record);
    RealtimeHub.of(ctx)?.deliver(followerId, {
      event: 'notification.created',
      data: notificationJson(ctx.store, record),
    });
    if (!wantsPush(ctx.store, followerId, 'live')) continue;
    PushHub.of(ctx)?.deliver(
      followerId,
      {
        kind: record.kind,
        notification_id: record.notificationId,
        target: { type: 'live', live_session_id: session.sessionId },
      },
      { title: `${host.displayName} is live now`, body: session.title },
    );
  }
}
