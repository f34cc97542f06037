import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';

/** The viewer's direct conversations; for now, how many of their messages are unread. */
export function conversationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/conversations/unread-count', async (request) => {
    const viewerId = requireViewer(ctx, request).account.userId;
    return { unread_count: ctx.store.directMessages.unreadCount(viewerId) };
  });
}
