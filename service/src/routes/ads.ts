/*
 * Serves instream and overlay ads to signed-in viewers and takes in the events, clicks and view
 * signals that players report about them. Ad answers and event counts come from ad_delivery, while
 * clicks are kept here per store. The reporting routes first make sure the creative is known and,
 * where they read a body, check it next, so an unknown id gets 404 whatever was sent. Control
 * routes set the next ad answer, switch ads off for one service context and read the counted
 * events.
 */
import type { FastifyInstance } from 'fastify';

import {
  AD_EVENT_TYPES,
  AD_VARIANTS,
  adEventCounts,
  countAdEvent,
  instreamAnswer,
  isAdCreative,
  overlayAnswer,
  setNextAd,
  type AdVariant,
} from '../ad_delivery';
import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import { contentOf } from '../post_view';
import type { Store } from '../store';
import { declareRoutes } from '../route_rules';

/**
 * The stand-ins that serve no ads at all, for browser tests of the Drells that are not about ads. It
 * holds across resets: such a test switches it off once for its stand-in.
 */
const adsOff = new WeakSet<ServiceContext>();

/** Per store: creative id → the clicks counted on it, each with the account that clicked. */
const clicksByStore = new WeakMap<Store, Map<string, string[]>>();

/** The accounts whose clicks were counted on the creative, in order. */
export function creativeClicks(store: Store, creativeId: string): readonly string[] {
  // A creative without clicks, or a store that has counted none yet, gives an empty list and
  // creates no entry.
  return clicksByStore.get(store)?.get(creativeId) ?? [];
}

/**
 * A creative is known if ad_delivery lists it or if a promoted post carries it. The posts are
 * searched on each call, so a promotion added later is found without registering it here.
 */
function knownCreative(store: Store, creativeId: string): boolean {
  if (isAdCreative(creativeId)) return true;
  for (const post of contentOf(store).promoted) {
    if (post.promotion?.creativeId === creativeId) return true;
  }
  return false;
}

/**
 * Query values arrive as text. One to six digits let Number turn the index into a whole number
 * from 0 to 999999, with no sign, fraction or NaN.
 */
const zibIndex = { type: 'string', pattern: '^[0-9]{1,6}$' } as const;
const idText = { type: 'string', minLength: 1, maxLength: 200 } as const;

const instreamSchema = {
  querystring: {
    type: 'object',
    required: ['zib_index'],
    properties: { zib_index: zibIndex, before_post_id: idText },
  },
} as const;

const overlaySchema = {
  querystring: {
    type: 'object',
    required: ['zib_index', 'post_id'],
    properties: { zib_index: zibIndex, post_id: idText },
  },
} as const;

/** Why an ad event's body is refused, or null when it is sound. */
function eventFault(body: unknown): string | null {
  // Arrays and null also have the type "object", so each needs its own test before the fields are
  // read.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'An ad event is a JSON object.';
  const fields = body as Record<string, unknown>;
  // Checked before the single fields, so a body with { count: 3 } is refused here even if the rest
  // is right. It is also what makes the handler's cast to a record of strings hold.
  if (Object.values(fields).some((value) => typeof value !== 'string'))
    return 'Every value of an ad event is text.';
  // The sentence is built from AD_EVENT_TYPES, so it keeps up when a type is added.
  if (!(AD_EVENT_TYPES as readonly unknown[]).includes(fields.event_type))
    return `"event_type" is one of ${AD_EVENT_TYPES.map((type) => `"${type}"`).join(', ')}.`;
  // An empty text counts as missing too.
  if (!fields.request_id || !fields.placement) return 'An ad event needs "request_id" and "placement".';
  return null;
}

export function adRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /ads/instream': 'member',
    'GET /ads/overlay': 'member',
    'POST /ads/creatives/:creativeId/events': 'member',
    'POST /ads/creatives/:creativeId/click': 'member',
    'POST /ads/creatives/:creativeId/view-signal': 'member',
  });
  app.get<{ Querystring: { zib_index: string } }>(
    '/ads/instream',
    { schema: instreamSchema },
    async (request) => {
      requireViewer(ctx, request);
      // The session is checked first, so an unsigned request is refused even while ads are off.
      // With ads off, ad_delivery is not asked at all.
      if (adsOff.has(ctx)) return { ad: null };
      return instreamAnswer(ctx.store, Number(request.query.zib_index));
    },
  );

  app.get<{ Querystring: { zib_index: string } }>(
    '/ads/overlay',
    { schema: overlaySchema },
    async (request) => {
      requireViewer(ctx, request);
      if (adsOff.has(ctx)) return { ad: null };
      return overlayAnswer(ctx.store, Number(request.query.zib_index));
    },
  );

  app.post<{ Params: { creativeId: string }; Body: unknown }>(
    '/ads/creatives/:creativeId/events',
    async (request, reply) => {
      requireViewer(ctx, request);
      const { creativeId } = request.params;
      if (!knownCreative(ctx.store, creativeId)) throw new HttpError(404, NOT_FOUND);
      // This route has no schema, so eventFault is the only check of the body before it is cast
      // and counted.
      const fault = eventFault(request.body);
      if (fault) throw new HttpError(400, fault);
      const body = request.body as Record<string, string>;
      countAdEvent(ctx.store, creativeId, body.request_id, body.event_type);
      return reply.code(204).send();
    },
  );

  app.post<{ Params: { creativeId: string } }>('/ads/creatives/:creativeId/click', async (request, reply) => {
    const { account } = requireViewer(ctx, request);
    const { creativeId } = request.params;
    if (!knownCreative(ctx.store, creativeId)) throw new HttpError(404, NOT_FOUND);
    let clicks = clicksByStore.get(ctx.store);
    if (!clicks) {
      clicks = new Map();
      clicksByStore.set(ctx.store, clicks);
    }
    // Each click is appended, so an account that clicks twice is listed twice. Building a new
    // array leaves a list already handed out by creativeClicks unchanged.
    clicks.set(creativeId, [...(clicks.get(creativeId) ?? []), account.userId]);
    return reply.code(204).send();
  });

  app.post<{ Params: { creativeId: string }; Body: Record<string, unknown> }>(
    '/ads/creatives/:creativeId/view-signal',
    async (request, reply) => {
      requireViewer(ctx, request);
      const { creativeId } = request.params;
      // View signals are also accepted for the creatives of promoted stories, which knownCreative
      // does not search.
      const known =
        knownCreative(ctx.store, creativeId) ||
        ctx.store.promotedStories.some((entry) => entry.creativeId === creativeId);
      if (!known) throw new HttpError(404, NOT_FOUND);
      // A request without a body becomes an empty object and gets the 400 below instead of failing
      // on the first field read.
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

/** The test surface: the shape of the next ad answer of a kind, and the events counted per creative. */
export function adControlRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  at: (path: string) => string,
): void {
  // Control routes declare no rule, so the access gate lets them pass. The function "at" turns the
  // short name into the registered path.
  app.post<{ Body: { kind?: unknown; variant?: unknown } }>(at('ads/next'), async (request) => {
    const { kind, variant } = request.body ?? {};
    if (kind !== 'instream' && kind !== 'overlay')
      throw new HttpError(400, 'The kind is "instream" or "overlay".');
    // The variant is unknown input until this check, which is what justifies the cast to AdVariant
    // below.
    if (!(AD_VARIANTS as readonly unknown[]).includes(variant))
      throw new HttpError(400, `The variant is one of ${AD_VARIANTS.join(', ')}.`);
    setNextAd(ctx.store, kind, variant as AdVariant);
    return { kind, variant };
  });

  app.post(at('ads/off'), async () => {
    adsOff.add(ctx);
    return { ads: 'off' };
  });

  app.get<{ Querystring: { creative_id?: string } }>(at('ads/events'), async (request) => ({
    events: adEventCounts(ctx.store, request.query.creative_id ?? ''),
  }));
}
