/*
 * Lets a signed-in account read or set its gender, choose its account type, arrange its profile
 * tabs and ask for its own deletion. A request passes its body schema where it has one, then the
 * handler resolves the account through requireViewer and changes it in place or writes to state
 * kept per store. Changing the type and asking for deletion are declared for the owner alone,
 * while the rest is open to helpers who hold manage_profile. Refusals are thrown as HttpError
 * before anything is written.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { PENDING_DELETION } from '../account_lookup';
import { DELETION_GRACE_DAYS, securityOf } from '../account_security';
import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import { verifyPassword } from '../passwords';
import { PROFILE_TABS, profileStateOf } from '../profile_state';
import { profileJson } from '../profile_view';
import type { AccountType } from '../store';
import { declareRoutes } from '../route_rules';

const genderSchema = {
  body: {
    type: 'object',
    required: ['gender'],
    properties: { gender: { type: 'string', enum: ['male', 'female'] } },
  },
} as const;

const accountTypeSchema = {
  body: {
    type: 'object',
    required: ['account_type'],
    properties: { account_type: { type: 'string', enum: ['personal', 'creator', 'business'] } },
  },
} as const;

/**
 * The schema bounds the list and its values, but repeated or absent tabs pass it and are caught in
 * the handler. Null stands in the enum as well as in the type, because a value must satisfy both.
 */
const tabLayoutSchema = {
  body: {
    type: 'object',
    required: ['order', 'hidden_tab'],
    properties: {
      order: { type: 'array', items: { type: 'string', enum: [...PROFILE_TABS] }, maxItems: 4 },
      hidden_tab: { type: ['string', 'null'], enum: [...PROFILE_TABS, null] },
    },
  },
} as const;

/**
 * The length limit bounds the text that reaches the password check.
 */
const deletionSchema = {
  body: {
    type: 'object',
    required: ['password'],
    properties: { password: { type: 'string', maxLength: 1024 } },
  },
} as const;

/** The account's gender (set once), its type, its profile's tab layout, and its deletion. */
export function accountChoiceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /me/gender': 'manage_profile',
    'PATCH /me/gender': 'manage_profile',
    'PATCH /me/account-type': 'owner',
    'PATCH /me/profile-tab-layout': 'manage_profile',
    'POST /account/deletion': 'owner',
  });
  app.get('/me/gender', async (request) => {
    const { account } = requireViewer(ctx, request);
    return { gender: account.gender ?? null };
  });

  app.patch(
    '/me/gender',
    { schema: genderSchema },
    async (request: FastifyRequest<{ Body: { gender: 'male' | 'female' } }>, reply) => {
      const { account } = requireViewer(ctx, request);
      // The first choice is final: even sending the same gender again gets this 409.
      if (account.gender) throw new HttpError(409, 'Your gender is already set and cannot be changed.');
      account.gender = request.body.gender;
      return reply.code(204).send();
    },
  );

  // Creator and business profiles are public: switching to one opens a private profile.
  app.patch(
    '/me/account-type',
    { schema: accountTypeSchema },
    async (request: FastifyRequest<{ Body: { account_type: AccountType } }>) => {
      const { account } = requireViewer(ctx, request);
      account.accountType = request.body.account_type;
      // Going back to "personal" leaves isPrivate as it is, so a profile opened by an earlier
      // switch does not become private again by itself.
      if (account.accountType !== 'personal') account.isPrivate = false;
      return profileJson(ctx.store, account, account.userId);
    },
  );

  app.patch(
    '/me/profile-tab-layout',
    { schema: tabLayoutSchema },
    async (request: FastifyRequest<{ Body: { order: string[]; hidden_tab: string | null } }>) => {
      const { account } = requireViewer(ctx, request);
      const { order, hidden_tab: hidden } = request.body;
      // With the values limited by the schema, the right length and no repeats together mean that
      // each tab is present. Four entries with one repeated make a set of three and are refused.
      if (order.length !== PROFILE_TABS.length || new Set(order).size !== order.length) {
        throw new HttpError(400, 'List each of the four tabs once.');
      }
      profileStateOf(ctx.store).tabLayouts.set(account.userId, { order: [...order], hidden });
      return profileJson(ctx.store, account, account.userId);
    },
  );

  /**
   * The account is hidden at once and purged after the grace period, during which a sign-in cancels it.
   * The asking session stays valid, so the device can still tidy up (its push endpoint) as it signs out.
   */
  app.post(
    '/account/deletion',
    { schema: deletionSchema },
    async (request: FastifyRequest<{ Body: { password: string } }>) => {
      const { account } = requireViewer(ctx, request);
      // An account without a stored hash gets the same answer as a wrong password, and
      // verifyPassword is not called for it.
      if (!account.passwordHash || !verifyPassword(request.body.password, account.passwordHash)) {
        throw new HttpError(403, 'That password is not right.');
      }
      const deletions = securityOf(ctx.store).deletions;
      // Only the first request is recorded. A repeat would otherwise restart the grace period and
      // save the pending status as previousStatus, losing the one to return to. It still gets the
      // normal answer.
      if (!deletions.has(account.userId)) {
        deletions.set(account.userId, {
          requestedAtMs: ctx.clock.nowMs(),
          previousStatus: account.accountStatus,
        });
        account.accountStatus = PENDING_DELETION;
      }
      return { purge_after_days: DELETION_GRACE_DAYS };
    },
  );
}
