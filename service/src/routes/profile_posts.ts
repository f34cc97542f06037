import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import type { PostRecord } from '../post_store';
import { contentOf, visiblePost } from '../post_view';
import type { Store } from '../store';
import { declareRoutes } from '../route_rules';

/** At most this many posts stand pinned above the rest of a profile. */
export const PIN_LIMIT = 3;
const PIN_REFUSED = 'You can pin up to 3 Zibs.';

/** What owners chose for their own posts and tags, kept per store so that a reset forgets it. */
interface ProfilePostChoices {
  /** User id → the order its owner gave its posts, first first. */
  readonly orders: Map<string, readonly string[]>;
  /** Post id → the user ids who took their tag off it. */
  readonly untagged: Map<string, Set<string>>;
}

const choicesByStore = new WeakMap<Store, ProfilePostChoices>();

function choicesOf(store: Store): ProfilePostChoices {
  let choices = choicesByStore.get(store);
  if (!choices) {
    choices = { orders: new Map(), untagged: new Map() };
    choicesByStore.set(store, choices);
  }
  return choices;
}

/** Whether the account took its tag off the post, so the post no longer counts as mentioning it. */
export function untaggedFrom(store: Store, userId: string, postId: string): boolean {
  return choicesOf(store).untagged.get(postId)?.has(userId) ?? false;
}

/**
 * The order of an account's own posts on its profile: pinned ones first (latest pin first), then the
 * order its owner saved, with posts the saved order does not know yet (newer ones) ahead of it, newest
 * first.
 */
export function profileOrder(store: Store, userId: string): (a: PostRecord, b: PostRecord) => number {
  const saved = choicesOf(store).orders.get(userId) ?? [];
  const place = new Map(saved.map((postId, index) => [postId, index]));
  return (a, b) => {
    if (a.pinnedAtMs !== null || b.pinnedAtMs !== null) return (b.pinnedAtMs ?? -1) - (a.pinnedAtMs ?? -1);
    const pa = place.get(a.postId) ?? -1;
    const pb = place.get(b.postId) ?? -1;
    if (pa !== pb) return pa - pb;
    return b.createdAtMs - a.createdAtMs || (a.postId < b.postId ? -1 : 1);
  };
}

const pinSchema = {
  body: { type: 'object', required: ['pinned'], properties: { pinned: { type: 'boolean' } } },
} as const;
const reorderSchema = {
  body: {
    type: 'object',
    required: ['post_ids'],
    properties: {
      post_ids: { type: 'array', maxItems: 1000, items: { type: 'string', minLength: 1, maxLength: 200 } },
    },
  },
} as const;

/** Pinning, ordering and untagging: what owners decide about posts on their own profile. */
export function profilePostRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'POST /me/posts/:postId/pin': 'manage_profile',
    'POST /me/posts/reorder': 'manage_profile',
    'DELETE /posts/:creatorId/:postId/tags/me': 'manage_profile',
  });
  const ownPost = (userId: string, postId: string): PostRecord => {
    const post = contentOf(ctx.store).posts.get(postId);
    if (!post || post.authorId !== userId) throw new HttpError(404, NOT_FOUND);
    return post;
  };

  app.post<{ Params: { postId: string }; Body: { pinned: boolean } }>(
    '/me/posts/:postId/pin',
    { schema: pinSchema },
    async (request) => {
      const { account } = requireViewer(ctx, request);
      const post = ownPost(account.userId, request.params.postId);
      const { pinned } = request.body;
      if (pinned && post.pinnedAtMs === null) {
        let count = 0;
        for (const other of contentOf(ctx.store).postsBy(account.userId)) {
          if (other.pinnedAtMs !== null) count += 1;
        }
        if (count >= PIN_LIMIT) throw new HttpError(409, PIN_REFUSED);
      }
      if (!pinned) post.pinnedAtMs = null;
      else if (post.pinnedAtMs === null) post.pinnedAtMs = ctx.clock.nowMs();
      return { pinned: post.pinnedAtMs !== null };
    },
  );

  app.post<{ Body: { post_ids: string[] } }>(
    '/me/posts/reorder',
    { schema: reorderSchema },
    async (request) => {
      const { account } = requireViewer(ctx, request);
      const ids = request.body.post_ids;
      if (new Set(ids).size !== ids.length) throw new HttpError(400, 'Each Zib can appear only once.');
      for (const postId of ids) ownPost(account.userId, postId);
      choicesOf(ctx.store).orders.set(account.userId, [...ids]);
      return { post_ids: ids };
    },
  );

  app.delete<{ Params: { creatorId: string; postId: string } }>(
    '/posts/:creatorId/:postId/tags/me',
    async (request, reply) => {
      const { account } = requireViewer(ctx, request);
      const post = visiblePost(ctx.store, account.userId, request.params.creatorId, request.params.postId);
      const untagged = choicesOf(ctx.store).untagged;
      const who = untagged.get(post.postId) ?? new Set<string>();
      who.add(account.userId);
      untagged.set(post.postId, who);
      return reply.code(204).send();
    },
  );
}
