import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import { contentOf } from '../post_view';
import type { Store } from '../store';

/** Per store: creative id → the clicks counted on it, each with the account that clicked. */
const clicksByStore = new WeakMap<Store, Map<string, string[]>>();

/** The accounts whose clicks were counted on the creative, in order. */
export function creativeClicks(store: Store, creativeId: string): readonly string[] {
  return clicksByStore.get(store)?.get(creativeId) ?? [];
}

function knownCreative(store: Store, creativeId: string): boolean {
  for (const post of contentOf(store).promoted) {
    if (post.promotion?.creativeId === creativeId) return true;
  }
  return false;
}

export function adRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Params: { creativeId: string } }>('/ads/creatives/:creativeId/click', async (request, reply) => {
    const { account } = requireViewer(ctx, request);
    const { creativeId } = request.params;
    if (!knownCreative(ctx.store, creativeId)) throw new HttpError(404, NOT_FOUND);
    let clicks = clicksByStore.get(ctx.store);
    if (!clicks) {
      clicks = new Map();
      clicksByStore.set(ctx.store, clicks);
    }
    clicks.set(creativeId, [...(clicks.get(creativeId) ?? []), account.userId]);
    return reply.code(204).send();
  });

  app.post<{ Params: { creativeId: string }; Body: Record<string, unknown> }>(
    '/ads/creatives/:creativeId/view-signal',
    async (request, reply) => {
      requireViewer(ctx, request);
      const { creativeId } = request.params;
      const known =
        knownCreative(ctx.store, creativeId) ||
        ctx.store.promotedStories.some((entry) => entry.creativeId === creativeId);
      if (!known) throw new HttpError(404, NOT_FOUND);
      const body = request.body ?? {};
      if (
        typeof body.request_id !== 'string' ||
        typeof body.delivery_request_id !== 'string' ||
        typeof body.duration_ms !== 'number'
      )
        throw new HttpError(
          400,
          'A view signal needs "request_id", "delivery_request_id" and "duration_ms".',
        );
      return reply.code(204).send();
    },
  );
}
