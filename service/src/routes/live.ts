import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { pageOf, pageQueryProperties, type PageQuery } from '../paging';
import { personJson } from '../post_view';
import { LIVE_SESSION_SEEDS, type LiveSessionSeed } from '../seed_live';
import type { Account, Store } from '../store';

const MINUTE = 60_000;

const listSchema = {
  querystring: { type: 'object', properties: { ...pageQueryProperties } },
} as const;

function sessionJson(
  store: Store,
  seed: LiveSessionSeed,
  host: Account,
  viewerId: string,
  nowMs: number,
): Record<string, unknown> {
  return {
    session_id: seed.sessionId,
    title: seed.title,
    cover_url: host.avatarUrl,
    host: personJson(host),
    viewer_count: seed.viewerCount,
    like_count: seed.likeCount,
    comment_count: seed.commentCount,
    share_count: 0,
    gift_count: 0,
    host_followed_by_viewer: store.isFollowing(viewerId, host.userId),
    allow_guest_requests: seed.allowGuestRequests,
    is_own_creator: host.userId === viewerId,
    topic: seed.topic,
    practice: false,
    allow_gifts: true,
    allow_comments: true,
    started_at: new Date(nowMs - seed.startedMinutesAgo * MINUTE).toISOString(),
  };
}

/** The sessions live now, a page at a time, as a bare list; hosts who are not active are left out. */
export function liveRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: PageQuery }>('/live/sessions', { schema: listSchema }, async (request) => {
    const viewer = requireViewer(ctx, request);
    const { limit, offset } = pageOf(request.query, 24, 50);
    const store = ctx.store;
    const nowMs = ctx.clock.nowMs();
    const live = LIVE_SESSION_SEEDS.flatMap((seed) => {
      const host = store.accounts.get(seed.hostId);
      return host && host.accountStatus === 'active' ? [{ seed, host }] : [];
    });
    return live
      .slice(offset, offset + limit)
      .map(({ seed, host }) => sessionJson(store, seed, host, viewer.account.userId, nowMs));
  });
}
