/*
 * Tracks, per store, the versions of each policy, the versions each account still has to agree to,
 * and the agreements it has given. `legalOf` seeds that state on first use. Publishing through
 * `legalControlRoutes` puts a version last in its type's list and on one account's pending list;
 * accepting it records the agreement and takes it off the pending list again. `documentJson`
 * renders the records for both the public list and the pending one.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import type { Store } from '../store';
import { declareRoutes } from '../route_rules';

const informationSite = 'https://about.zelvit.com';

/** One version of a policy; `acceptanceDeadline` is set only for versions an account must agree to. */
interface LegalVersion {
  readonly documentType: string;
  readonly version: string;
  /** The calendar date it takes effect, as written ("2026-03-01"). */
  readonly effectiveDate: string;
  readonly url: string;
  readonly materialUpdate: boolean;
  readonly acceptanceDeadline: string | null;
}

interface LegalAcceptance {
  readonly documentType: string;
  readonly version: string;
  readonly method: string;
  readonly platform: string;
  /**
   * Time of the agreement by the service's clock, not the client's.
   */
  readonly atMs: number;
}

interface LegalState {
  /** Every version ever published, by type, oldest first: the last is the current one. */
  readonly versions: Map<string, LegalVersion[]>;
  /** Per account, the versions it still has to agree to, in the order they were asked. */
  readonly pending: Map<string, LegalVersion[]>;
  /**
   * Per account, oldest first. It is a log, so accepting the same version twice leaves two
   * entries.
   */
  readonly acceptances: Map<string, LegalAcceptance[]>;
}

/** The policies the service publishes, with the path of their page on the information site. */
const seededPolicies: ReadonlyArray<readonly [string, string, string]> = [
  ['terms_of_service', '/legal/terms-of-service', '2025-11-01'],
  ['privacy_policy', '/legal/privacy-policy', '2025-11-01'],
  ['community_guidelines', '/legal/community-guidelines', '2025-09-15'],
  ['content_and_copyright_policy', '/legal/content-and-copyright-policy', '2025-06-01'],
  ['monetization_policies', '/legal/monetization-policies', '2025-10-01'],
  ['advertising_policies', '/legal/advertising-policies', '2025-08-01'],
  ['payment_terms', '/legal/payment-terms', '2025-10-01'],
  ['commercial_terms', '/legal/commercial-terms', '2025-07-01'],
  ['cookie_policy', '/legal/cookie-policy', '2025-05-01'],
  ['youth_privacy_notice', '/legal/youth-privacy-notice', '2025-05-01'],
  ['identity_data_notice', '/legal/identity-data-notice', '2025-09-01'],
  ['appeals_policy', '/legal/appeals-policy', '2025-06-01'],
  ['government_request_policy', '/legal/government-request-policy', '2025-04-01'],
  ['transparency_reporting_policy', '/legal/transparency-reporting-policy', '2025-04-01'],
];

/**
 * Lets a version of a known type that is published without a URL point at that type's page.
 */
const pathOfType = new Map(seededPolicies.map(([type, path]) => [type, path]));

const statesByStore = new WeakMap<Store, LegalState>();

export function legalOf(store: Store): LegalState {
  // Each store gets its own maps and arrays. Every seeded type starts with a single version "2",
  // and no account owes anything yet.
  let state = statesByStore.get(store);
  if (!state) {
    state = { versions: new Map(), pending: new Map(), acceptances: new Map() };
    for (const [type, path, effectiveDate] of seededPolicies) {
      state.versions.set(type, [
        {
          documentType: type,
          version: '2',
          effectiveDate,
          url: `${informationSite}${path}`,
          materialUpdate: false,
          acceptanceDeadline: null,
        },
      ]);
    }
    statesByStore.set(store, state);
  }
  return state;
}

/**
 * The caller says whether the version is pending, since the record itself does not know who still
 * owes it. Without a deadline, the `acceptance_deadline` key is left out rather than sent as null.
 */
function documentJson(version: LegalVersion, pending: boolean) {
  return {
    document_type: version.documentType,
    version: version.version,
    effective_date: version.effectiveDate,
    url: version.url,
    requires_acceptance: pending,
    material_update: version.materialUpdate,
    ...(version.acceptanceDeadline ? { acceptance_deadline: version.acceptanceDeadline } : {}),
  };
}

/**
 * Type and version are only bounded in length here; whether they exist is for the handler to check
 * against what was published. Method and platform are closed lists.
 */
const acceptanceSchema = {
  body: {
    type: 'object',
    required: ['document_type', 'document_version', 'acceptance_method', 'platform'],
    properties: {
      document_type: { type: 'string', minLength: 1, maxLength: 128 },
      document_version: { type: 'string', minLength: 1, maxLength: 64 },
      acceptance_method: { type: 'string', enum: ['settings', 'prompt', 'sign_up'] },
      platform: { type: 'string', enum: ['android', 'ios', 'web'] },
    },
  },
} as const;

type AcceptanceBody = {
  document_type: string;
  document_version: string;
  acceptance_method: string;
  platform: string;
};

/** The current version of every policy, the versions the account still owes, and its agreements. */
export function legalRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /legal/documents': 'member',
    'GET /me/legal/pending': 'member',
    'POST /me/legal/acceptances': 'owner',
  });
  // The last entry of a type is its current version. `at(-1)!` holds because neither seeding nor
  // publishing stores an empty list. What an account still owes is not reflected here, so
  // `requires_acceptance` is false throughout.
  app.get('/legal/documents', async () =>
    [...legalOf(ctx.store).versions.values()].map((versions) => documentJson(versions.at(-1)!, false)),
  );

  app.get('/me/legal/pending', async (request) => {
    const { account } = requireViewer(ctx, request);
    return (legalOf(ctx.store).pending.get(account.userId) ?? []).map((version) =>
      documentJson(version, true),
    );
  });

  app.post(
    '/me/legal/acceptances',
    { schema: acceptanceSchema },
    async (request: FastifyRequest<{ Body: AcceptanceBody }>, reply) => {
      const { account } = requireViewer(ctx, request);
      const state = legalOf(ctx.store);
      const { document_type: type, document_version: version } = request.body;
      // Any version in the list can be accepted, not just the current one, and it need not be
      // pending. An unknown type and an unknown version get the same 404.
      if (!state.versions.get(type)?.some((each) => each.version === version)) {
        throw new HttpError(404, 'That version of the document does not exist.');
      }
      const acceptances = state.acceptances.get(account.userId) ?? [];
      acceptances.push({
        documentType: type,
        version,
        method: request.body.acceptance_method,
        platform: request.body.platform,
        atMs: ctx.clock.nowMs(),
      });
      // Needed for a first agreement, when the array was only just made and is not in the map yet.
      state.acceptances.set(account.userId, acceptances);
      // Only the exact pair of type and version is taken off: accepting version "2" of the terms
      // while "3" is pending leaves "3" to be agreed to.
      const pending = state.pending.get(account.userId) ?? [];
      state.pending.set(
        account.userId,
        pending.filter((each) => each.documentType !== type || each.version !== version),
      );
      return reply.code(201).send({ document_type: type, document_version: version, accepted: true });
    },
  );
}

/**
 * The pattern on `document_type` matters beyond tidiness: a type without a known page is turned
 * into a URL path, so it has to consist of characters that fit there.
 */
const pendingSchema = {
  body: {
    type: 'object',
    required: ['user_id', 'document_type', 'version'],
    properties: {
      user_id: { type: 'string', minLength: 1, maxLength: 128 },
      document_type: { type: 'string', minLength: 1, maxLength: 128, pattern: '^[a-z0-9_]+$' },
      version: { type: 'string', minLength: 1, maxLength: 64 },
      effective_date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
      material_update: { type: 'boolean' },
      acceptance_deadline: { type: 'string', format: 'date-time' },
      /** Where this version's text is, when not on the information site. */
      url: { type: 'string', pattern: '^https://', maxLength: 2048 },
    },
  },
} as const;

type PendingBody = {
  user_id: string;
  document_type: string;
  version: string;
  effective_date?: string;
  material_update?: boolean;
  acceptance_deadline?: string;
  url?: string;
};

/** Publishes a new version of a policy (it becomes the current one) that the account has to agree to. */
export function legalControlRoutes(app: FastifyInstance, ctx: ServiceContext, at: (path: string) => string) {
  app.post<{ Body: PendingBody }>(at('legal/pending'), { schema: pendingSchema }, async (request, reply) => {
    const body = request.body;
    // Checked before any state changes, so a wrong user id publishes nothing.
    if (!ctx.store.accounts.has(body.user_id)) throw new HttpError(404, 'No account has that user id.');
    const state = legalOf(ctx.store);
    // A type outside the seeded ones gets a path made from its name: `refund_policy` gives
    // `/legal/refund-policy`. It is used only when the request brings no `url`.
    const path = pathOfType.get(body.document_type) ?? `/legal/${body.document_type.replaceAll('_', '-')}`;
    // Without a given date the version takes effect today, by the UTC day: the first ten
    // characters of the ISO time, as in "2026-03-01".
    const version: LegalVersion = {
      documentType: body.document_type,
      version: body.version,
      effectiveDate: body.effective_date ?? ctx.clock.now().toISOString().slice(0, 10),
      url: body.url ?? `${informationSite}${path}`,
      materialUpdate: body.material_update ?? false,
      acceptanceDeadline: body.acceptance_deadline ?? null,
    };
    // Publishing a version again replaces the old entry and moves it to the end, making it
    // current: with "2" and "3" in the list, a new "2" gives "3", "2".
    const versions = (state.versions.get(body.document_type) ?? []).filter(
      (each) => each.version !== body.version,
    );
    state.versions.set(body.document_type, [...versions, version]);
    // An account owes at most one version of a type, so the new one takes the place of an older
    // one still pending. Only this account is asked to agree, although the version becomes the
    // current one for everybody.
    const pending = (state.pending.get(body.user_id) ?? []).filter(
      (each) => each.documentType !== body.document_type,
    );
    state.pending.set(body.user_id, [...pending, version]);
    return reply.code(201).send(documentJson(version, true));
  });
}
