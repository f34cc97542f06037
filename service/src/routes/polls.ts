/*
 * Records one vote per account in a post's poll and answers with the poll as that voter now sees
 * it. The poll is found through its post, so the post's visibility decides who may vote. The
 * checks and the store run without an await between them, so two requests from one account cannot
 * both pass the repeat check.
 */
import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import { canView, contentOf, pollJson } from '../post_view';
import { declareRoutes } from '../route_rules';

const voteSchema = {
  body: {
    type: 'object',
    required: ['option_id'],
    properties: { option_id: { type: 'string', minLength: 1, maxLength: 128 } },
  },
} as const;

export function pollRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'POST /polls/:pollId/vote': 'member',
  });
  app.post<{ Params: { pollId: string }; Body: { option_id: string } }>(
    '/polls/:pollId/vote',
    { schema: voteSchema },
    async (request) => {
      const { account } = requireViewer(ctx, request);
      const post = contentOf(ctx.store).polls.get(request.params.pollId);
      // A missing poll and one the viewer may not see get the same 404, so the answer does not
      // reveal that the poll exists.
      if (!post?.poll || !canView(ctx.store, post, account.userId)) throw new HttpError(404, NOT_FOUND);
      const poll = post.poll;
      if (ctx.clock.nowMs() > poll.expiresAtMs) throw new HttpError(409, 'This poll has ended.');
      if (poll.votes.has(account.userId)) throw new HttpError(409, 'You already voted in this poll.');
      if (!poll.options.some((option) => option.optionId === request.body.option_id))
        throw new HttpError(400, 'That choice is not part of this poll.');
      poll.votes.set(account.userId, request.body.option_id);
      return pollJson(poll, account.userId);
    },
  );
}
