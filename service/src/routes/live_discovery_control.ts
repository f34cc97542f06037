import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import type { RoomService } from '../livekit/room_service';
import { liveOf, liveRoomName } from '../live_sessions';
import { announce } from '../live_view';
import { creditsBodySchema, id, liveSessionNamed } from './live_control';
import { creditsOf, walletStateOf } from '../wallet_state';

const sessionParams = {
  type: 'object',
  required: ['sessionId'],
  properties: { sessionId: id },
} as const;

/**
 * The watching side of the test surface: put a session at the head of the list (so that Home's pill
 * opens it), end one as its host would, and set an account's spendable Credits.
 */
export function liveDiscoveryControlRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  rooms: RoomService,
  at: (path: string) => string,
): void {
  const found = (sessionId: string) => liveSessionNamed(ctx, sessionId);

  app.post<{ Params: { sessionId: string } }>(
    at('live/sessions/:sessionId/first'),
    { schema: { params: sessionParams } },
    async (request) => {
      const session = found(request.params.sessionId);
      liveOf(ctx).listedFirst = session.sessionId;
      return { first: session.sessionId };
    },
  );

  app.post<{ Params: { sessionId: string } }>(
    at('live/sessions/:sessionId/end'),
    { schema: { params: sessionParams } },
    async (request) => {
      const session = found(request.params.sessionId);
      session.status = 'ended';
      session.endedAtMs = ctx.clock.nowMs();
      announce(rooms, session, { type: 'session_ended' });
      rooms.end(liveRoomName(session));
      return { ended: session.sessionId };
    },
  );

  // The wallet's Credits, which the gift sheet shows and the live's catalogue gifts are paid with.
  app.post<{ Body: { user_id: string; credit_units: number } }>(
    at('wallet/credits'),
    {
      schema: { body: creditsBodySchema },
    },
    async (request) => {
      if (!ctx.store.accounts.has(request.body.user_id))
        throw new HttpError(404, 'No account has that user id.');
      const units = creditsOf(walletStateOf(ctx.store), request.body.user_id);
      units.web = request.body.credit_units;
      units.promotional = 0;
      return { credit_units: request.body.credit_units };
    },
  );
}
