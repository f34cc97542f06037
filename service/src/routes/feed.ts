import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import { pageOf, pageQueryProperties, type PageQuery } from '../paging';
import type { PostRecord } from '../post_store';
import { canView, contentOf, likeCount, postJson } from '../post_view';
import type { Store } from '../store';
import { isBlocking } from './blocks';
import { containsMutedPhrase, mutedWordsOf, type MutedWord } from './muted_words';
import { isMuting } from './mutes';
import { declareRoutes } from '../route_rules';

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

/** Whether the post may stand in the viewer's feed at all, whichever mode is shown. */
function feedable(store: Store, post: PostRecord, viewerId: string, muted: readonly MutedWord[]): boolean {
  if (post.hiddenBy.has(viewerId) || !canView(store, post, viewerId)) return false;
  // The viewer's own Zibs stay whatever words they muted.
  if (post.authorId !== viewerId && containsMutedPhrase(post.body, muted)) return false;
  // Muted and blocked accounts (blocks count both ways) stay out of the feed.
  if (isMuting(store, viewerId, post.authorId) || isBlocking(store, viewerId, post.authorId)) return false;
  return !isBlocking(store, post.authorId, viewerId);
}

/**
 * One page of the viewer's feed, cut by offset from the whole feed in order: posts they may see and
 * have not hidden, newest first, with the paid placement at its slot in For you. Drells live in the
 * video feed instead. The posts are read newest first and only as far as the page reaches, so a page
 * costs the same however many posts lie below it.
 */
function feedPage(
  store: Store,
  viewerId: string,
  mode: Mode,
  communityId: string | null,
  offset: number,
  limit: number,
  nowMs: number,
): PostRecord[] {
  const content = contentOf(store);
  const muted = mutedWordsOf(store, viewerId, nowMs).filter((word) => word.feed);
  let promoted: PostRecord | null = null;
  if (mode === 'for_you' && communityId === null) {
    for (const post of content.promoted) {
      if (!post.videoFeedEnabled && post.authorId !== viewerId && feedable(store, post, viewerId, muted)) {
        promoted = post;
        break;
      }
    }
  }
  // Enough organic posts to fill the page, however the placement shifts them.
  const wanted = offset + limit;
  const organic: PostRecord[] = [];
  for (const post of content.organic) {
    if (organic.length >= wanted) break;
    if (communityId !== null && post.communityId !== communityId) continue;
    if (mode === 'following' && post.authorId !== viewerId && !store.isFollowing(viewerId, post.authorId))
      continue;
    if (feedable(store, post, viewerId, muted)) organic.push(post);
  }
  if (promoted) organic.splice(Math.min(PROMOTED_SLOT, organic.length), 0, promoted);
  return organic.slice(offset, wanted);
}

export function feedRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /feed': 'member',
  });
  app.get<{ Querystring: FeedQuery }>('/feed', { schema: feedSchema }, async (request) => {
    const { account } = requireViewer(ctx, request);
    const store = ctx.store;
    const communityId = request.query.community_id ?? null;
    if (communityId !== null && !store.communities.some((community) => community.communityId === communityId))
      throw new HttpError(404, 'That community no longer exists.');
    const { limit, offset } = pageOf(request.query, 10, 50);
    const nowMs = ctx.clock.nowMs();
    const viewing = { store, viewerId: account.userId };
    return feedPage(store, account.userId, request.query.mode, communityId, offset, limit, nowMs).map(
      (post) =>
        postJson(
          viewing,
          post,
          post.promotion ? 'promoted' : reasonFor(store, post, account.userId, communityId, nowMs),
        ),
    );
  });
}
