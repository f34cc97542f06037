import type { FastifyInstance } from 'fastify';

import { attentionControlRoutes } from './control_attention';
import type { ServiceContext } from './context';
import { HttpError } from './http_errors';
import type { HostListener } from './hosts';
import { roomControlRoutes } from './livekit/room_routes';
import type { RoomService } from './livekit/room_service';
import type { PushHub } from './push_hub';
import { lastResetMail } from './password_resets';
import type { RealtimeHub } from './realtime';
import { hostOf, LISTENER_NAMES, type HostName, type ListenerName } from './request_host';
import { revokeAllSessions } from './sessions';
import { adControlRoutes } from './routes/ads';
import { promotionControlRoutes } from './routes/promotions';
import { callControlRoutes } from './routes/calls';
import { liveControlRoutes } from './routes/live_control';
import { liveDiscoveryControlRoutes } from './routes/live_discovery_control';
import { liveHostControlRoutes } from './routes/live_host_control';
import { analyticsControlRoutes } from './routes/analytics_control';
import { enforcementControlRoutes } from './routes/enforcement';
import { legalControlRoutes } from './routes/legal';
import { supportControlRoutes } from './routes/support_chat';
import { shopControlRoutes } from './routes/shop_pay';
import { verificationPlanControlRoutes } from './routes/verification_plans';
import { threadControlRoutes } from './routes/threads';

export const CONTROL_PREFIX = '/__stand-in/';

export interface ControlDeps {
  readonly ctx: ServiceContext;
  readonly hosts: ReadonlyMap<ListenerName, HostListener>;
  readonly realtime: RealtimeHub;
  readonly push: PushHub;
  readonly rooms: RoomService;
  /** The origin of a host, for addresses that must name the host a request came in on. */
  readonly originOf: (host: HostName) => string;
  readonly reset: () => Promise<void>;
}

const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];
const MAX_DELAY_MS = 120_000;

const userIdField = { type: 'string', minLength: 1, maxLength: 128 } as const;
const plainObject = { type: 'object' } as const;

const schemas = {
  hosts: {
    params: {
      type: 'object',
      required: ['host', 'state'],
      properties: {
        host: { type: 'string', enum: LISTENER_NAMES },
        state: { type: 'string', enum: ['up', 'down'] },
      },
    },
  },
  faults: {
    body: {
      type: 'object',
      required: ['path'],
      properties: {
        method: { type: 'string', minLength: 1, maxLength: 16 },
        path: { type: 'string', minLength: 1, maxLength: 2048 },
        status: { type: 'integer', minimum: 400, maximum: 599 },
        delay_ms: { type: 'integer', minimum: 0, maximum: MAX_DELAY_MS },
        after_handler: { type: 'boolean' },
        count: { type: 'integer', minimum: 1, maximum: 10_000 },
      },
    },
  },
  requests: {
    querystring: {
      type: 'object',
      properties: { since: { type: 'string', pattern: '^[0-9]{1,15}$' } },
    },
  },
  realtime: {
    body: {
      type: 'object',
      required: ['user_id', 'event'],
      properties: { user_id: userIdField, event: plainObject },
    },
  },
  push: {
    body: {
      type: 'object',
      required: ['user_id', 'data'],
      properties: {
        user_id: userIdField,
        data: plainObject,
        // What the device shows; a message without it is data only.
        notification: {
          type: 'object',
          required: ['title', 'body'],
          properties: {
            title: { type: 'string', maxLength: 200 },
            body: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
  },
  clock: {
    body: {
      type: 'object',
      required: ['advance_ms'],
      properties: { advance_ms: { type: 'integer', minimum: 0, maximum: 10 * 365 * 24 * 3600 * 1000 } },
    },
  },
  revoke: {
    body: { type: 'object', required: ['user_id'], properties: { user_id: userIdField } },
  },
  passwordResets: {
    querystring: {
      type: 'object',
      required: ['email'],
      properties: { email: { type: 'string', minLength: 1, maxLength: 320 } },
    },
  },
} as const;

interface PushBody {
  user_id: string;
  data: Record<string, unknown>;
  notification?: { title: string; body: string };
}

interface FaultBody {
  method?: string;
  path: string;
  status?: number;
  delay_ms?: number;
  /** Hold the answer once the request has done its work, rather than the request itself. */
  after_handler?: boolean;
  count?: number;
}

function requireAccount(deps: ControlDeps, userId: string): void {
  if (!deps.ctx.store.accounts.has(userId)) throw new HttpError(404, 'No account has that user id.');
}

function faultMethod(method: string | undefined): string | null {
  if (method === undefined || method === '*') return null;
  const upper = method.toUpperCase();
  if (!METHODS.includes(upper)) throw new HttpError(400, `The method "${method}" is not an HTTP method.`);
  return upper;
}

/** The test surface. Never part of the API; registered only when the service runs with control on. */
export function controlRoutes(app: FastifyInstance, deps: ControlDeps): void {
  const { ctx } = deps;
  const at = (path: string) => `${CONTROL_PREFIX}${path}`;

  app.post<{ Params: { host: ListenerName; state: 'up' | 'down' } }>(
    at('hosts/:host/:state'),
    { schema: schemas.hosts },
    async (request, reply) => {
      const listener = deps.hosts.get(request.params.host);
      if (!listener) throw new HttpError(404, 'There is no such host.');
      if (request.params.state === 'up') {
        await listener.up();
      } else {
        // Asked through the host being taken down: let this answer out before cutting its connection.
        void listener.down(hostOf(request.raw) === listener.name ? reply.raw : undefined);
      }
      return { host: listener.name, up: listener.isUp };
    },
  );

  app.post<{ Body: FaultBody }>(at('faults'), { schema: schemas.faults }, async (request, reply) => {
    const body = request.body;
    if (body.status === undefined && body.delay_ms === undefined) {
      throw new HttpError(400, 'A fault needs a status, a delay_ms or both.');
    }
    if (!body.path.startsWith('/') && body.path !== '*') {
      throw new HttpError(400, 'The fault path must start with "/".');
    }
    // Control requests are never faulted (a prefix such as "/*" simply passes them by).
    if (body.path.startsWith(CONTROL_PREFIX)) {
      throw new HttpError(400, 'Faults cannot target the control surface.');
    }
    const fault = ctx.faults.add({
      method: faultMethod(body.method),
      path: body.path,
      status: body.status ?? null,
      delayMs: body.delay_ms ?? null,
      afterHandler: body.after_handler ?? false,
      count: body.count ?? 1,
    });
    return reply.code(201).send({
      id: fault.id,
      method: fault.method,
      path: fault.path,
      status: fault.status,
      delay_ms: fault.delayMs,
      after_handler: fault.afterHandler ?? false,
      count: fault.count,
    });
  });

  app.get<{ Querystring: { since?: string } }>(
    at('requests'),
    { schema: schemas.requests },
    async (request) => ctx.log.since(Number(request.query.since ?? '0')),
  );

  app.post<{ Body: { user_id: string; event: Record<string, unknown> } }>(
    at('realtime'),
    { schema: schemas.realtime },
    async (request) => {
      requireAccount(deps, request.body.user_id);
      return { delivered: deps.realtime.deliver(request.body.user_id, request.body.event) };
    },
  );

  attentionControlRoutes(app, ctx, deps.realtime, at);
  threadControlRoutes(app, ctx, deps.realtime, at);
  shopControlRoutes(app, ctx, deps.originOf, at);
  verificationPlanControlRoutes(app, ctx, at);
  adControlRoutes(app, ctx, at);
  promotionControlRoutes(app, ctx, at);
  enforcementControlRoutes(app, ctx, at);
  legalControlRoutes(app, ctx, at);
  supportControlRoutes(app, ctx, at);
  roomControlRoutes(app, deps.rooms, deps.originOf, at);
  callControlRoutes(app, ctx, deps.rooms, at);
  liveControlRoutes(app, ctx, deps.rooms, at);
  liveDiscoveryControlRoutes(app, ctx, deps.rooms, at);
  liveHostControlRoutes(app, ctx, at);
  analyticsControlRoutes(app, ctx, at);

  app.post<{ Body: PushBody }>(at('push'), { schema: schemas.push }, async (request, reply) => {
    const { user_id: userId, data, notification } = request.body;
    requireAccount(deps, userId);
    const outcome = deps.push.deliver(userId, data, notification ?? null);
    return reply.code(202).send(outcome);
  });

  app.post<{ Body: { advance_ms: number } }>(at('clock'), { schema: schemas.clock }, async (request) => {
    ctx.clock.advance(request.body.advance_ms);
    return { now: ctx.clock.now().toISOString(), now_ms: ctx.clock.nowMs() };
  });

  app.post(at('reset'), async () => {
    await deps.reset();
    return { ok: true };
  });

  app.post<{ Body: { user_id: string } }>(
    at('sessions/revoke'),
    { schema: schemas.revoke },
    async (request) => {
      requireAccount(deps, request.body.user_id);
      return { revoked: revokeAllSessions(ctx.store, request.body.user_id) };
    },
  );

  // The last recovery mail sent to an address: what its holder would read in their inbox.
  app.get<{ Querystring: { email: string } }>(
    at('password-resets'),
    { schema: schemas.passwordResets },
    async (request) => {
      const mail = lastResetMail(ctx.store, request.query.email);
      if (!mail) throw new HttpError(404, 'No reset code was sent to that email.');
      return {
        email: mail.email,
        code: mail.code,
        sent_at: new Date(mail.sentAtMs).toISOString(),
        expires_at: new Date(mail.expiresAtMs).toISOString(),
      };
    },
  );
}
