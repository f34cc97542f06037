/*
 * Drives live sessions from the test surface: it sends room messages, removes participants,
 * switches their right to publish and sets an account's live credits. The session routes find
 * their session by id through liveSessionNamed and then act on the room that liveRoomName gives
 * for it. The paths are relative, and the caller's "at" function turns them into the ones
 * registered. The id schema, the credits schema and the lookup are exported because the discovery
 * control routes use them too.
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import type { RoomService } from '../livekit/room_service';
import { liveOf, liveRoomName, type LiveSessionRecord } from '../live_sessions';

export const id = { type: 'string', minLength: 1, maxLength: 128 } as const;

/** The body that sets an account's Credits of one kind or another. */
export const creditsBodySchema = {
  type: 'object',
  required: ['user_id', 'credit_units'],
  additionalProperties: false,
  properties: { user_id: id, credit_units: { type: 'integer', minimum: 0, maximum: 1_000_000 } },
} as const;

/** The session the test surface names, or a 404. */
export function liveSessionNamed(ctx: ServiceContext, sessionId: string): LiveSessionRecord {
  // Status is not checked, so a session that has ended is found for as long as it stays in the
  // map.
  const session = liveOf(ctx).sessions.get(sessionId);
  if (!session) throw new HttpError(404, 'There is no such live session.');
  return session;
}

const memberParams = {
  type: 'object',
  required: ['sessionId', 'userId'],
  properties: { sessionId: id, userId: id },
} as const;

/** The live part of the test surface: room messages as the service or a participant, and the room's people. */
export function liveControlRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  rooms: RoomService,
  at: (path: string) => string,
): void {
  const found = (sessionId: string) => liveSessionNamed(ctx, sessionId);

  // "message" is the JSON object (or any text) to send; "as" names the participant it seems to come from.
  app.post<{
    Params: { sessionId: string };
    Body: { message: unknown; as?: string; to?: string[] };
  }>(
    at('live/sessions/:sessionId/messages'),
    {
      schema: {
        params: { type: 'object', required: ['sessionId'], properties: { sessionId: id } },
        body: {
          type: 'object',
          required: ['message'],
          additionalProperties: false,
          properties: { message: {}, as: id, to: { type: 'array', maxItems: 64, items: id } },
        },
      },
    },
    async (request) => {
      const session = found(request.params.sessionId);
      const { message, as, to } = request.body;
      // A string goes out as it is, anything else as its JSON text: "hi" is sent as the two
      // letters without quotes, and an object with type "x" as {"type":"x"}.
      const text = typeof message === 'string' ? message : JSON.stringify(message);
      // Without "to", destinationIdentities is undefined and no recipients are named.
      const data = { payload: new TextEncoder().encode(text), reliable: true, destinationIdentities: to };
      const room = liveRoomName(session);
      // Leaving out "as" sends in the service's own name; giving it sends as that participant.
      const reached = as === undefined ? rooms.sendData(room, data) : rooms.sendDataAs(room, as, data);
      // Compared with null rather than tested for falsiness, so a result of 0 is returned as
      // "reached" and not turned into a 404.
      if (reached === null) throw new HttpError(404, 'Nobody of that name is in the room.');
      return { reached };
    },
  );

  app.post<{ Params: { sessionId: string; userId: string } }>(
    at('live/sessions/:sessionId/participants/:userId/remove'),
    { schema: { params: memberParams } },
    async (request) => {
      const session = found(request.params.sessionId);
      if (!rooms.expel(liveRoomName(session), request.params.userId))
        throw new HttpError(404, 'No such participant in that room.');
      return { removed: true };
    },
  );

  app.post<{ Params: { sessionId: string; userId: string }; Body: { can_publish: boolean } }>(
    at('live/sessions/:sessionId/participants/:userId/publishing'),
    {
      schema: {
        params: memberParams,
        body: {
          type: 'object',
          required: ['can_publish'],
          additionalProperties: false,
          properties: { can_publish: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const session = found(request.params.sessionId);
      const canPublish = request.body.can_publish;
      // The result says whether the participant was found, not what the flag now is, so a
      // successful change to false still gets a normal answer.
      if (!rooms.setCanPublish(liveRoomName(session), request.params.userId, canPublish))
        throw new HttpError(404, 'No such participant in that room.');
      return { can_publish: canPublish };
    },
  );

  app.post<{ Body: { user_id: string; credit_units: number } }>(
    at('live/credits'),
    {
      schema: { body: creditsBodySchema },
    },
    async (request) => {
      // Checked before the write, so an unknown user id leaves no entry in the credits map.
      if (!ctx.store.accounts.has(request.body.user_id))
        throw new HttpError(404, 'No account has that user id.');
      // This replaces the balance and does not add to it: setting 500 and then 200 leaves 200.
      liveOf(ctx).credits.set(request.body.user_id, request.body.credit_units);
      return { credit_units: request.body.credit_units };
    },
  );
}
