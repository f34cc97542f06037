/*
 * Registers HTTP routes that turn requests into calls on a shared `RoomService` and its answers
 * into replies. One function serves the token check, answering in plain text; the other serves the
 * control routes, whose paths all pass through `at`. Control requests with parameters or a body go
 * through a schema before their handler, which renames snake_case fields where needed. The routes
 * keep no state of their own: for dropping, sending and ending, the service's return value decides
 * between a 404 and a success body.
 */
import type { FastifyInstance } from 'fastify';

import { HttpError } from '../http_errors';
import { hostOf } from '../request_host';
import { ROOM_PATH_PREFIX, VALIDATE_PATH, type RoomService } from './room_service';
import { issueRoomTicket } from './tickets';
import { declareRoutes } from '../route_rules';

/**
 * What a client asks over HTTP when its socket was refused: the reason, in plain words. Served on both
 * hosts, like the socket.
 */
export function roomValidateRoutes(app: FastifyInstance, rooms: RoomService): void {
  // The keys spell out paths that the registrations below build from constants, so a changed
  // constant has to be repeated here.
  declareRoutes(app, {
    'GET /livekit/rtc/validate': 'public',
    'GET /livekit/rtc/v1/validate': 'public',
  });
  app.get(VALIDATE_PATH, async (request, reply) => {
    // Fastify gives `request.url` as path and query, which `URL` cannot parse without an absolute
    // base; the base host serves only that purpose.
    const url = new URL(request.url, 'http://stand-in.invalid');
    const check = await rooms.checkToken(url);
    if (!check.ok) return reply.code(401).type('text/plain; charset=utf-8').send(check.reason);
    return reply.type('text/plain; charset=utf-8').send('success');
  });
  // The single-connection path is not served; its validation answers so, and clients use "/rtc".
  app.get(`${ROOM_PATH_PREFIX}/rtc/v1/validate`, async (_request, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('The single-connection path is not served here.'),
  );
}

const nameField = { type: 'string', minLength: 1, maxLength: 128 } as const;

/**
 * Fastify checks these before a handler runs, so handlers read the fields without testing them
 * again. `ttl_s` may be negative, down to one day in seconds: -60 passes and is handed on
 * unchanged.
 */
const schemas = {
  ticket: {
    body: {
      type: 'object',
      required: ['room', 'identity'],
      additionalProperties: false,
      properties: {
        room: nameField,
        identity: nameField,
        name: { type: 'string', maxLength: 128 },
        metadata: { type: 'string', maxLength: 4096 },
        can_publish: { type: 'boolean' },
        can_subscribe: { type: 'boolean' },
        can_publish_data: { type: 'boolean' },
        relay_only: { type: 'boolean' },
        ttl_s: { type: 'integer', minimum: -86_400, maximum: 86_400 },
      },
    },
  },
  member: {
    params: {
      type: 'object',
      required: ['room', 'identity'],
      properties: { room: nameField, identity: nameField },
    },
    body: {
      type: 'object',
      required: ['what'],
      properties: { what: { type: 'string', enum: ['socket', 'media', 'session'] } },
    },
  },
  room: { params: { type: 'object', required: ['room'], properties: { room: nameField } } },
  data: {
    params: { type: 'object', required: ['room'], properties: { room: nameField } },
    body: {
      type: 'object',
      required: ['payload'],
      additionalProperties: false,
      properties: {
        payload: { type: 'string', maxLength: 16_384 },
        topic: { type: 'string', maxLength: 256 },
        destination_identities: { type: 'array', maxItems: 64, items: nameField },
        reliable: { type: 'boolean' },
      },
    },
  },
} as const;

/**
 * The route's type parameter is not checked against `schemas.ticket`, so a field added to one must
 * be added to the other by hand.
 */
interface TicketBody {
  room: string;
  identity: string;
  name?: string;
  metadata?: string;
  can_publish?: boolean;
  can_subscribe?: boolean;
  can_publish_data?: boolean;
  relay_only?: boolean;
  ttl_s?: number;
}

interface DataBody {
  payload: string;
  topic?: string;
  destination_identities?: string[];
  reliable?: boolean;
}

/** The room's part of the test surface: tickets, the rooms and who is in them, faults, service messages. */
export function roomControlRoutes(
  app: FastifyInstance,
  rooms: RoomService,
  originOf: (host: 'primary' | 'fallback') => string,
  at: (path: string) => string,
): void {
  app.post<{ Body: TicketBody }>(at('livekit/tickets'), { schema: schemas.ticket }, async (request) => {
    const body = request.body;
    // The origin follows the host the request came in on. Optional fields left out of the body are
    // passed as undefined, which leaves any default to `issueRoomTicket`.
    return issueRoomTicket(rooms, originOf(hostOf(request.raw)), {
      room: body.room,
      identity: body.identity,
      name: body.name,
      metadata: body.metadata,
      grants: {
        canPublish: body.can_publish,
        canSubscribe: body.can_subscribe,
        canPublishData: body.can_publish_data,
      },
      relayOnly: body.relay_only,
      ttlSeconds: body.ttl_s,
    });
  });

  app.get(at('livekit/rooms'), async () => rooms.list());

  app.post<{ Params: { room: string; identity: string }; Body: { what: 'socket' | 'media' | 'session' } }>(
    at('livekit/rooms/:room/participants/:identity/drop'),
    { schema: schemas.member },
    async (request) => {
      const { room, identity } = request.params;
      // The schema's enum has already limited `what` to its three values, so a false answer is
      // reported as a missing participant.
      if (!rooms.drop(room, identity, request.body.what)) {
        throw new HttpError(404, 'No such participant in that room.');
      }
      return { dropped: request.body.what };
    },
  );

  app.post<{ Params: { room: string }; Body: DataBody }>(
    at('livekit/rooms/:room/data'),
    { schema: schemas.data },
    async (request) => {
      const body = request.body;
      // The schema limits characters, not bytes: 16,384 "é" pass it and become 32,768 bytes of
      // UTF-8 here.
      const reached = rooms.sendData(request.params.room, {
        payload: new TextEncoder().encode(body.payload),
        topic: body.topic,
        destinationIdentities: body.destination_identities,
        reliable: body.reliable,
      });
      // Only null means there is no room. A count of 0 is a normal answer, sent as `{ reached: 0
      // }`, and a plain falsy test would turn it into a 404.
      if (reached === null) throw new HttpError(404, 'There is no such room.');
      return { reached };
    },
  );

  app.post<{ Params: { room: string } }>(
    at('livekit/rooms/:room/end'),
    { schema: schemas.room },
    async (request) => {
      if (!rooms.end(request.params.room)) throw new HttpError(404, 'There is no such room.');
      return { ended: true };
    },
  );
}
