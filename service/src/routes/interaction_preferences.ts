/*
 * Holds each account's interaction settings in memory per store, and lets the signed-in account
 * read and change its own. `interactionPreferencesOf` makes the record from the defaults on first
 * access and returns the stored object, which the PATCH handler writes into directly. The schema
 * limits the values before that handler runs, and both routes answer with a copy of the full set.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import type { Store } from '../store';
import { declareRoutes } from '../route_rules';

const AUDIENCES = ['everyone', 'following', 'followers', 'nobody'] as const;

/** Who may reach the account and what others may do with its Zibs. */
export interface InteractionPreferences {
  who_can_reply: string;
  who_can_mention: string;
  who_can_tag: string;
  who_can_message: string;
  allow_calls: boolean;
  allow_quote_posts: boolean;
  allow_reposts: boolean;
  hide_suspected_spam: boolean;
  sensitive_content: string;
}

const defaults: InteractionPreferences = {
  who_can_reply: 'everyone',
  who_can_mention: 'everyone',
  who_can_tag: 'everyone',
  who_can_message: 'everyone',
  allow_calls: true,
  allow_quote_posts: true,
  allow_reposts: true,
  hide_suspected_spam: true,
  sensitive_content: 'warn',
};

/**
 * JSON Schema applies `enum` as well as `type`, so null has to be in both to pass.
 */
const audience = (values: readonly string[]) =>
  ({ type: ['string', 'null'], enum: [...values, null] }) as const;
const flag = { type: ['boolean', 'null'] } as const;

const saveSchema = {
  body: {
    type: 'object',
    properties: {
      // Only replies can be kept to the people a Zib mentions.
      who_can_reply: audience([...AUDIENCES, 'mentioned']),
      who_can_mention: audience(AUDIENCES),
      who_can_tag: audience(AUDIENCES),
      who_can_message: audience(AUDIENCES),
      allow_calls: flag,
      allow_quote_posts: flag,
      allow_reposts: flag,
      hide_suspected_spam: flag,
      sensitive_content: audience(['show', 'warn', 'limit', 'hide']),
    },
  },
} as const;

/**
 * The outer key is held weakly, so the settings can go when their store does.
 */
const byStore = new WeakMap<Store, Map<string, InteractionPreferences>>();

/**
 * Callers get the live record: writing to it changes the account's settings, so copy it before
 * handing it out.
 */
export function interactionPreferencesOf(store: Store, userId: string): InteractionPreferences {
  let all = byStore.get(store);
  if (!all) {
    all = new Map();
    byStore.set(store, all);
  }
  let kept = all.get(userId);
  if (!kept) {
    // The copy keeps a later PATCH to this account from changing the defaults of all the others.
    kept = { ...defaults };
    all.set(userId, kept);
  }
  return kept;
}

type SaveRequest = FastifyRequest<{ Body: Partial<Record<keyof InteractionPreferences, unknown>> }>;

export function interactionPreferenceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /me/interaction-preferences': 'manage_profile',
    'PATCH /me/interaction-preferences': 'manage_profile',
  });
  app.get('/me/interaction-preferences', async (request) => {
    const { account } = requireViewer(ctx, request);
    return { ...interactionPreferencesOf(ctx.store, account.userId) };
  });

  app.patch('/me/interaction-preferences', { schema: saveSchema }, async (request: SaveRequest) => {
    const { account } = requireViewer(ctx, request);
    const kept = interactionPreferencesOf(ctx.store, account.userId) as unknown as Record<string, unknown>;
    // Merges rather than replaces: `{"allow_calls": false, "who_can_tag": null}` switches calls
    // off and touches nothing else.
    for (const [key, value] of Object.entries(request.body)) {
      // Null leaves a setting as it is; unknown keys are no settings of ours.
      if (value !== null && value !== undefined && key in kept) kept[key] = value;
    }
    return { ...kept };
  });
}
