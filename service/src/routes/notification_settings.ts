/*
 * Keeps each account's notification choices in memory and lets the account read and change them.
 * There are two parts: one delivery record, and a list of on or off choices per channel and
 * category. Both the routes and wantsPush go through settingsOf, which creates an account's record
 * on first use and hands back the stored object itself, so changing that object is what saves it.
 * A pair without an entry counts as on.
 */
import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import type { Store } from '../store';
import { declareRoutes } from '../route_rules';

/**
 * Both lists feed the schema's enums, and the categories also type wantsPush, so a new category
 * added here is accepted in both places. Two channels and fifteen categories allow at most 30
 * stored pairs per account.
 */
const CHANNELS = ['push', 'email'] as const;
const CATEGORIES = [
  'likes',
  'comments',
  'replies',
  'reposts',
  'shares',
  'follows',
  'mentions',
  'tags',
  'messages',
  'calls',
  'live',
  'creator',
  'monetization',
  'announcements',
  'security',
] as const;
/** Sign-ins and password changes are told on every channel, whatever the account asks. */
const LOCKED_CATEGORY = 'security';

/**
 * Field names are those of the JSON, since the record is returned and merged as it stands.
 */
interface DeliverySettings {
  quality_filter: boolean;
  verified_only: boolean;
  quiet_hours_enabled: boolean;
  quiet_start: string;
  quiet_end: string;
  timezone: string;
  digest_mode: 'instant' | 'daily' | 'weekly';
}

/**
 * One choice for one channel and category. The PATCH handler keeps at most one entry per pair.
 */
interface Preference {
  channel: string;
  category: string;
  enabled: boolean;
}

interface AccountNotificationSettings {
  delivery: DeliverySettings;
  /** Only the pairs the account has set, in the order first set; any other pair is on. */
  preferences: Preference[];
}

/**
 * Quiet hours may run past midnight, as here from 22:00 to 07:00, so a start later than the end is
 * a valid range.
 */
const DEFAULT_DELIVERY: DeliverySettings = {
  quality_filter: true,
  verified_only: false,
  quiet_hours_enabled: false,
  quiet_start: '22:00:00',
  quiet_end: '07:00:00',
  timezone: 'UTC',
  digest_mode: 'instant',
};

/** What the demo account starts with: no e-mail for every like or repost. */
const SEEDED_PREFERENCES: Record<string, Preference[]> = {
  u_demo: [
    { channel: 'email', category: 'likes', enabled: false },
    { channel: 'email', category: 'reposts', enabled: false },
  ],
};

/**
 * Keyed weakly by store: a new store starts from the defaults, and the settings of a discarded one
 * can be collected with it.
 */
const settingsByStore = new WeakMap<Store, Map<string, AccountNotificationSettings>>();

function settingsOf(store: Store, userId: string): AccountNotificationSettings {
  let byAccount = settingsByStore.get(store);
  if (!byAccount) {
    byAccount = new Map();
    settingsByStore.set(store, byAccount);
  }
  let settings = byAccount.get(userId);
  if (!settings) {
    // Both parts are copies. The PATCH handler flips enabled on entries in place, so sharing the
    // seeded objects would carry one store's change into the next.
    settings = {
      delivery: { ...DEFAULT_DELIVERY },
      preferences: (SEEDED_PREFERENCES[userId] ?? []).map((p) => ({ ...p })),
    };
    byAccount.set(userId, settings);
  }
  return settings;
}

/** Whether the account wants pushes of this category: on unless it turned them off. */
export function wantsPush(store: Store, userId: string, category: (typeof CATEGORIES)[number]): boolean {
  // Looks only at the account's push entry; an email choice for the same category has no effect
  // here.
  const set = settingsOf(store, userId).preferences.find(
    (p) => p.channel === 'push' && p.category === category,
  );
  // With no entry for the pair the answer is true, so a new account gets pushes of every category.
  return set?.enabled ?? true;
}

/**
 * Accepts 00:00:00 to 23:59:59 with two digits in each part; 24:00:00 and 7:00:00 are refused.
 */
const timeOfDay = { type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]$' } as const;

/**
 * An empty delivery change is refused, while a preference must name all three fields, since the
 * pair identifies the entry and enabled is its new value.
 */
const schemas = {
  delivery: {
    body: {
      type: 'object',
      minProperties: 1,
      additionalProperties: false,
      properties: {
        quality_filter: { type: 'boolean' },
        verified_only: { type: 'boolean' },
        quiet_hours_enabled: { type: 'boolean' },
        quiet_start: timeOfDay,
        quiet_end: timeOfDay,
        timezone: { type: 'string', minLength: 1, maxLength: 64 },
        digest_mode: { type: 'string', enum: ['instant', 'daily', 'weekly'] },
      },
    },
  },
  preference: {
    body: {
      type: 'object',
      required: ['channel', 'category', 'enabled'],
      additionalProperties: false,
      properties: {
        channel: { type: 'string', enum: CHANNELS },
        category: { type: 'string', enum: CATEGORIES },
        enabled: { type: 'boolean' },
      },
    },
  },
} as const;

/**
 * Asks the runtime, whose formatter throws a RangeError for a zone it does not know. Accepted
 * names thus follow the time zone data of the running Node.
 */
function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** When and through which channels the account is notified of what. */
export function notificationSettingsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /me/notification-settings': 'manage_profile',
    'PATCH /me/notification-settings': 'manage_profile',
    'GET /me/notification-preferences': 'manage_profile',
    'PATCH /me/notification-preferences': 'manage_profile',
  });
  app.get('/me/notification-settings', async (request) => {
    const { account } = requireViewer(ctx, request);
    return settingsOf(ctx.store, account.userId).delivery;
  });

  // A partial change keeps the rest; the answer is the whole record as kept.
  app.patch<{ Body: Partial<DeliverySettings> }>(
    '/me/notification-settings',
    { schema: schemas.delivery },
    async (request) => {
      const { account } = requireViewer(ctx, request);
      // Checked before anything is stored, so a refused zone also leaves the other fields of the
      // same request unapplied.
      if (request.body.timezone !== undefined && !isTimeZone(request.body.timezone)) {
        throw new HttpError(400, 'That time zone is not known.');
      }
      const settings = settingsOf(ctx.store, account.userId);
      // Later keys win: sending only quiet_start as 23:00:00 replaces that field and keeps the
      // other six. The schema admits only known fields, so nothing else can enter the record.
      settings.delivery = { ...settings.delivery, ...request.body };
      return settings.delivery;
    },
  );

  // Returns only the pairs with an entry, often an empty list; the client has to show the rest as
  // on.
  app.get('/me/notification-preferences', async (request) => {
    const { account } = requireViewer(ctx, request);
    return settingsOf(ctx.store, account.userId).preferences;
  });

  app.patch<{ Body: Preference }>(
    '/me/notification-preferences',
    { schema: schemas.preference },
    async (request) => {
      const { account } = requireViewer(ctx, request);
      const { channel, category, enabled } = request.body;
      // Only switching off is refused. Switching security on is accepted and stored like any other
      // pair.
      if (category === LOCKED_CATEGORY && !enabled) {
        throw new HttpError(400, 'Account security notifications are always on.');
      }
      const { preferences } = settingsOf(ctx.store, account.userId);
      // An existing entry is updated where it stands, which keeps its position and prevents a
      // second entry that wantsPush, taking the first match, would never see.
      const kept = preferences.find((p) => p.channel === channel && p.category === category);
      if (kept) kept.enabled = enabled;
      else preferences.push({ channel, category, enabled });
      // Answers with the one pair that was set, unlike the delivery route, which returns its whole
      // record.
      return { channel, category, enabled };
    },
  );
}
