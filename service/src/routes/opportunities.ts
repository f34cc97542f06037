/*
 * Runs a paid brief from posting to payout and keeps each account's saved searches. A poster's
 * brief collects applications; accepting one holds the fee from the poster's wallet, and the
 * applicant then accepts the terms or either side declines. Work goes back and forth between
 * `in_progress` and `in_review` until the poster completes the deal and the held fee goes to the
 * creator. The handlers share one opportunities state and the wallet balances, and each step
 * checks the statuses left by the step before, so the order of calls is enforced by those
 * statuses. Routes that need a deal get it, with the caller's role, from `dealFor`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import {
  applicationJson,
  dealOf,
  nextOpportunityId,
  opportunitiesStateOf,
  type ApplicationRecord,
  type BriefRecord,
  type OpportunitiesState,
} from '../opportunities_state';
import { personJson } from '../post_view';
import { roomsStateOf, walletCurrency, walletZeroDecimal } from '../rooms_state';
import type { Account } from '../store';
import { declareRoutes } from '../route_rules';

type IdParams = { Params: { id: string } };

/**
 * Allows null next to the given type. A `minimum` spread beside it still lets null pass, because
 * JSON Schema applies that keyword to numbers alone.
 */
const nullable = (type: string) => ({ type: [type, 'null'] });

/**
 * Nullable fields are still listed as required, so a client must send an explicit null and cannot
 * just omit them. Rules that compare two fields or need the clock are checked in the handler.
 */
const createSchema = {
  body: {
    type: 'object',
    required: [
      'title',
      'description',
      'type',
      'budget_min_cents',
      'budget_max_cents',
      'currency',
      'location',
      'deadline',
      'pricing_model',
      'deliverable_type',
      'deliverable_count',
      'video_length_seconds',
      'revision_limit',
      'usage_rights',
      'usage_duration_days',
      'review_window_hours',
    ],
    properties: {
      title: { type: 'string', minLength: 1, maxLength: 120 },
      description: { type: 'string', minLength: 1, maxLength: 5000 },
      type: { type: 'string', minLength: 1 },
      budget_min_cents: { ...nullable('integer'), minimum: 1 },
      budget_max_cents: { ...nullable('integer'), minimum: 1 },
      currency: { type: 'string', minLength: 3, maxLength: 3 },
      location: nullable('string'),
      deadline: nullable('string'),
      pricing_model: { enum: ['fixed', 'negotiable'] },
      deliverable_type: { enum: ['ugc_video', 'creator_post'] },
      deliverable_count: { type: 'integer', minimum: 1, maximum: 5 },
      video_length_seconds: { ...nullable('integer'), minimum: 1 },
      revision_limit: { type: 'integer', minimum: 0, maximum: 3 },
      usage_rights: { enum: ['organic', 'organic_paid'] },
      usage_duration_days: { type: 'integer', minimum: 1 },
      review_window_hours: { type: 'integer', minimum: 1 },
    },
  },
} as const;

/**
 * The rate has no lower bound here because it counts only for negotiable briefs; the handler
 * checks it once it knows the pricing model. `maxItems` counts the ids as sent, before duplicates
 * are dropped.
 */
const applySchema = {
  body: {
    type: 'object',
    required: ['pitch', 'proposed_rate_cents', 'portfolio_post_ids'],
    properties: {
      pitch: { type: 'string' },
      proposed_rate_cents: nullable('integer'),
      portfolio_post_ids: { type: 'array', items: { type: 'string' }, maxItems: 3 },
    },
  },
} as const;

const submitSchema = {
  body: {
    type: 'object',
    required: ['post_ids', 'note'],
    properties: { post_ids: { type: 'array', items: { type: 'string' } }, note: { type: 'string' } },
  },
} as const;

/**
 * Body schema with a single required string under the given key. Empty and blank strings pass it,
 * so the handlers trim the text and test it themselves.
 */
const textSchema = (key: string) =>
  ({ body: { type: 'object', required: [key], properties: { [key]: { type: 'string' } } } }) as const;

/**
 * An empty `query` is allowed and matches every brief of the chosen type, or every brief at all
 * when `type` is left out too.
 */
const savedSearchSchema = {
  body: {
    type: 'object',
    required: ['name', 'query'],
    properties: {
      name: { type: 'string', minLength: 1, maxLength: 80 },
      query: { type: 'string' },
      type: { type: 'string' },
      alerts_enabled: { type: 'boolean' },
    },
  },
} as const;

/**
 * Throws and never returns. The `never` type lets it stand on the right of `??` and lets
 * TypeScript narrow the values after a guard such as `if (role === null) refuse(...)`. The default
 * 409 suits requests that are well formed but come at the wrong stage.
 */
function refuse(message: string, status = 409): never {
  throw new HttpError(status, message);
}

/** The brief of the path, or 404. */
function briefOf(state: OpportunitiesState, id: string): BriefRecord {
  return state.briefs.find((b) => b.opportunity_id === id) ?? refuse(NOT_FOUND, 404);
}

/**
 * Used by both the brief list and the saved-search alerts, so an alert follows the same rules as a
 * search. Null for `query` or `type` means no limit; the type must match exactly, including case.
 */
function matches(brief: BriefRecord, query: string | null, type: string | null): boolean {
  if (type !== null && brief.kind !== type) return false;
  if (query === null || query.trim() === '') return true;
  const text = `${brief.title} ${brief.description}`.toLowerCase();
  // Each word must occur somewhere in the title or description, in any order and also inside
  // longer words. The query "Video skin" matches the title "Skincare video", while "video hair"
  // does not unless the description has "hair".
  return query
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .every((word) => text.includes(word));
}

/** Briefs, applications, the escrowed deal and its workroom, and each account's saved searches. */
export function opportunityRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // One entry for each route registered below, keyed by method and path pattern, so the two must
  // be changed together. Whether the caller is the poster or the creator of a given brief is
  // decided in the handlers.
  declareRoutes(app, {
    'GET /opportunities': 'member',
    'POST /opportunities': 'publish_content',
    'GET /opportunities/saved-searches': 'member',
    'POST /opportunities/saved-searches': 'member',
    'DELETE /opportunities/saved-searches/:searchId': 'member',
    'GET /users/me/opportunities': 'member',
    'GET /opportunities/:id': 'member',
    'GET /opportunities/:id/applications': 'member',
    'POST /opportunities/:id/apply': 'publish_content',
    'POST /opportunities/:id/applications/:applicationId/accept': 'handle_payouts',
    'POST /opportunities/:id/accept-terms': 'member',
    'POST /opportunities/:id/decline-offer': 'member',
    'GET /opportunities/:id/workroom': 'member',
    'POST /opportunities/:id/workroom/messages': 'reply_messages',
    'POST /opportunities/:id/submissions': 'publish_content',
    'POST /opportunities/:id/submissions/:submissionId/changes': 'member',
    'POST /opportunities/:id/complete': 'handle_payouts',
  });
  // Looked up anew on each call, so handlers work on the state the store gives at that moment and
  // not on one captured at registration.
  const state = () => opportunitiesStateOf(ctx.store);
  const nowIso = () => ctx.clock.now().toISOString();
  // Shared by all notices sent from these handlers, which gives each one its own number within
  // this registration.
  let nextNotification = 1;

  // Adds an unread notice for one account. The title is copied from the brief at the time of the
  // event, and the payout is the one kind that goes under `monetization`.
  const notify = (recipientId: string, kind: string, brief: BriefRecord) => {
    ctx.store.notifications.push({
      notificationId: `n_opportunity_${nextNotification++}`,
      recipientId,
      kind,
      category: kind === 'opportunity_paid' ? 'monetization' : 'activity',
      actorIds: [],
      opportunityId: brief.opportunity_id,
      opportunityTitle: brief.title,
      createdAtMs: ctx.clock.nowMs(),
      readAtMs: null,
    });
  };

  /** The deal of the brief and the viewer's side of it; anyone else is refused. */
  const dealFor = (request: FastifyRequest<IdParams>) => {
    const { account } = requireViewer(ctx, request);
    const s = state();
    const brief = briefOf(s, request.params.id);
    // A missing brief or deal is answered with 404 before the role is looked at, so the 403 below
    // arises only when a deal exists.
    const deal = dealOf(s, brief.opportunity_id) ?? refuse('This brief has no deal yet.', 404);
    // The two ids cannot be the same person, because applying to one's own brief is refused.
    // Handlers that belong to one side still have to check the role themselves.
    const role =
      account.userId === brief.poster_id ? 'poster' : account.userId === deal.applicant_id ? 'creator' : null;
    if (role === null) refuse('Only the two parties of a deal can open its workroom.', 403);
    return { s, account, brief, deal, role };
  };

  // False both for an unknown post and for one by another author, so callers give the same refusal
  // in either case.
  const ownPost = (account: Account, postId: string) => {
    const post = ctx.store.postContent.posts.get(postId);
    return post !== undefined && post.authorId === account.userId;
  };

  app.get<{ Querystring: { status?: string; type?: string; q?: string } }>(
    '/opportunities',
    async (request) => {
      requireViewer(ctx, request);
      const { status, type, q } = request.query;
      // A missing filter lets everything through, and a status must match exactly. The order is
      // that of the stored list, newest brief first.
      return state().briefs.filter(
        (b) => (status === undefined || b.status === status) && matches(b, q ?? null, type ?? null),
      );
    },
  );

  app.post<{ Body: Omit<BriefRecord, 'kind'> & { type: string } }>(
    '/opportunities',
    { schema: createSchema },
    async (request, reply) => {
      const { account } = requireViewer(ctx, request);
      // `type` is taken out of the body because the record stores it as `kind`.
      const { type, ...body } = request.body;
      // The schema's `minLength` accepts a title made of blanks, so the trimmed text is tested
      // here. The stored text itself is not trimmed.
      if (body.title.trim() === '' || body.description.trim() === '')
        refuse('Title and description are required.', 400);
      const { budget_min_cents: min, budget_max_cents: max } = body;
      // The limits are compared only when both are given. Equal limits pass, as with 5000 and
      // 5000, while a minimum of 5000 with a maximum of 4000 is refused.
      if (min !== null && max !== null && max < min) refuse('The budget maximum is below its minimum.', 400);
      const deadline = body.deadline === null ? null : Date.parse(body.deadline);
      // The negated comparison also catches text that is not a date: `Date.parse` then gives NaN,
      // and NaN is never greater than the current time. Written as `deadline <= now`, the test
      // would let such text through.
      if (deadline !== null && !(deadline > ctx.clock.nowMs()))
        refuse('Choose a future delivery deadline.', 400);
      const s = state();
      // The body is spread first so that the fields set by the server, such as the poster and the
      // status, win over keys of the same name sent by the client.
      const brief: BriefRecord = {
        ...body,
        opportunity_id: nextOpportunityId(s, 'op'),
        poster_id: account.userId,
        kind: type,
        currency_zero_decimal: walletZeroDecimal,
        disclosure_required: true,
        status: 'open',
        created_at: nowIso(),
      };
      // Put at the front, which is what keeps the lists newest first.
      s.briefs.unshift(brief);
      // Each account gets at most one notice per brief, however many of its searches match, and
      // the poster gets none for their own brief.
      for (const [userId, searches] of s.savedSearches) {
        const alerted = searches.some(
          (search) => search.alerts_enabled && matches(brief, search.query, search.opportunity_type),
        );
        if (userId !== account.userId && alerted) notify(userId, 'opportunity_match', brief);
      }
      return reply.code(201).send(brief);
    },
  );

  // Fastify prefers a fixed path segment to a parameter, so this path is not taken for
  // `/opportunities/:id` with the id "saved-searches".
  app.get('/opportunities/saved-searches', async (request) => {
    const { account } = requireViewer(ctx, request);
    return state().savedSearches.get(account.userId) ?? [];
  });

  app.post<{ Body: { name: string; query: string; type?: string; alerts_enabled?: boolean } }>(
    '/opportunities/saved-searches',
    { schema: savedSearchSchema },
    async (request, reply) => {
      const { account } = requireViewer(ctx, request);
      const s = state();
      const search = {
        search_id: nextOpportunityId(s, 'search'),
        name: request.body.name,
        query: request.body.query,
        opportunity_type: request.body.type ?? null,
        location: null,
        alerts_enabled: request.body.alerts_enabled ?? true,
      };
      // Stores a new array in place of the old one, so a list already handed out by the state is
      // not changed afterwards.
      s.savedSearches.set(account.userId, [...(s.savedSearches.get(account.userId) ?? []), search]);
      return reply.code(201).send(search);
    },
  );

  app.delete<{ Params: { searchId: string } }>('/opportunities/saved-searches/:searchId', async (request) => {
    const { account } = requireViewer(ctx, request);
    const s = state();
    const searches = s.savedSearches.get(account.userId) ?? [];
    // The id is looked up in the caller's own list alone, so another account's search gives the
    // same 404 as one that does not exist.
    if (!searches.some((search) => search.search_id === request.params.searchId)) refuse(NOT_FOUND, 404);
    s.savedSearches.set(
      account.userId,
      searches.filter((search) => search.search_id !== request.params.searchId),
    );
    return { deleted: true };
  });

  app.get('/users/me/opportunities', async (request) => {
    const { account } = requireViewer(ctx, request);
    const s = state();
    return {
      posted: s.briefs.filter((b) => b.poster_id === account.userId),
      applied: s.applications
        .filter((a) => a.applicant_id === account.userId)
        .map((a) => applicationJson(s, a)),
    };
  });

  app.get<IdParams>('/opportunities/:id', async (request) => {
    requireViewer(ctx, request);
    return briefOf(state(), request.params.id);
  });

  app.get<IdParams>('/opportunities/:id/applications', async (request) => {
    const { account } = requireViewer(ctx, request);
    const s = state();
    const brief = briefOf(s, request.params.id);
    if (brief.poster_id !== account.userId) refuse('Only the poster sees the applications.', 403);
    return s.applications
      .filter((a) => a.opportunity_id === brief.opportunity_id)
      .map((a) => {
        const applicant = ctx.store.accounts.get(a.applicant_id);
        // If the applicant's account is gone, the application is still listed, without the
        // `applicant` extra.
        return applicationJson(s, a, applicant ? { applicant: personJson(applicant) } : {});
      });
  });

  app.post<
    IdParams & { Body: { pitch: string; proposed_rate_cents: number | null; portfolio_post_ids: string[] } }
  >('/opportunities/:id/apply', { schema: applySchema }, async (request, reply) => {
    const { account } = requireViewer(ctx, request);
    const s = state();
    const brief = briefOf(s, request.params.id);
    const { pitch, proposed_rate_cents: rate, portfolio_post_ids: posts } = request.body;
    if (brief.poster_id === account.userId) refuse('You cannot apply to your own brief.', 403);
    if (brief.status !== 'open') refuse('This brief is no longer open.');
    // The application's status plays no part here: someone whose application was rejected cannot
    // apply to the same brief again.
    if (
      s.applications.some(
        (a) => a.opportunity_id === brief.opportunity_id && a.applicant_id === account.userId,
      )
    )
      refuse('You already applied to this brief.');
    if (pitch.trim() === '') refuse('Write a pitch to apply.', 400);
    // For a fixed-price brief the rate is neither checked nor kept; it is stored as null below, so
    // that acceptance takes the fee from the budget.
    if (brief.pricing_model === 'negotiable' && (rate === null || rate <= 0))
      refuse('Propose a fee above zero.', 400);
    if (!posts.every((postId) => ownPost(account, postId))) refuse('Attach only your own posts.', 400);
    const application: ApplicationRecord = {
      application_id: nextOpportunityId(s, 'app'),
      opportunity_id: brief.opportunity_id,
      applicant_id: account.userId,
      pitch: pitch.trim(),
      proposed_rate_cents: brief.pricing_model === 'negotiable' ? rate : null,
      portfolio_post_ids: [...new Set(posts)],
      offered_at: null,
      terms_accepted_at: null,
      status: 'pending',
      created_at: nowIso(),
    };
    s.applications.push(application);
    return reply.code(201).send(applicationJson(s, application));
  });

  app.post<{ Params: { id: string; applicationId: string } }>(
    '/opportunities/:id/applications/:applicationId/accept',
    async (request, reply) => {
      const { account } = requireViewer(ctx, request);
      const s = state();
      const brief = briefOf(s, request.params.id);
      if (brief.poster_id !== account.userId) refuse('Only the poster accepts applications.', 403);
      const application =
        s.applications.find(
          (a) =>
            a.application_id === request.params.applicationId && a.opportunity_id === brief.opportunity_id,
        ) ?? refuse(NOT_FOUND, 404);
      // A brief stays `open` while an offer waits for an answer, so its status alone would not
      // stop a second offer; the `dealOf` test does that.
      if (brief.status !== 'open' || application.status !== 'pending' || dealOf(s, brief.opportunity_id))
        refuse('This application can no longer be accepted.');
      // The negotiated rate comes first, then the budget maximum, then the minimum. With no rate
      // and a budget of 20000 to 50000, the fee is 50000; with none of the three set it is 0.
      const fee = application.proposed_rate_cents ?? brief.budget_max_cents ?? brief.budget_min_cents ?? 0;
      const rooms = roomsStateOf(ctx.store);
      const balance = rooms.balances.get(account.userId) ?? 0;
      // Nothing has been changed yet at this point, so the poster can top up and try again. With a
      // fee of 50000 and a balance of 30000, the answer reports a shortfall of 20000. It is sent
      // directly because it carries more fields than a status and a message.
      if (fee > balance) {
        return reply.code(402).send({
          code: 'insufficient_wallet_balance',
          error: 'Your wallet balance does not cover this fee.',
          shortfall_cents: fee - balance,
          balance_cents: balance,
          currency: walletCurrency,
          zero_decimal: walletZeroDecimal,
        });
      }
      // The fee leaves the wallet now and waits in the payment record until it is released or
      // refunded. No `await` lies between reading the balance and writing it, so no other request
      // in this process can spend the same money in between; keep it that way.
      rooms.balances.set(account.userId, balance - fee);
      s.payments.set(brief.opportunity_id, {
        payment_id: nextOpportunityId(s, 'pay'),
        amount_cents: fee,
        status: 'held',
        released_at: null,
      });
      // The applicant has still to agree, so the application becomes `offered` and the brief's
      // status is left alone.
      application.status = 'offered';
      application.offered_at = nowIso();
      notify(application.applicant_id, 'opportunity_offer', brief);
      return {
        application: applicationJson(s, application),
        amount_cents: fee,
        balance_cents: balance - fee,
        currency: brief.currency,
      };
    },
  );

  app.post<IdParams>('/opportunities/:id/accept-terms', async (request) => {
    const { s, brief, deal, role } = dealFor(request);
    // The poster is also refused here, with the same 409 as a creator who has no open offer.
    if (role !== 'creator' || deal.status !== 'offered') refuse('There is no offer to accept.');
    deal.status = 'accepted';
    deal.terms_accepted_at = nowIso();
    // Closes the brief to new applications and opens it for submissions, since both handlers test
    // this status.
    brief.status = 'in_progress';
    notify(brief.poster_id, 'opportunity_agreement', brief);
    return applicationJson(s, deal);
  });

  app.post<IdParams>('/opportunities/:id/decline-offer', async (request) => {
    const { s, brief, deal } = dealFor(request);
    // Either party may end the offer, but only before the terms are accepted.
    if (deal.status !== 'offered') refuse('There is no offer to decline.');
    const payment = s.payments.get(brief.opportunity_id);
    // Moving the payment to `refunded` together with the credit keeps a held fee from being paid
    // back twice. The money goes to the poster, even when the creator is the one who declines.
    if (payment && payment.status === 'held') {
      const rooms = roomsStateOf(ctx.store);
      rooms.balances.set(brief.poster_id, (rooms.balances.get(brief.poster_id) ?? 0) + payment.amount_cents);
      payment.status = 'refunded';
    }
    // The brief needs no reset, because making the offer never moved it away from `open`.
    deal.status = 'rejected';
    notify(brief.poster_id, 'opportunity_offer_closed', brief);
    notify(deal.applicant_id, 'opportunity_offer_closed', brief);
    return { declined: true };
  });

  app.get<IdParams>('/opportunities/:id/workroom', async (request) => {
    const { s, brief, deal } = dealFor(request);
    const poster = ctx.store.accounts.get(brief.poster_id) ?? refuse(NOT_FOUND, 404);
    const creator = ctx.store.accounts.get(deal.applicant_id) ?? refuse(NOT_FOUND, 404);
    // The payment is written when the offer is made, so a deal normally has one; without it the
    // whole workroom answers 404. The creator's earnings below are the full held amount, with
    // nothing deducted.
    const payment = s.payments.get(brief.opportunity_id) ?? refuse(NOT_FOUND, 404);
    return {
      opportunity: brief,
      application: applicationJson(s, deal),
      poster: personJson(poster),
      creator: personJson(creator),
      payment,
      submissions: s.submissions.get(brief.opportunity_id) ?? [],
      messages: s.messages.get(brief.opportunity_id) ?? [],
      creator_earnings_minor: payment.amount_cents,
    };
  });

  app.post<IdParams & { Body: { body: string } }>(
    '/opportunities/:id/workroom/messages',
    { schema: textSchema('body') },
    async (request, reply) => {
      const { s, brief, account } = dealFor(request);
      // Messages are possible as soon as there is a deal, even before the terms are accepted, and
      // end when the work is completed.
      if (brief.status === 'completed') refuse('This deal is closed.');
      const body = request.body.body.trim();
      if (body === '') refuse('Write a message first.', 400);
      const message = {
        message_id: nextOpportunityId(s, 'msg'),
        sender_id: account.userId,
        body,
        created_at: nowIso(),
      };
      s.messages.set(brief.opportunity_id, [...(s.messages.get(brief.opportunity_id) ?? []), message]);
      return reply.code(201).send(message);
    },
  );

  app.post<IdParams & { Body: { post_ids: string[]; note: string } }>(
    '/opportunities/:id/submissions',
    { schema: submitSchema },
    async (request, reply) => {
      const { s, brief, deal, role, account } = dealFor(request);
      // Work is accepted only in `in_progress`. As submitting moves the brief to `in_review`, a
      // second submission has to wait until the poster asks for changes.
      if (role !== 'creator' || deal.status !== 'accepted' || brief.status !== 'in_progress')
        refuse('Work cannot be submitted now.');
      // Duplicates are dropped before counting, so one post cannot fill two places: with two
      // deliverables, sending the same id twice counts as one and is refused.
      const postIds = [...new Set(request.body.post_ids)];
      if (postIds.length !== brief.deliverable_count)
        refuse(`Submit exactly ${brief.deliverable_count} posts.`, 400);
      if (!postIds.every((postId) => ownPost(account, postId))) refuse('Submit only your own posts.', 400);
      const list = s.submissions.get(brief.opportunity_id) ?? [];
      const submission = {
        submission_id: nextOpportunityId(s, 'sub'),
        revision: list.length + 1,
        note: request.body.note.trim(),
        post_ids: postIds,
        status: 'submitted',
        feedback: null,
        submitted_at: nowIso(),
      };
      // Submissions are only ever appended here, so `revision` counts from 1 and the last entry is
      // the current one.
      s.submissions.set(brief.opportunity_id, [...list, submission]);
      brief.status = 'in_review';
      notify(brief.poster_id, 'opportunity_submission', brief);
      return reply.code(201).send(submission);
    },
  );

  app.post<{ Params: { id: string; submissionId: string }; Body: { feedback: string } }>(
    '/opportunities/:id/submissions/:submissionId/changes',
    { schema: textSchema('feedback') },
    async (request) => {
      // `dealFor` is typed for a request with just `id` in its path; this route also has
      // `submissionId`, so the cast bridges the two types.
      const { s, brief, deal, role } = dealFor(request as unknown as FastifyRequest<IdParams>);
      const latest = (s.submissions.get(brief.opportunity_id) ?? []).at(-1);
      if (role !== 'poster' || deal.status !== 'accepted' || brief.status !== 'in_review')
        refuse('Changes cannot be requested now.');
      // Naming the submission protects against a stale screen: feedback meant for an older
      // revision is refused and not attached to the newest one.
      if (!latest || latest.submission_id !== request.params.submissionId)
        refuse('Only the latest submission can be sent back.');
      // The first delivery is revision 1 and is not counted as a change. With a limit of 1,
      // revision 1 can be sent back but revision 2 cannot; with a limit of 0, not even the first
      // can.
      if (latest.revision > brief.revision_limit) refuse('The included revisions are used up.');
      const feedback = request.body.feedback.trim();
      if (feedback === '') refuse('Say what should change.', 400);
      // `latest` is the stored object, so these assignments update the submission list directly.
      // They come after all checks, so a refused request leaves nothing half changed.
      latest.feedback = feedback;
      latest.status = 'changes_requested';
      brief.status = 'in_progress';
      notify(deal.applicant_id, 'opportunity_changes', brief);
      return latest;
    },
  );

  app.post<IdParams>('/opportunities/:id/complete', async (request) => {
    const { s, brief, deal, role } = dealFor(request);
    // This check also prevents a second payout, because completing moves both the brief and the
    // deal out of the statuses it asks for.
    if (role !== 'poster' || deal.status !== 'accepted' || brief.status !== 'in_review')
      refuse('This work cannot be approved now.');
    const payment = s.payments.get(brief.opportunity_id) ?? refuse(NOT_FOUND, 404);
    const rooms = roomsStateOf(ctx.store);
    // The fee left the poster's wallet when the offer was made, so only the creator's balance
    // changes now. An account with no balance entry starts from 0.
    rooms.balances.set(
      deal.applicant_id,
      (rooms.balances.get(deal.applicant_id) ?? 0) + payment.amount_cents,
    );
    payment.status = 'released';
    payment.released_at = nowIso();
    const latest = (s.submissions.get(brief.opportunity_id) ?? []).at(-1);
    if (latest) latest.status = 'approved';
    brief.status = 'completed';
    deal.status = 'completed';
    notify(deal.applicant_id, 'opportunity_paid', brief);
    return brief;
  });
}
