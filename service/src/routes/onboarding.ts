/*
 * Leads a new account through onboarding: confirm age, choose interests, follow people, complete.
 * Each account has one progress record in the store, created on first use by onboardingProgress,
 * and its state says which step may run next. The POST handlers fetch that record, let inTurn
 * refuse a step that is out of order, check the input, and only then write and move the state on.
 * The GET route and each successful step answer with the same statusJson, so a client can redraw
 * from any reply.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { OnboardingProgress, OnboardingState } from '../account_state_types';
import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import { ageOn, MIN_SIGN_UP_AGE, parseBirthDate } from '../sign_up';
import type { Account, Store } from '../store';
import { declareRoutes } from '../route_rules';

/**
 * Stored with the progress when the age step succeeds, as a record of the policy version the
 * account passed under.
 */
export const AGE_POLICY_VERSION = '2025-01';
const ADULT_AGE = 18;
const REQUIRED_INTERESTS = 3;
/** Following people is offered, never required. */
const REQUIRED_FOLLOWS = 0;
const MAX_RECOMMENDATIONS = 20;

/** The interests a new account chooses from, in the order they are offered. */
export const INTEREST_CATALOGUE = [
  'photography',
  'art_design',
  'music',
  'film_tv',
  'books',
  'gaming',
  'technology',
  'science',
  'sports',
  'fitness',
  'food_drink',
  'travel',
  'fashion_beauty',
  'comedy',
  'nature',
  'news',
];

/**
 * The order of this list is the rule itself: inTurn compares positions in it, so moving an entry
 * changes which steps are refused.
 */
const STEP_ORDER: readonly OnboardingState[] = ['age_gate', 'choose_interests', 'follow_people', 'complete'];

/** What a step answers when the account is already past it; the client reloads its status on these. */
const DONE_CODES: Partial<Record<OnboardingState, { code: string; error: string }>> = {
  age_gate: { code: 'age_gate_complete', error: 'Your age is already confirmed.' },
  choose_interests: { code: 'interests_complete', error: 'Your interests are already saved.' },
};

/** What a step answers when an earlier step still waits. */
const PENDING_CODES: Partial<Record<OnboardingState, { code: string; error: string }>> = {
  age_gate: { code: 'age_gate_required', error: 'Confirm your age first.' },
  choose_interests: { code: 'interests_required', error: 'Choose your interests first.' },
};

const ageSchema = {
  body: {
    type: 'object',
    required: ['date_of_birth', 'gender', 'accepted_terms'],
    properties: {
      date_of_birth: { type: 'string', maxLength: 10 },
      gender: { type: 'string', enum: ['male', 'female'] },
      accepted_terms: { type: 'boolean' },
      platform: { type: 'string', maxLength: 32 },
    },
  },
} as const;

const interestsSchema = {
  body: {
    type: 'object',
    required: ['interests'],
    properties: {
      interests: { type: 'array', maxItems: 64, items: { type: 'string', maxLength: 64 } },
    },
  },
} as const;

interface AgeBody {
  date_of_birth: string;
  gender: 'male' | 'female';
  accepted_terms: boolean;
  platform?: string;
}

/** The account's progress; accounts created before the service kept progress start where their record says. */
export function onboardingProgress(store: Store, account: Account): OnboardingProgress {
  // Returns the stored object, so the handlers' changes to it are kept without a further set.
  let progress = store.onboarding.get(account.userId);
  if (!progress) {
    // isMinor stays null until the age step has run. An account that starts as complete never runs
    // it here, so null means unknown, not adult.
    progress = {
      state: account.onboardingComplete ? 'complete' : 'age_gate',
      interests: [],
      isMinor: null,
      agePolicyVersion: null,
    };
    store.onboarding.set(account.userId, progress);
  }
  return progress;
}

/** Active accounts that finished onboarding themselves, the most followed first. */
function recommendedAccounts(store: Store, viewer: Account): Account[] {
  // The accounts are spread into a new array before sorting. Equal follower counts are ordered by
  // username, which keeps the list steady between calls.
  return [...store.accounts.values()]
    .filter(
      (candidate) =>
        candidate.userId !== viewer.userId &&
        candidate.accountStatus === 'active' &&
        candidate.onboardingComplete,
    )
    .sort(
      (a, b) =>
        store.followerCount(b.userId) - store.followerCount(a.userId) || a.username.localeCompare(b.username),
    )
    .slice(0, MAX_RECOMMENDATIONS);
}

/**
 * Arrays and badges are copied into the reply, so it shares none of them with the stored progress,
 * the catalogue or the accounts.
 */
function statusJson(store: Store, viewer: Account): Record<string, unknown> {
  const progress = onboardingProgress(store, viewer);
  return {
    state: progress.state,
    required_follows: REQUIRED_FOLLOWS,
    followed_count: store.followingCount(viewer.userId),
    is_minor: progress.isMinor,
    age_policy_version: progress.agePolicyVersion,
    required_interests: REQUIRED_INTERESTS,
    interests: [...progress.interests],
    available_interests: [...INTEREST_CATALOGUE],
    recommendations: recommendedAccounts(store, viewer).map((candidate) => ({
      user_id: candidate.userId,
      username: candidate.username,
      display_name: candidate.displayName,
      avatar_url: candidate.avatarUrl,
      badge: { ...candidate.badge },
      category: candidate.showCategory && candidate.category !== '' ? candidate.category : null,
      followed: store.isFollowing(viewer.userId, candidate.userId),
    })),
  };
}

/**
 * Answers 409 with a "code" when a step is reported out of turn: one already done (a client that missed
 * the move reloads its status) or one whose earlier steps still wait. Gives true when the step may run.
 */
function inTurn(progress: OnboardingProgress, step: OnboardingState, reply: FastifyReply): boolean {
  const at = STEP_ORDER.indexOf(progress.state);
  const wanted = STEP_ORDER.indexOf(step);
  if (at === wanted) return true;
  // A step already passed is described by its own code, a step too early by the code of the state
  // the account is stuck in. In state follow_people (2), age_gate (0) answers age_gate_complete;
  // in state age_gate (0), follow_people (2) answers age_gate_required. The fallback below covers
  // a step or state that has no entry in its table.
  const conflict = at > wanted ? DONE_CODES[step] : PENDING_CODES[progress.state];
  // The reply is sent from here, so a caller that gets false must stop and return reply without
  // sending anything itself.
  void reply
    .code(409)
    .send(conflict ?? { code: 'onboarding_step_pending', error: 'Finish the earlier steps first.' });
  return false;
}

export function onboardingRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /me/onboarding': 'member',
    'POST /me/onboarding/age': 'owner',
    'POST /me/onboarding/interests': 'owner',
    'POST /me/onboarding/complete': 'owner',
  });
  app.get('/me/onboarding', async (request) => {
    const { account } = requireViewer(ctx, request);
    return statusJson(ctx.store, account);
  });

  app.post<{ Body: AgeBody }>('/me/onboarding/age', { schema: ageSchema }, async (request, reply) => {
    const { account } = requireViewer(ctx, request);
    const progress = onboardingProgress(ctx.store, account);
    // Returning reply tells Fastify that the answer has already been sent.
    if (!inTurn(progress, 'age_gate', reply)) return reply;
    const body = request.body;
    const age = ageOn(parseBirthDate(body.date_of_birth), ctx.clock.now());
    // Tested before the minimum age, because a negative age is also below the minimum and would
    // get the wrong message.
    if (age < 0) throw new HttpError(400, 'Your date of birth cannot be in the future.');
    if (age < MIN_SIGN_UP_AGE) {
      throw new HttpError(400, `You must be at least ${MIN_SIGN_UP_AGE} years old to use Zelvit.`);
    }
    if (body.accepted_terms !== true) {
      throw new HttpError(400, 'Accept the Terms and acknowledge the Privacy Policy.');
    }
    // Nothing is written until all the checks have passed, so a refused request leaves the account
    // at the age step and can be sent again.
    account.dateOfBirth = body.date_of_birth;
    account.gender = body.gender;
    // Worked out once, on the day of this step: 17 gives true and 18 gives false. The stored value
    // does not change by itself on a later birthday.
    progress.isMinor = age < ADULT_AGE;
    progress.agePolicyVersion = AGE_POLICY_VERSION;
    progress.state = 'choose_interests';
    return statusJson(ctx.store, account);
  });

  app.post<{ Body: { interests: string[] } }>(
    '/me/onboarding/interests',
    { schema: interestsSchema },
    async (request, reply) => {
      const { account } = requireViewer(ctx, request);
      const progress = onboardingProgress(ctx.store, account);
      if (!inTurn(progress, 'choose_interests', reply)) return reply;
      // Duplicates are removed before counting, so "music" sent three times is one interest and
      // falls short of the three required. The Set keeps the order in which they were chosen.
      const chosen = [...new Set(request.body.interests)];
      if (chosen.some((id) => !INTEREST_CATALOGUE.includes(id))) {
        throw new HttpError(400, 'Choose interests from the list.');
      }
      if (chosen.length < REQUIRED_INTERESTS) {
        throw new HttpError(400, `Choose at least ${REQUIRED_INTERESTS} interests.`);
      }
      progress.interests = chosen;
      progress.state = 'follow_people';
      return statusJson(ctx.store, account);
    },
  );

  // Completing twice is harmless: the second time there is nothing left to do.
  app.post('/me/onboarding/complete', async (request, reply) => {
    const { account } = requireViewer(ctx, request);
    const progress = onboardingProgress(ctx.store, account);
    if (progress.state !== 'complete') {
      // The follow_people step has no route of its own; this one ends it. The number of follows is
      // not checked, in keeping with REQUIRED_FOLLOWS being 0.
      if (!inTurn(progress, 'follow_people', reply)) return reply;
      progress.state = 'complete';
      // Both records have to change together: inTurn reads the progress state, while
      // recommendedAccounts offers an account to others only once this flag is set.
      account.onboardingComplete = true;
    }
    return statusJson(ctx.store, account);
  });
}
