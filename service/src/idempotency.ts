import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import { UploadedFile } from './multipart';
import { ruleOfRequest } from './route_rules';
import { activeSession, bearerToken } from './sessions';
import type { Store } from './store';

export const KEY_REUSED = 'This Idempotency-Key was already used for another request.';

interface Answer {
  readonly status: number;
  readonly contentType: string | null;
  readonly payload: unknown;
}

/** One key of one account: what the request was, and its answer once it has one. */
interface Slot {
  readonly fingerprint: string;
  answer: Answer | null;
  /** Settles when the first request has answered, so a repeat sent meanwhile waits for that answer. */
  readonly settled: Promise<void>;
  settle(): void;
}

/** A value's canonical text: object keys sorted, an uploaded file by the digest of its bytes. */
function canonical(value: unknown): unknown {
  if (value instanceof UploadedFile)
    return {
      filename: value.filename,
      content_type: value.content_type,
      sha256: createHash('sha256').update(value.bytes).digest('hex'),
    };
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
    );
  return value;
}

/** What makes two requests the same request: the route, its address and its body. */
function fingerprintOf(request: FastifyRequest): string {
  const path = request.url.split('?')[0];
  const body = JSON.stringify(canonical(request.body ?? null));
  return `${request.method} ${path} ${createHash('sha256').update(body).digest('hex')}`;
}

// Keys belong to the store, so a reset of the stand-in forgets them with everything else.
const slotsByStore = new WeakMap<Store, Map<string, Slot>>();

function slotsOf(store: Store): Map<string, Slot> {
  let slots = slotsByStore.get(store);
  if (!slots) {
    slots = new Map();
    slotsByStore.set(store, slots);
  }
  return slots;
}

function newSlot(fingerprint: string): Slot {
  let settle = () => undefined as void;
  const settled = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return { fingerprint, answer: null, settled, settle };
}

/**
 * The one rule of repeated requests, for every route that declares itself keyed: the first request
 * under an "Idempotency-Key" runs; a repeat from the same account with the same key and the same body
 * gets the first answer again and changes nothing; the same key with another request is refused with
 * 422. Only a success is kept: after a refusal or a failure nothing happened, so the same request may
 * run again. A route that needs a key refuses a request without one itself.
 */
export function addIdempotency(app: FastifyInstance, ctx: ServiceContext): void {
  const running = new WeakMap<FastifyRequest, { slots: Map<string, Slot>; name: string; slot: Slot }>();

  app.addHook('preHandler', async (request, reply) => {
    if (!ruleOfRequest(app, request)?.keyed) return;
    const key = request.headers['idempotency-key'];
    if (typeof key !== 'string' || key === '') return;
    const session = activeSession(ctx.store, ctx.clock, bearerToken(request.headers.authorization));
    if (!session) return;
    const slots = slotsOf(ctx.store);
    const name = `${session.userId} ${key}`;
    const fingerprint = fingerprintOf(request);
    for (;;) {
      const slot = slots.get(name);
      if (!slot) break;
      if (slot.fingerprint !== fingerprint) return reply.code(422).send({ error: KEY_REUSED });
      if (slot.answer) {
        const { status, contentType, payload } = slot.answer;
        if (contentType !== null) reply.header('content-type', contentType);
        return reply.code(status).send(payload);
      }
      // The first attempt is still running: its answer is this one's, or, if it failed, this one runs.
      await slot.settled;
    }
    const slot = newSlot(fingerprint);
    slots.set(name, slot);
    running.set(request, { slots, name, slot });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const entry = running.get(request);
    if (!entry) return payload;
    running.delete(request);
    const { slots, name, slot } = entry;
    if (reply.statusCode >= 200 && reply.statusCode < 300) {
      const contentType = reply.getHeader('content-type');
      slot.answer = {
        status: reply.statusCode,
        contentType: typeof contentType === 'string' ? contentType : null,
        payload,
      };
    } else if (slots.get(name) === slot) {
      slots.delete(name);
    }
    slot.settle();
    return payload;
  });

  // Whatever ended a request without an answer (it cannot repeat one) frees its key for the next attempt.
  app.addHook('onResponse', async (request) => {
    const entry = running.get(request);
    if (!entry) return;
    running.delete(request);
    if (entry.slots.get(entry.name) === entry.slot) entry.slots.delete(entry.name);
    entry.slot.settle();
  });
}
