import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import type { CommentRecord } from '../post_store';
import type { RealtimeHub } from '../realtime';
import { zibyAnswer } from '../seed_threads';

/**
 * The "Creator" order of replies: the post author's own replies first, then those the author liked,
 * then the rest; newest first within each group.
 */
export function creatorOrdered(comments: CommentRecord[], creatorId: string): CommentRecord[] {
  const rank = (comment: CommentRecord): number => {
    if (comment.authorId === creatorId) return 0;
    return comment.likedBy.has(creatorId) ? 1 : 2;
  };
  return comments.sort((a, b) => rank(a) - rank(b) || b.createdAtMs - a.createdAtMs);
}

type ZibyPhase = 'started' | 'created' | 'failed';

const zibySchema = {
  body: {
    type: 'object',
    required: ['user_id', 'post_id', 'phase'],
    properties: {
      user_id: { type: 'string', minLength: 1, maxLength: 128 },
      post_id: { type: 'string', minLength: 1, maxLength: 128 },
      phase: { type: 'string', enum: ['started', 'created', 'failed'] },
      parent_comment_id: { type: ['string', 'null'], maxLength: 128 },
    },
  },
} as const;

/**
 * The assistant's answers, played from the test surface: "started" and "failed" only tell the account's
 * sockets; "created" first adds the assistant's reply to the conversation, so a reload shows it.
 */
export function threadControlRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  realtime: RealtimeHub,
  at: (path: string) => string,
): void {
  app.post<{
    Body: { user_id: string; post_id: string; phase: ZibyPhase; parent_comment_id?: string | null };
  }>(at('ziby'), { schema: zibySchema }, async (request) => {
    const { user_id: userId, post_id: postId, phase } = request.body;
    if (!ctx.store.accounts.has(userId)) throw new HttpError(404, 'No account has that user id.');
    const content = ctx.store.postContent;
    if (!content.posts.has(postId)) throw new HttpError(404, NOT_FOUND);
    let commentId: string | null = null;
    if (phase === 'created') {
      const parentId = request.body.parent_comment_id ?? null;
      if (parentId !== null && content.comments.get(parentId)?.postId !== postId)
        throw new HttpError(404, NOT_FOUND);
      commentId = zibyAnswer(content, postId, parentId, ctx.clock.nowMs()).commentId;
    }
    const delivered = realtime.deliver(userId, {
      event: `ziby.reply.${phase}`,
      data: commentId === null ? { post_id: postId } : { post_id: postId, comment_id: commentId },
    });
    return { delivered, comment_id: commentId };
  });
}
