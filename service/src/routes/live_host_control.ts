import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import { liveOf } from '../live_sessions';
import { RealtimeHub } from '../realtime';

const id = { type: 'string', minLength: 1, maxLength: 128 } as const;

/**
 * The host's side of the test surface: a session the service forgets while its room and its host carry
 * on, as when the service ends it behind the host's back. The host learns of it only from the next
 * heartbeat (410). Dropping the host's media is the room's participant removal.
 */
export function liveHostControlRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  at: (path: string) => string,
): void {
  app.post<{ Params: { sessionId: string } }>(
    at('live/sessions/:sessionId/end-quietly'),
    { schema: { params: { type: 'object', required: ['sessionId'], properties: { sessionId: id } } } },
    async (request) => {
      const session = liveOf(ctx).sessions.get(request.params.sessionId);
      if (!session) throw new HttpError(404, 'There is no such live session.');
      session.status = 'ended';
      session.endedAtMs = ctx.clock.nowMs();
      RealtimeHub.of(ctx)?.announceLiveChanged();
      return { ended: session.sessionId };
    },
  );
}
