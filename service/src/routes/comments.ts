/*
 * Serves the conversation around a post or around one of its comments, and lets viewers write,
 * delete, like and repost comments. Each handler builds a Viewing from the request, resolves the
 * post or comment through a visibility check, and only then reads or changes the content. Both
 * conversation routes end in one builder, which treats the post itself as the level above its
 * top-level comments. Likes and reposts change sets on the stored records in place, so the next
 * read shows them.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import type { CommentRecord, PostRecord } from '../post_store';
import { canView, commentJson, contentOf, postJson, visiblePost, type Viewing } from '../post_view';
import { creatorOrdered } from './threads';
import { declareRoutes } from '../route_rules';

/** Where a paid placement goes among the replies of a conversation, when there are enough of them. */
const PROMOTED_AFTER_REPLY = 2;

type Mode = 'relevant' | 'newest' | 'creator';

const conversationSchema = {
  querystring: {
    type: 'object',
    properties: { mode: { type: 'string', enum: ['relevant', 'newest', 'creator'] } },
  },
} as const;

interface CreateCommentBody {
  body: string;
  parent_comment_id: string | null;
  idempotency_key: string;
  media_asset_ids: string[];
}

const createCommentSchema = {
  body: {
    type: 'object',
    required: ['body', 'idempotency_key', 'media_asset_ids'],
    properties: {
      body: { type: 'string', maxLength: 5000 },
      parent_comment_id: { type: ['string', 'null'], maxLength: 128 },
      idempotency_key: { type: 'string', minLength: 1, maxLength: 128 },
      media_asset_ids: { type: 'array', maxItems: 4, items: { type: 'string', maxLength: 128 } },
    },
  },
} as const;

/**
 * The seeded number plus one per account in the set: 10 seeded likes and 2 accounts make 12.
 * Ranking and the like answer share this sum, so they cannot disagree.
 */
function likesOf(comment: CommentRecord): number {
  return comment.seededLikes + comment.likedBy.size;
}

/**
 * Sorts in place, so the caller must hand over an array of its own. Equal likes in the relevant
 * mode fall back to the older comment first, which keeps the order steady between requests.
 */
function ordered(comments: CommentRecord[], mode: Mode, creatorId: string): CommentRecord[] {
  if (mode === 'creator') return creatorOrdered(comments, creatorId);
  return mode === 'newest'
    ? comments.sort((a, b) => b.createdAtMs - a.createdAtMs)
    : comments.sort((a, b) => likesOf(b) - likesOf(a) || a.createdAtMs - b.createdAtMs);
}

/** The comment a path names, on a post the viewer may see. */
function visibleComment(viewing: Viewing, commentId: string): { comment: CommentRecord; post: PostRecord } {
  const content = contentOf(viewing.store);
  const comment = content.comments.get(commentId);
  const post = comment && content.posts.get(comment.postId);
  // An unknown comment, a missing post and a post hidden from the viewer give the same 404, so the
  // answer does not reveal that a hidden comment exists.
  if (!comment || !post || !canView(viewing.store, post, viewing.viewerId))
    throw new HttpError(404, NOT_FOUND);
  return { comment, post };
}

/**
 * Builds one level of the thread. Without a focus the replies are the comments whose parent is
 * null; with one they are its direct children, and its ancestors go into the parent chain. If A is
 * top-level, B answers A and C answers B, focusing on B gives the chain [A] and the replies [C].
 */
function conversationJson(
  viewing: Viewing,
  post: PostRecord,
  focus: CommentRecord | null,
  mode: Mode,
): Record<string, unknown> {
  const content = contentOf(viewing.store);
  const parentId = focus?.commentId ?? null;
  // Replies whose author has no account in the store are dropped here. The filter also yields a
  // fresh array, which the in-place sort and the later push rely on.
  const replies = ordered(
    content
      .commentsOf(post.postId)
      .filter(
        (comment) => comment.parentCommentId === parentId && viewing.store.accounts.has(comment.authorId),
      ),
    mode,
    post.authorId,
  );
  // These extra comments are appended after sorting, so they stand at the end in every mode, and
  // they count towards the length that decides on the placement below.
  if (parentId !== null) {
    for (const id of content.alsoListedUnder.get(parentId) ?? []) {
      const again = content.comments.get(id);
      if (again) replies.push(again);
    }
  }
  const chain: CommentRecord[] = [];
  // Climbs from the focus to the top, putting each parent in front so the chain reads from the
  // outermost comment down. A parent that can't be found ends the climb, leaving a shorter chain
  // instead of an error.
  for (let above = focus?.parentCommentId ?? null; above !== null;) {
    const parent = content.comments.get(above);
    if (!parent) break;
    chain.unshift(parent);
    above = parent.parentCommentId;
  }
  // The first promoted post not written by the viewer, so nobody is shown their own placement. It
  // needs more than two replies: with 3 it is sent with index 2, with 2 the list stays empty.
  const promoted = [...content.promoted].find((candidate) => candidate.authorId !== viewing.viewerId);
  return {
    post: postJson(viewing, post),
    parent_chain: chain.map((comment) => commentJson(viewing, comment)),
    focus: focus === null ? null : commentJson(viewing, focus),
    replies: replies.map((comment) => commentJson(viewing, comment)),
    followed_by_viewer: content.followsConversation(viewing.viewerId, post.postId),
    promoted:
      promoted && replies.length > PROMOTED_AFTER_REPLY
        ? [{ after_reply_index: PROMOTED_AFTER_REPLY, post: postJson(viewing, promoted, 'promoted') }]
        : [],
  };
}

export function commentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /posts/:creatorId/:postId/conversation': 'member',
    'GET /comments/:commentId/conversation': 'member',
    'POST /posts/:creatorId/:postId/comments': 'publish_content',
    'DELETE /comments/:commentId': 'publish_content',
    'POST /comments/:commentId/like': 'member',
    'DELETE /comments/:commentId/like': 'member',
    'POST /comments/:commentId/repost': 'publish_content',
    'DELETE /comments/:commentId/repost': 'publish_content',
  });
  const viewingOf = (request: FastifyRequest): Viewing => ({
    store: ctx.store,
    viewerId: requireViewer(ctx, request).account.userId,
  });

  app.get<{ Params: { creatorId: string; postId: string }; Querystring: { mode?: Mode } }>(
    '/posts/:creatorId/:postId/conversation',
    { schema: conversationSchema },
    async (request) => {
      const viewing = viewingOf(request);
      const post = visiblePost(ctx.store, viewing.viewerId, request.params.creatorId, request.params.postId);
      return conversationJson(viewing, post, null, request.query.mode ?? 'relevant');
    },
  );

  app.get<{ Params: { commentId: string }; Querystring: { mode?: Mode } }>(
    '/comments/:commentId/conversation',
    { schema: conversationSchema },
    async (request) => {
      const viewing = viewingOf(request);
      const { comment, post } = visibleComment(viewing, request.params.commentId);
      return conversationJson(viewing, post, comment, request.query.mode ?? 'relevant');
    },
  );

  app.post<{ Params: { creatorId: string; postId: string }; Body: CreateCommentBody }>(
    '/posts/:creatorId/:postId/comments',
    { schema: createCommentSchema },
    async (request, reply) => {
      const viewing = viewingOf(request);
      const post = visiblePost(ctx.store, viewing.viewerId, request.params.creatorId, request.params.postId);
      const content = contentOf(ctx.store);
      const input = request.body;
      // The viewer id is part of the key, so two accounts that happen to send the same idempotency
      // key don't receive each other's comments.
      const keyed = `${viewing.viewerId} ${input.idempotency_key}`;
      // The same reply sent again (a retry after a lost answer) answers the comment it already made.
      const earlier = content.comments.get(content.commentKeys.get(keyed) ?? '');
      if (earlier) return commentJson(viewing, earlier);
      // The post's author may still reply when comments are off. A retry is answered before this
      // check, so turning comments off in between doesn't turn a finished reply into an error.
      if (!post.commentsEnabled && post.authorId !== viewing.viewerId)
        throw new HttpError(403, 'Comments are turned off for this Zib.');
      if (input.body.trim() === '' && input.media_asset_ids.length === 0)
        throw new HttpError(400, 'Write a reply or add a photo, video or voice note.');
      // The schema doesn't require this field, so a missing value is turned into null and means a
      // top-level comment.
      const parentId = input.parent_comment_id ?? null;
      // An unknown parent yields undefined here, so it fails the same comparison as a parent on
      // another post. A thread therefore never spans two posts.
      if (parentId !== null && content.comments.get(parentId)?.postId !== post.postId)
        throw new HttpError(404, 'The comment you replied to is no longer there.');
      // Each file must belong to the viewer; an unknown id has no owner and fails too. This runs
      // before anything is stored, so a refused reply leaves no trace.
      for (const assetId of input.media_asset_ids) {
        if (content.assets.get(assetId)?.ownerId !== viewing.viewerId)
          throw new HttpError(400, 'One of the files was not uploaded.');
      }
      const comment: CommentRecord = {
        commentId: `cm_${randomUUID()}`,
        postId: post.postId,
        parentCommentId: parentId,
        authorId: viewing.viewerId,
        body: input.body,
        createdAtMs: ctx.clock.nowMs(),
        mediaAssetIds: [...input.media_asset_ids],
        seededLikes: 0,
        likedBy: new Set(),
        repostedBy: new Set(),
      };
      // Nothing is awaited between the key lookup and these two writes, so two requests with the
      // same key can't both create a comment.
      content.addComment(comment);
      content.commentKeys.set(keyed, comment.commentId);
      return reply.code(201).send(commentJson(viewing, comment));
    },
  );

  app.delete<{ Params: { commentId: string } }>('/comments/:commentId', async (request, reply) => {
    const viewing = viewingOf(request);
    const { comment, post } = visibleComment(viewing, request.params.commentId);
    if (comment.authorId !== viewing.viewerId && post.authorId !== viewing.viewerId)
      throw new HttpError(403, 'Only the author of the comment or of the Zib can delete it.');
    contentOf(ctx.store).removeComment(comment.commentId);
    return reply.code(204).send();
  });

  // Makes the four like and repost handlers from one body. Adding to or deleting from a set twice
  // changes nothing, so repeated requests are harmless and the answer reports the state after the
  // change.
  const react =
    (set: 'likedBy' | 'repostedBy', add: boolean) =>
    async (request: FastifyRequest<{ Params: { commentId: string } }>) => {
      const viewing = viewingOf(request);
      const { comment } = visibleComment(viewing, request.params.commentId);
      if (add) comment[set].add(viewing.viewerId);
      else comment[set].delete(viewing.viewerId);
      return set === 'likedBy'
        ? { like_count: likesOf(comment), liked_by_viewer: comment.likedBy.has(viewing.viewerId) }
        : {
            repost_count: comment.repostedBy.size,
            reposted_by_viewer: comment.repostedBy.has(viewing.viewerId),
          };
    };
  app.post('/comments/:commentId/like', react('likedBy', true));
  app.delete('/comments/:commentId/like', react('likedBy', false));
  app.post('/comments/:commentId/repost', react('repostedBy', true));
  app.delete('/comments/:commentId/repost', react('repostedBy', false));
}
