/*
 * Follows and unfollows accounts for the signed-in member. Both routes run one handler, which
 * refuses an unknown, inactive or own account before it changes the store.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import { declareRoutes } from '../route_rules';

export function followRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'POST /users/:userId/follow': 'member',
    'DELETE /users/:userId/follow': 'member',
  });
  // Runs once per route at registration; the function it returns serves the requests with follow
  // fixed.
  const setFollowing =
    (follow: boolean) => async (request: FastifyRequest<{ Params: { userId: string } }>) => {
      const { account } = requireViewer(ctx, request);
      const store = ctx.store;
      const followed = store.accounts.get(request.params.userId);
      if (!followed || followed.accountStatus !== 'active') throw new HttpError(404, NOT_FOUND);
      if (followed.userId === account.userId) throw new HttpError(400, 'You cannot follow yourself.');
      // Repeating an unfollow is no error: a missing follow set or entry is simply passed over.
      if (follow) store.follow(account.userId, followed.userId);
      else store.follows.get(account.userId)?.delete(followed.userId);
      // Counted after the change, so the number includes it.
      return { following: follow, follower_count: store.followerCount(followed.userId) };
    };
  app.post('/users/:userId/follow', setFollowing(true));
  app.delete('/users/:userId/follow', setFollowing(false));
}
