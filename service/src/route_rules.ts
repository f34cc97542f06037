import type { FastifyInstance, FastifyRequest } from 'fastify';

import { activeMembership, type ALL_PERMISSIONS } from './business_teams';
import type { ServiceContext } from './context';
import { HttpError } from './http_errors';
import { activeSession, bearerToken } from './sessions';
import type { Session, Store } from './store';

export type TeamPermission = (typeof ALL_PERMISSIONS)[number];

/**
 * Who may call a route when the session acts for a business (a helper's delegated session):
 * - 'public': no session is needed at all (sign-in, health, served media); nothing is checked here;
 * - 'member': any signed-in session, a helper acting for a business included;
 * - 'owner': the account itself only; a delegated session is refused whatever its role;
 * - a permission key: a delegated session whose membership holds that permission now.
 * The account's own session passes every one of them; the route still decides what the account may do.
 */
export type Access = 'public' | 'member' | 'owner' | TeamPermission;

export interface RouteRule {
  readonly access: Access;
  /**
   * The route's effect must not repeat: a repeat with the same "Idempotency-Key" and the same body gets
   * the first answer again, and the same key with another body is refused (see `idempotency.ts`).
   */
  readonly keyed: boolean;
}

/** A route's rule: its access alone, or its access with `keyed`. */
export type RuleEntry = Access | { readonly access: Access; readonly keyed: true };

/** Rules by "METHOD /path" exactly as the route is registered ("GET /posts/:creatorId/:postId"). */
export type RouteRules = Readonly<Record<string, RuleEntry>>;

/** `keyed('handle_payouts')`: the access, with the route's effect made once per key. */
export function keyed(access: Access): RuleEntry {
  return { access, keyed: true };
}

interface Registry {
  readonly rules: Map<string, RouteRule>;
  readonly registered: string[];
}

const registries = new WeakMap<FastifyInstance, Registry>();

function registryOf(app: FastifyInstance): Registry {
  let registry = registries.get(app);
  if (!registry) {
    registry = { rules: new Map(), registered: [] };
    registries.set(app, registry);
  }
  return registry;
}

/**
 * Declares the rules of the routes a module registers; each module calls it beside its routes, so a
 * route and who may call it are read in one place.
 */
export function declareRoutes(app: FastifyInstance, rules: RouteRules): void {
  const registry = registryOf(app);
  for (const [route, entry] of Object.entries(rules)) {
    if (registry.rules.has(route)) throw new Error(`${route} is declared twice.`);
    registry.rules.set(route, typeof entry === 'string' ? { access: entry, keyed: false } : entry);
  }
}

/** Every route registered on `app` after this call is noted, so a test can find one that declares nothing. */
export function noteRoutes(app: FastifyInstance): void {
  const registry = registryOf(app);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    // Fastify adds a HEAD route beside every GET; it follows its GET's rule.
    for (const method of methods) if (method !== 'HEAD') registry.registered.push(`${method} ${route.url}`);
  });
}

/** The registered routes ("METHOD /path"), in registration order. */
export function registeredRoutes(app: FastifyInstance): readonly string[] {
  return registryOf(app).registered;
}

/** The declared rule of a "METHOD /path", or null. */
export function ruleOf(app: FastifyInstance, route: string): RouteRule | null {
  return registryOf(app).rules.get(route) ?? null;
}

/** The rule of the route a request matched, or null (no route, or a control route). */
export function ruleOfRequest(app: FastifyInstance, request: FastifyRequest): RouteRule | null {
  const url = request.routeOptions.url;
  if (url === undefined) return null;
  const method = request.method === 'HEAD' ? 'GET' : request.method;
  return ruleOf(app, `${method} ${url}`);
}

export const OWNER_ONLY = 'Only the business account itself can do this.';
export const NOT_PERMITTED = 'Your role on this team does not allow this.';
export const LEFT_THE_TEAM = 'You no longer help run this business.';

/**
 * Why `session` may not do what `access` guards, as the sentence of a 403, or null when it may. Only a
 * helper's business session is ever refused; the account's own session passes.
 */
export function accessRefusal(store: Store, session: Session, access: Access): string | null {
  if (access === 'public' || session.delegatedBy === null) return null;
  const membership = activeMembership(store, session.userId, session.delegatedBy);
  if (!membership) return LEFT_THE_TEAM;
  if (access === 'member') return null;
  if (access === 'owner') return OWNER_ONLY;
  return membership.permissions.includes(access) ? null : NOT_PERMITTED;
}

/**
 * The one gate of delegated sessions: a request carrying a helper's business session is refused with
 * 403 and a sentence unless the route's rule lets that membership through. A request without a usable
 * session passes untouched, so the route answers it as it always does (a 401 for a protected route).
 */
export function addAccessGate(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', async (request) => {
    const rule = ruleOfRequest(app, request);
    if (rule === null || rule.access === 'public') return;
    const session = activeSession(ctx.store, ctx.clock, bearerToken(request.headers.authorization));
    const refusal = session ? accessRefusal(ctx.store, session, rule.access) : null;
    if (refusal !== null) throw new HttpError(403, refusal);
  });
}
