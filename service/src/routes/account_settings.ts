/*
 * Keeps an account's general preferences, its read receipt choice and the two switches that limit
 * who sees its profile. The routes resolve the account through requireViewer and change only what
 * the body names. Preferences and the private flag live on the account itself, whereas read
 * receipts and protected content are sets of user ids kept per store. Other code asks
 * readReceiptsEnabled instead of touching the set.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { profileStateOf } from '../profile_state';
import { profileJson } from '../profile_view';
import type { AccountPreferences, Store } from '../store';
import { declareRoutes } from '../route_rules';

/**
 * Null is accepted here so that a client may send a setting it does not want to change; the
 * handler skips it.
 */
const flag = { type: ['boolean', 'null'] } as const;

/**
 * Nothing is required, so a body may carry a single setting. Topic weights are whole numbers from
 * -2 to 2.
 */
const preferencesSchema = {
  body: {
    type: 'object',
    properties: {
      personalized_ads: flag,
      off_platform_activity: flag,
      default_chronological: flag,
      topic_recommendations: flag,
      suggested_accounts: flag,
      topic_balance: {
        type: ['object', 'null'],
        additionalProperties: { type: 'integer', minimum: -2, maximum: 2 },
      },
      discoverable_by_email: flag,
      discoverable_by_phone: flag,
      suggest_to_contacts: flag,
      show_in_search_engines: flag,
      precise_location: flag,
      local_recommendations: flag,
      video_autoplay: { type: ['string', 'null'], enum: ['always', 'wifi', 'never', null] },
      data_saver: flag,
      high_quality_uploads: flag,
      reduce_motion: flag,
      high_contrast: flag,
      always_show_captions: flag,
      prompt_for_alt_text: flag,
    },
  },
} as const;

const readReceiptsSchema = {
  body: {
    type: 'object',
    required: ['read_receipts_enabled'],
    properties: { read_receipts_enabled: { type: 'boolean' } },
  },
} as const;

const profileAccessSchema = {
  body: {
    type: 'object',
    properties: { is_private: { type: 'boolean' }, protected_content: { type: 'boolean' } },
  },
} as const;

/** Per store: the accounts that keep their read receipts to themselves (on by default). */
const readReceiptsOffByStore = new WeakMap<Store, Set<string>>();

/**
 * Creates the set on first use, so a new store begins with receipts on for everyone. The weak key
 * lets a discarded store go together with its set.
 */
function readReceiptsOff(store: Store): Set<string> {
  let off = readReceiptsOffByStore.get(store);
  if (!off) {
    off = new Set();
    readReceiptsOffByStore.set(store, off);
  }
  return off;
}

/** Whether the account lets others see when it has read their messages. */
export function readReceiptsEnabled(store: Store, userId: string): boolean {
  // Only the exceptions are stored, so an account that never chose, or an id nobody has, reads as
  // enabled.
  return !readReceiptsOff(store).has(userId);
}

type PreferencesRequest = FastifyRequest<{ Body: Partial<Record<keyof AccountPreferences, unknown>> }>;

/** The account's general preferences, its messaging privacy and who may see its profile's content. */
export function accountSettingsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'PATCH /me/preferences': 'manage_profile',
    'GET /me/messaging-privacy': 'manage_profile',
    'PATCH /me/messaging-privacy': 'manage_profile',
    'PATCH /me/profile-access': 'manage_profile',
  });
  app.patch('/me/preferences', { schema: preferencesSchema }, async (request: PreferencesRequest) => {
    const { account } = requireViewer(ctx, request);
    // This is the account's own preferences object under a looser type, not a copy, so the
    // assignments below take effect at once.
    const kept = account.preferences as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(request.body)) {
      // Null leaves a setting as it is; unknown keys are no settings of ours.
      if (value === null || value === undefined || !(key in kept)) continue;
      if (key === 'topic_balance') {
        // The new balance replaces the old one whole, and a weight of 0 is stored as absence.
        // Sending { music: 2, sport: 0 } keeps { music: 2 }, and a topic left out of the body
        // loses its earlier weight.
        const balance: Record<string, number> = {};
        for (const [topic, each] of Object.entries(value as Record<string, number>))
          if (each !== 0) balance[topic] = each;
        kept[key] = balance;
      } else kept[key] = value;
    }
    // The answer gets its own copies, the nested balance included, so it shares no object with the
    // stored preferences.
    return { ...account.preferences, topic_balance: { ...account.preferences.topic_balance } };
  });

  app.get('/me/messaging-privacy', async (request) => {
    const { account } = requireViewer(ctx, request);
    return { read_receipts_enabled: readReceiptsEnabled(ctx.store, account.userId) };
  });

  app.patch(
    '/me/messaging-privacy',
    { schema: readReceiptsSchema },
    async (request: FastifyRequest<{ Body: { read_receipts_enabled: boolean } }>) => {
      const { account } = requireViewer(ctx, request);
      const off = readReceiptsOff(ctx.store);
      // The set holds those who switched receipts off, so enabling removes the id. Repeating
      // either choice changes nothing.
      if (request.body.read_receipts_enabled) off.delete(account.userId);
      else off.add(account.userId);
      return { read_receipts_enabled: request.body.read_receipts_enabled };
    },
  );

  app.patch(
    '/me/profile-access',
    { schema: profileAccessSchema },
    async (request: FastifyRequest<{ Body: { is_private?: boolean; protected_content?: boolean } }>) => {
      const { account } = requireViewer(ctx, request);
      const { is_private: isPrivate, protected_content: protectedContent } = request.body;
      // The two switches are independent, and undefined means the body did not name one. False is
      // a real choice, so a plain truth test would ignore a request to open the profile. An empty
      // body changes nothing and returns the profile.
      if (isPrivate !== undefined) account.isPrivate = isPrivate;
      if (protectedContent !== undefined) {
        const protectedIds = profileStateOf(ctx.store).protectedContent;
        if (protectedContent) protectedIds.add(account.userId);
        else protectedIds.delete(account.userId);
      }
      return profileJson(ctx.store, account, account.userId);
    },
  );
}
