/*
 * Answers the viewer's own profile and a copy of their preferences; both routes take the account
 * from requireViewer, so neither path needs a user id.
 */
import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { profileJson } from '../profile_view';
import { declareRoutes } from '../route_rules';

export function meRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /me': 'member',
    'GET /me/preferences': 'member',
  });
  app.get('/me', async (request) => {
    const { account } = requireViewer(ctx, request);
    return profileJson(ctx.store, account, account.userId);
  });

  app.get('/me/preferences', async (request) => {
    const { account } = requireViewer(ctx, request);
    // Spread into a new object, so the reply is not the stored preferences object itself.
    return { ...account.preferences };
  });
}
