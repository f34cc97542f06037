import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import { pageOf, pageQueryProperties, type PageQuery } from '../paging';
import type { PostRecord } from '../post_store';
import { canView, contentOf, likeCount, postJson } from '../post_view';
import type { Store } from '../store';
import { isBlocking } from './blocks';
import { isMuting } from './mutes';

/** Where the one paid placement sits in the For you stream. */
const PROMOTED_SLOT = 3;
const HOUR = 3_600_000;

type Mode = 'for_you' | 'following';

interface FeedQuery extends PageQuery {
  mode: Mode;
  community_id?: string;
}

const feedSchema = {
  querystring: {
    type: 'object',
    required: ['mode'],
    properties: {
      mode: { type: 'string', enum: ['for_you', 'following'] },
      community_id: { type: 'string', minLength: 1, maxLength: 128 },
      ...pageQueryProperties,
    },
  },
} as const;

function newestFirst(a: PostRecord, b: PostRecord): number {
  return b.createdAtMs - a.createdAtMs || (a.postId < b.postId ? -1 : 1);
}

/** Why the feed shows a post, in the words the app explains to the viewer. */
function reasonFor(
  store: Store,
  post: PostRecord,
  viewerId: string,
  communityId: string | null,
  nowMs: number,
): string {
  if (post.authorId === viewerId) return 'self';
  if (store.isFollowing(viewerId, post.authorId)) return 'following';
  if (communityId !== null) return 'community';
  if (likeCount(post) >= 200) return 'trending';
  if (post.topic !== null && nowMs - post.createdAtMs < 6 * HOUR) return 'fresh_content';
  // A steady share of posts is there for variety; the post id picks which, so pages stay stable.
  if (post.postId.charCodeAt(post.postId.length - 1) % 7 === 0) return 'exploration';
  return 'recent_public';
}

/**
 * The viewer's whole feed in order, from which pages are cut by offset: posts they may see and have
 * not hidden, newest first, with the paid placement at its slot in For you. Drells live in the video
 * feed instead.
 */
function stream(store: Store, viewerId: string, mode: Mode, communityId: string | null): PostRecord[] {
  const organic: PostRecord[] = [];
  let promoted: PostRecord | null = null;
  for (const post of contentOf(store).posts.values()) {
    if (post.videoFeedEnabled || post.hiddenBy.has(viewerId) || !canView(store, post, viewerId)) continue;
    // Muted and blocked accounts (blocks count both ways) stay out of the feed.
    if (isMuting(store, viewerId, post.authorId) || isBlocking(store, viewerId, post.authorId)) continue;
    if (isBlocking(store, post.authorId, viewerId)) continue;
    if (post.promotion) {
      if (post.authorId !== viewerId) promoted ??= post;
      continue;
    }
    if (communityId !== null && post.communityId !== communityId) continue;
    if (mode === 'following' && post.authorId !== viewerId && !store.isFollowing(viewerId, post.authorId))
      continue;
    organic.push(post);
  }
  organic.sort(newestFirst);
  if (promoted && mode === 'for_you' && communityId === null) {
    organic.splice(Math.min(PROMOTED_SLOT, organic.length), 0, promoted);
  }
  return organic;
}

export function feedRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: FeedQuery }>('/feed', { schema: feedSchema }, async (request) => {
    const { account } = requireViewer(ctx, request);
    const store = ctx.store;
    const communityId = request.query.community_id ?? null;
    if (communityId !== null && !store.communities.some((community) => community.communityId === communityId))
      throw new HttpError(404, 'That community no longer exists.');
    const { limit, offset } = pageOf(request.query, 10, 50);
    const nowMs = ctx.clock.nowMs();
    const viewing = { store, viewerId: account.userId };
    return stream(store, account.userId, request.query.mode, communityId)
      .slice(offset, offset + limit)
      .map((post) =>
        postJson(
          viewing,
          post,
          post.promotion ? 'promoted' : reasonFor(store, post, account.userId, communityId, nowMs),
        ),
      );
  });
}
