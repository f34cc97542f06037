import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { NOTIFICATION_SEEDS } from '../seed_notifications';

/** The viewer's notifications; for now, how many of them are unread. */
export function notificationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/notifications/unread-count', async (request) => {
    const viewerId = requireViewer(ctx, request).account.userId;
    const unread = NOTIFICATION_SEEDS.filter((seed) => seed.recipientId === viewerId && !seed.read);
    return { unread_count: unread.length };
  });
}
