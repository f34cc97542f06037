/*
 * Registers and removes the devices that receive an account's pushes. The schemas check each field
 * by itself, the handler then checks that transport and platform belong together, and
 * ctx.store.push keeps the records. Both routes pass the viewer's own user id to the store, so a
 * request body cannot name another account.
 */
import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import { declareRoutes } from '../route_rules';

/** The push services a device may name, and the platform each one serves. */
const TRANSPORTS: Readonly<Record<string, string>> = { fcm: 'android', apns: 'ios', websocket: 'web' };

/**
 * The transport list is taken from the keys of TRANSPORTS, so a transport added there is accepted
 * here as well. The platform list is written out and has to be extended by hand when a new
 * platform appears.
 */
const schemas = {
  register: {
    body: {
      type: 'object',
      required: ['platform', 'transport', 'token', 'device_label'],
      properties: {
        platform: { type: 'string', enum: ['android', 'ios', 'web'] },
        transport: { type: 'string', enum: Object.keys(TRANSPORTS) },
        token: { type: 'string', minLength: 16, maxLength: 4096 },
        device_label: { type: 'string', maxLength: 200 },
      },
    },
  },
  remove: {
    params: {
      type: 'object',
      required: ['endpointId'],
      properties: { endpointId: { type: 'string', minLength: 1, maxLength: 128 } },
    },
  },
} as const;

interface RegisterBody {
  platform: string;
  transport: string;
  token: string;
  device_label: string;
}

/** The devices an account gets its push notifications on. */
export function notificationEndpointRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'POST /me/notification-endpoints': 'member',
    'DELETE /me/notification-endpoints/:endpointId': 'member',
  });
  app.post<{ Body: RegisterBody }>(
    '/me/notification-endpoints',
    { schema: schemas.register },
    async (request, reply) => {
      const { account } = requireViewer(ctx, request);
      const body = request.body;
      // The schema accepts any listed platform with any listed transport, so the pair is checked
      // here: "apns" with "android" looks up "ios", which differs, and is refused with 400, while
      // "fcm" with "android" passes.
      if (TRANSPORTS[body.transport] !== body.platform) {
        throw new HttpError(
          400,
          `A ${body.platform} device cannot receive pushes through ${body.transport}.`,
        );
      }
      const endpoint = ctx.store.push.register(
        account.userId,
        {
          platform: body.platform,
          transport: body.transport,
          token: body.token,
          deviceLabel: body.device_label,
        },
        ctx.clock.nowMs(),
      );
      // The reply is built field by field and leaves the push token out; the client needs the
      // endpoint_id from it to remove the device later.
      return reply.code(201).send({
        endpoint_id: endpoint.endpointId,
        platform: endpoint.platform,
        transport: endpoint.transport,
        device_label: endpoint.deviceLabel,
        created_at: new Date(endpoint.createdAtMs).toISOString(),
      });
    },
  );

  // Only the account that registered an endpoint can remove it; any other account is told it is not there.
  app.delete<{ Params: { endpointId: string } }>(
    '/me/notification-endpoints/:endpointId',
    { schema: schemas.remove },
    async (request, reply) => {
      const { account } = requireViewer(ctx, request);
      // The store is given both ids, and a false result becomes the 404.
      if (!ctx.store.push.remove(account.userId, request.params.endpointId))
        throw new HttpError(404, NOT_FOUND);
      return reply.code(204).send();
    },
  );
}
