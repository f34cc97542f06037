/*
 * Takes verification applications, sells plans and keeps subscriptions and affiliate lists, with a
 * second group of control routes that change the same state directly. An application starts as a
 * draft, collects documents and is then submitted; the control review route later writes the
 * decision onto the same record. A checkout stores a pending order and either activates the plan
 * at once or registers a payment session whose callback activates it or marks it failed.
 * Activation writes the subscription and, for some plans, the Full Access mark that adding an
 * affiliate requires.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { VerificationApplicationRecord } from '../content_types';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import { UploadedFile, type MultipartBody } from '../multipart';
import { nextPlanId, planPrices, plansStateOf, type PlanOrder, type PlansState } from '../plans_state';
import { contentOf } from '../post_view';
import { profileJson } from '../profile_view';
import { nextShopId, type PaymentOutcome } from '../shop_state';
import type { Account } from '../store';
import { regionOf, walletStateOf } from '../wallet_state';
import { returnOriginOf, shopContext } from './shop';
import { applicationJson } from './verification';
import { declareRoutes } from '../route_rules';

const DAY_MS = 24 * 3600 * 1000;
/**
 * Larger than DOCUMENT_BYTE_LIMIT because the body also carries the multipart framing and the
 * other fields. The gap also lets a file slightly over 15 MiB get as far as the handler, which
 * answers with its own sentence.
 */
const DOCUMENT_BODY_LIMIT = 20 * 1_048_576;
const DOCUMENT_BYTE_LIMIT = 15 * 1_048_576;
/**
 * What may be uploaded for each kind of application, which is wider than what submit demands. A
 * selfie is accepted for an individual, for instance, but does not make the application complete.
 * A kind added here stays optional until the check in the submit route names it.
 */
const documentKinds: Readonly<Record<'individual' | 'business', readonly string[]>> = {
  individual: ['id_card', 'passport', 'drivers_license', 'selfie'],
  business: [
    'business_registration',
    'id_card',
    'tax_certificate',
    'proof_of_address',
    'authorization_letter',
  ],
};

/**
 * An account without a plan gets a short object with a null plan_id and none of the billing or
 * renewal fields, so readers should test plan_id before using the rest.
 */
function subscriptionJson(state: PlansState, userId: string): Record<string, unknown> {
  const subscription = state.subscriptions.get(userId);
  if (!subscription) return { plan_id: null, auto_renew: false, currency: '' };
  return {
    plan_id: subscription.planId,
    billing_period: subscription.period,
    billing_provider: 'web',
    auto_renew: subscription.autoRenew,
    renews_at: subscription.renewsAt,
    grace_ends_at: subscription.graceEndsAt,
    renewal_amount_cents: subscription.renewalAmountCents,
    currency: subscription.currency,
  };
}

/**
 * Absent is fine, but null, a number or a blank text such as "  " is refused with a 400. A value
 * that passes comes back untrimmed.
 */
const optionalText = (value: unknown, key: string): string | undefined => {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(400, `"${key}" must be a text.`);
  return value;
};

/**
 * Verification applications with their documents, the plan price list and checkout, the order status,
 * the account's subscription and an organisation's affiliates.
 */
export function verificationPlanRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The keys repeat the method and path of the routes registered below, so renaming or adding a
  // route means changing both places.
  declareRoutes(app, {
    'POST /me/verification': 'owner',
    'POST /me/verification/:requestId/documents': 'owner',
    'POST /me/verification/:requestId/submit': 'owner',
    'GET /payments/verification/pricing': 'member',
    'POST /payments/verification/checkout': 'owner',
    'GET /payments/:orderId': 'owner',
    'GET /me/subscription': 'member',
    'PATCH /me/subscription': 'owner',
    'GET /organizations/:orgId/affiliates': 'manage_team',
    'POST /organizations/:orgId/affiliates': 'manage_team',
    'DELETE /organizations/:orgId/affiliates/:userId': 'manage_team',
  });
  // Every member-facing handler below begins here, directly or through organisation. The account
  // is resolved before the plan state is read, so a request that requireViewer rejects ends before
  // anything has changed.
  const viewer = (request: FastifyRequest) => {
    const { account } = requireViewer(ctx, request);
    return { account, plans: plansStateOf(ctx.store) };
  };
  // Someone else's application gives the same 404 as an unknown id, so the reply does not reveal
  // that the id exists. The record returned is the stored one, and submit changes it in place.
  const ownApplication = (account: Account, requestId: string) => {
    const found = ctx.store.verificationApplications.find(
      (a) => a.requestId === requestId && a.userId === account.userId,
    );
    if (!found) throw new HttpError(404, NOT_FOUND);
    return found;
  };

  app.post<{ Body: Record<string, unknown> | undefined }>('/me/verification', async (request) => {
    const { account, plans } = viewer(request);
    const body = request.body ?? {};
    if (body.kind !== 'individual' && body.kind !== 'business')
      throw new HttpError(400, 'The kind is "individual" or "business".');
    optionalText(body.legal_name, 'legal_name');
    optionalText(body.business_name, 'business_name');
    optionalText(body.registration_number, 'registration_number');
    // A new application is a draft, and GET /me/verification leaves drafts out, so it appears
    // there only once its status has moved on. The decision fields stay null until a review fills
    // them.
    const application: VerificationApplicationRecord = {
      requestId: nextPlanId(plans, 'vr'),
      userId: account.userId,
      kind: body.kind,
      status: 'draft',
      decisionReason: null,
      createdAt: new Date(ctx.clock.nowMs()).toISOString(),
      decidedAt: null,
    };
    ctx.store.verificationApplications.push(application);
    return applicationJson(application);
  });

  app.post<{ Params: { requestId: string } }>(
    '/me/verification/:requestId/documents',
    { bodyLimit: DOCUMENT_BODY_LIMIT },
    async (request, reply) => {
      const { account, plans } = viewer(request);
      const application = ownApplication(account, request.params.requestId);
      // Documents can be added to a draft only, so the set that passed the submit check cannot
      // grow afterwards.
      if (application.status !== 'draft') throw new HttpError(409, 'This application was already sent.');
      // A one-shot switch, cleared before the reply so that a retry goes through. It is read after
      // the ownership and draft checks, so an upload refused by those leaves it set for the next
      // one.
      if (plans.nextUploadBreaks) {
        // A failure of the service itself: no sentence of its own, only the status.
        plans.nextUploadBreaks = false;
        return reply.code(500).send();
      }
      const body = request.body as MultipartBody | undefined;
      const file = body?.file;
      const kind = body?.kind;
      // The accepted kinds depend on the application: "passport" passes for an individual and gets
      // a 400 for a business. The typeof test comes first because the field may be missing or not
      // a text.
      if (typeof kind !== 'string' || !documentKinds[application.kind].includes(kind))
        throw new HttpError(400, 'Choose which document this is.');
      if (!(file instanceof UploadedFile) || file.size === 0)
        throw new HttpError(400, 'Choose a file to upload.');
      // The limit itself is allowed: 15,728,640 bytes pass and one byte more gets the 413.
      if (file.size > DOCUMENT_BYTE_LIMIT)
        throw new HttpError(413, 'That file is over 15 MB. Try a smaller scan or photo.');
      const document = {
        documentId: nextPlanId(plans, 'doc'),
        kind,
        byteSize: file.size,
        uploadedAt: new Date(ctx.clock.nowMs()).toISOString(),
      };
      // The first upload creates the list, and the set below is what stores it. Two uploads of the
      // same kind are both kept as separate documents.
      const documents = plans.documents.get(application.requestId) ?? [];
      documents.push(document);
      plans.documents.set(application.requestId, documents);
      return {
        document_id: document.documentId,
        kind: document.kind,
        byte_size: document.byteSize,
        uploaded_at: document.uploadedAt,
      };
    },
  );

  app.post<{ Params: { requestId: string } }>('/me/verification/:requestId/submit', async (request) => {
    const { account, plans } = viewer(request);
    const application = ownApplication(account, request.params.requestId);
    if (application.status !== 'draft') throw new HttpError(409, 'This application was already sent.');
    // Reduces the uploads to their distinct kinds, so duplicates count once. A business needs both
    // its registration and an id card, while an individual needs any one of three identity papers:
    // a passport alone passes, a selfie alone does not.
    const kinds = new Set((plans.documents.get(application.requestId) ?? []).map((d) => d.kind));
    const complete =
      application.kind === 'business'
        ? kinds.has('business_registration') && kinds.has('id_card')
        : ['id_card', 'passport', 'drivers_license'].some((k) => kinds.has(k));
    if (!complete) throw new HttpError(400, 'Attach the required documents first.');
    // This change also closes the draft: further uploads and a second submit now meet the 409
    // checks.
    application.status = 'submitted';
    return applicationJson(application);
  });

  app.get('/payments/verification/pricing', async (request) => {
    const { account } = viewer(request);
    // The savings compare twelve monthly payments with one annual payment. With a monthly price of
    // 1000 and an annual one of 9600, the equivalent is 800 a month, the saving 12000 - 9600 =
    // 2400, and the percentage 20. The percentage needs a monthly price above zero, because twelve
    // times that price is the divisor.
    return {
      plans: planPrices.map((plan) => ({
        plan_id: plan.planId,
        family: plan.family,
        name: plan.name,
        monthly_price_cents: plan.monthly,
        annual_price_cents: plan.annual,
        badge_tier: plan.badgeTier,
        annual_monthly_equivalent_cents: Math.round(plan.annual / 12),
        annual_saving_cents: plan.monthly * 12 - plan.annual,
        annual_saving_percent: Math.round(((plan.monthly * 12 - plan.annual) * 100) / (plan.monthly * 12)),
      })),
      // Plans are priced in USD and localised on the payment page.
      currency: 'USD',
      country: regionOf(walletStateOf(ctx.store), account.userId).country,
    };
  });

  app.post<{ Body: Record<string, unknown> | undefined }>(
    '/payments/verification/checkout',
    async (request) => {
      const { account, plans } = viewer(request);
      // A missing body becomes an empty object, so it ends in the "Choose a plan." reply instead
      // of a crash while destructuring.
      const { plan: planId, period, currency, country } = request.body ?? {};
      const plan = planPrices.find((p) => p.planId === planId);
      if (!plan) throw new HttpError(400, 'Choose a plan.');
      if (period !== 'monthly' && period !== 'annual') throw new HttpError(400, 'Choose monthly or annual.');
      if (typeof currency !== 'string' || typeof country !== 'string')
        throw new HttpError(400, 'The currency and country are texts.');
      // This check and the ones above run before the order is stored, so a refused checkout leaves
      // no order behind and does not use up the one-shot wallet flag.
      if (plan.family === 'government' && account.badge.type !== 'government')
        throw new HttpError(403, 'Only verified government accounts can buy this plan.');
      const settled: PlanOrder = {
        orderId: nextPlanId(plans, 'po'),
        userId: account.userId,
        plan,
        period,
        status: 'pending',
      };
      // The map holds this very object. When the callbacks below change its status, GET
      // /payments/:orderId sees the change without another write.
      plans.orders.set(settled.orderId, settled);
      const order = settled;
      // Shared by the wallet path and the payment page. It replaces any earlier subscription
      // outright, without adding on the time that was left, and counts from the moment of payment,
      // not of checkout: a monthly plan paid on 1 March renews 30 days later, on 31 March.
      const activate = () => {
        settled.status = 'paid';
        const days = period === 'annual' ? 365 : 30;
        plans.subscriptions.set(account.userId, {
          planId: plan.planId,
          period,
          autoRenew: true,
          renewsAt: new Date(ctx.clock.nowMs() + days * DAY_MS).toISOString(),
          graceEndsAt: null,
          renewalAmountCents: period === 'annual' ? plan.annual : plan.monthly,
          currency: 'USD',
        });
        // Within the business family only business_full grants Full Access, whereas any government
        // plan does. Buying another plan does not take away a mark the account already has.
        if (plan.family === 'business' && plan.planId === 'business_full')
          plans.fullAccess.add(account.userId);
        if (plan.family === 'government') plans.fullAccess.add(account.userId);
      };
      // The one-shot wallet path: the order is already paid when the reply leaves, and no payment
      // session is created. Clients should go by paid_from_wallet to know that there is no page to
      // open.
      if (plans.nextPaidFromWallet) {
        plans.nextPaidFromWallet = false;
        activate();
        return { order_id: order.orderId, checkout_url: '', paid_from_wallet: true };
      }
      const { shop } = shopContext(ctx);
      const sessionId = nextShopId(shop, 'pay');
      // Whole cents. The text below is built from the quotient and the padded remainder, so 1905
      // becomes "USD 19.05"; without the padding it would read "USD 19.5".
      const amount = period === 'annual' ? plan.annual : plan.monthly;
      shop.payments.set(sessionId, {
        sessionId,
        orderId: '',
        charge: {
          heading: `${plan.name} plan`,
          amountText: `USD ${Math.trunc(amount / 100)}.${String(amount % 100).padStart(2, '0')}`,
          // Runs when the payment page reports its result; until then the order stays pending and
          // no subscription is written. An outcome other than paid or failed leaves the order as
          // it was.
          settle: (outcome: PaymentOutcome) => {
            if (outcome === 'paid') activate();
            else if (outcome === 'failed') settled.status = 'failed';
          },
        },
        returnOrigin: returnOriginOf(request),
        done: false,
      });
      // The override applies to one checkout and is then cleared, after which pages go back to the
      // media origin. Wallet payment pages read and clear the same field, so whichever is opened
      // first uses it up.
      const payOrigin = shop.nextCheckoutOrigin ?? contentOf(ctx.store).mediaOrigin;
      shop.nextCheckoutOrigin = null;
      return {
        order_id: order.orderId,
        checkout_url: `${payOrigin}/pay/${sessionId}`,
        paid_from_wallet: false,
      };
    },
  );

  app.get<{ Params: { orderId: string } }>('/payments/:orderId', async (request) => {
    const { account, plans } = viewer(request);
    const order = plans.orders.get(request.params.orderId);
    // An order of another account is answered like one that does not exist.
    if (!order || order.userId !== account.userId) throw new HttpError(404, NOT_FOUND);
    return { order_id: order.orderId, status: order.status };
  });

  app.get('/me/subscription', async (request) => {
    const { account, plans } = viewer(request);
    return subscriptionJson(plans, account.userId);
  });
  app.patch<{ Body: { auto_renew?: unknown } | undefined }>('/me/subscription', async (request) => {
    const { account, plans } = viewer(request);
    const value = request.body?.auto_renew;
    if (typeof value !== 'boolean') throw new HttpError(400, '"auto_renew" must be true or false.');
    const subscription = plans.subscriptions.get(account.userId);
    if (!subscription) throw new HttpError(404, 'You are not on a paid plan.');
    // Only the flag changes; the plan and its renewal date stay as they are. The stored object is
    // edited in place, so the reply below already shows the new value.
    subscription.autoRenew = value;
    return subscriptionJson(plans, account.userId);
  });

  /** Only the organisation itself (or a session acting for it) manages its affiliates. */
  const organisation = (request: FastifyRequest<{ Params: { orgId: string } }>) => {
    const { account, plans } = viewer(request);
    if (account.userId !== request.params.orgId)
      throw new HttpError(403, 'You can only manage the affiliates of your own organization.');
    if (account.badge.type !== 'organization' && account.badge.type !== 'government')
      throw new HttpError(403, 'Only verified organizations have affiliates.');
    // An organisation without affiliates gets a fresh empty array that is not in the map. Handlers
    // that change the list must therefore store the result with set, as the add and remove routes
    // do.
    return { account, plans, list: plans.affiliates.get(account.userId) ?? [] };
  };

  app.get<{ Params: { orgId: string } }>('/organizations/:orgId/affiliates', async (request) => {
    const { account, list } = organisation(request);
    // Ids whose account no longer exists are left out of the reply but remain in the stored list.
    return list.flatMap((userId) => {
      const affiliate = ctx.store.accounts.get(userId);
      if (!affiliate) return [];
      return [
        {
          affiliate_user_id: userId,
          status: 'active',
          profile: profileJson(ctx.store, affiliate, account.userId),
        },
      ];
    });
  });

  app.post<{ Params: { orgId: string }; Body: { affiliate_user_id?: unknown } | undefined }>(
    '/organizations/:orgId/affiliates',
    async (request) => {
      const { account, plans, list } = organisation(request);
      // Full Access is needed only to add. Listing and removing still work for an organisation
      // that does not have it.
      if (!plans.fullAccess.has(account.userId))
        throw new HttpError(402, 'Full Access is required to add affiliates.');
      const userId = request.body?.affiliate_user_id;
      if (typeof userId !== 'string' || !ctx.store.accounts.has(userId)) throw new HttpError(404, NOT_FOUND);
      if (userId === account.userId) throw new HttpError(400, 'An organization cannot affiliate itself.');
      // Adding the same account twice keeps one entry and gives the same reply, so a retry does no
      // harm. A new array is stored instead of changing the one already read.
      if (!list.includes(userId)) plans.affiliates.set(account.userId, [...list, userId]);
      return { affiliate_user_id: userId, status: 'active' };
    },
  );

  app.delete<{ Params: { orgId: string; userId: string } }>(
    '/organizations/:orgId/affiliates/:userId',
    async (request) => {
      const { account, plans, list } = organisation(request);
      // Removing an id that is not on the list leaves the same entries and still reports success,
      // so this can be repeated too.
      plans.affiliates.set(
        account.userId,
        list.filter((id) => id !== request.params.userId),
      );
      return { removed: true };
    },
  );
}

/** The control surface of the plans: reviews, the next checkout, Full Access and review holds. */
export function verificationPlanControlRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  at: (path: string) => string,
): void {
  const accountOf = (userId: unknown): Account => {
    const account = typeof userId === 'string' ? ctx.store.accounts.get(userId) : undefined;
    if (!account) throw new HttpError(404, 'There is no such account.');
    return account;
  };

  app.post<{ Body: { request_id?: unknown; decision?: unknown; reason?: unknown } | undefined }>(
    at('verification/review'),
    async (request) => {
      const { request_id: requestId, decision, reason } = request.body ?? {};
      // Matches on the request id alone, without the account check that ownApplication makes,
      // because the decision is about another user's record. A missing id matches nothing and ends
      // in the 404.
      const application = ctx.store.verificationApplications.find((a) => a.requestId === requestId);
      if (!application) throw new HttpError(404, 'There is no such application.');
      if (decision !== 'approved' && decision !== 'rejected')
        throw new HttpError(400, 'The decision is "approved" or "rejected".');
      application.status = decision;
      // Each decision overwrites the previous one completely: a review sent without a text reason
      // clears an older reason.
      application.decisionReason = typeof reason === 'string' ? reason : null;
      application.decidedAt = new Date(ctx.clock.nowMs()).toISOString();
      return applicationJson(application);
    },
  );

  // Turns a seeded account into another kind of verified account (a government one, say) for a test.
  app.post<{ Body: { user_id?: unknown; tier?: unknown } | undefined }>(
    at('verification/badge'),
    async (request) => {
      const account = accountOf(request.body?.user_id);
      const tier = request.body?.tier;
      if (tier !== 'none' && tier !== 'individual' && tier !== 'organization' && tier !== 'government')
        throw new HttpError(400, 'The tier is "none", "individual", "organization" or "government".');
      // Checkout and the affiliate routes read this type on each request, so the new tier counts
      // from the next call: "government" opens the government plans, and "none" closes the
      // affiliate list.
      account.badge = { type: tier };
      return { user_id: account.userId, badge: { type: tier } };
    },
  );

  app.post(at('verification/next-upload-breaks'), async () => {
    plansStateOf(ctx.store).nextUploadBreaks = true;
    return { next_upload_breaks: true };
  });

  // The flag waits for the next checkout that passes validation, from whichever account it comes,
  // since it is kept for the whole state and not per user.
  app.post(at('verification/next-checkout-from-wallet'), async () => {
    plansStateOf(ctx.store).nextPaidFromWallet = true;
    return { paid_from_wallet: true };
  });

  app.post<{ Body: { user_id?: unknown; on?: unknown } | undefined }>(
    at('verification/full-access'),
    async (request) => {
      const account = accountOf(request.body?.user_id);
      const { fullAccess } = plansStateOf(ctx.store);
      // Only an explicit false removes the mark; a missing "on" or any other value grants it. The
      // reply reads the set back, so it reports the state that resulted.
      if (request.body?.on === false) fullAccess.delete(account.userId);
      else fullAccess.add(account.userId);
      return { user_id: account.userId, full_access: fullAccess.has(account.userId) };
    },
  );

  app.post<{ Body: { user_id?: unknown; reason?: unknown; deadline_in_ms?: unknown } | undefined }>(
    at('verification/hold'),
    async (request) => {
      const account = accountOf(request.body?.user_id);
      const { reason, deadline_in_ms: inMs } = request.body ?? {};
      // The deadline is relative to the service clock: 60000 means one minute from now. The typeof
      // test lets 0 through as a deadline of this moment, while leaving the field out gives a hold
      // with no deadline.
      account.verificationHold = {
        reason: typeof reason === 'string' ? reason : null,
        deadline: typeof inMs === 'number' ? new Date(ctx.clock.nowMs() + inMs).toISOString() : null,
      };
      return { user_id: account.userId };
    },
  );

  app.post<{ Body: { user_id?: unknown; grace_in_ms?: unknown } | undefined }>(
    at('verification/subscription-grace'),
    async (request) => {
      const account = accountOf(request.body?.user_id);
      const subscription = plansStateOf(ctx.store).subscriptions.get(account.userId);
      if (!subscription) throw new HttpError(404, 'That account has no plan.');
      // Three days, 259,200,000 ms, when no number is given. A 0 is kept and ends the grace period
      // now, which a truthiness test would have turned into the default.
      const inMs = typeof request.body?.grace_in_ms === 'number' ? request.body.grace_in_ms : 3 * DAY_MS;
      subscription.graceEndsAt = new Date(ctx.clock.nowMs() + inMs).toISOString();
      return subscriptionJson(plansStateOf(ctx.store), account.userId);
    },
  );
}
