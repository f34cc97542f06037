/** @jest-environment node */
import { isAxiosError } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { asPlanUpgrade, asWalletShortfall } from '#/core/api/payment_required_errors';
import { JsonFieldError } from '#/core/json/json_fields';
import { standInPerSuite } from '#/testing/stand_in_suite';
import {
  AdAccount,
  AudienceEstimate,
  CreatedPromotion,
  type PromotionRequest,
} from '#/features/ads/domain/promotion_records';
import { adsRepositoryProvider } from './ads_repository';
import { estimateBody, promotionBody } from './promotion_requests';

const standIn = standInPerSuite();

async function signedIn() {
  const { container } = await standIn().signedIn('demo@zelvit.test');
  const client = container.read(apiClientProvider);
  const posts = (await client.get<{ post_id: string }[]>('/users/demo/posts')).data;
  return { ads: container.read(adsRepositoryProvider), client, postId: posts[0].post_id };
}

const balance = async (client: { get: (path: string) => Promise<{ data: unknown }> }) =>
  ((await client.get('/wallet/me')).data as { balance_cents: number }).balance_cents;

const endsAt = new Date('2027-03-05T10:00:00.000Z');

function request(postId: string, changes: Partial<PromotionRequest> = {}): PromotionRequest {
  return {
    postId,
    objective: 'engagement',
    callToAction: 'view_post',
    targetAudience: 'all',
    budgetCents: 500,
    endsAt,
    goalId: 'engagement',
    ...changes,
  };
}

/**
 * One table for every reader: each row is an answer and what it must give (a field's value) or that it
 * fails the parse.
 */
function readerCases<T>(
  name: string,
  read: (json: unknown) => T,
  base: Record<string, unknown>,
  rows: readonly [string, Record<string, unknown> | unknown, ((value: T) => unknown) | 'fails', unknown][],
) {
  describe(name, () => {
    it.each(rows)('%s', (_label, changes, pick, expected) => {
      const json =
        typeof changes === 'object' && changes !== null && !Array.isArray(changes)
          ? { ...base, ...(changes as Record<string, unknown>) }
          : changes;
      if (pick === 'fails') expect(() => read(json)).toThrow(JsonFieldError);
      else expect(pick(read(json))).toEqual(expected);
    });
  });
}

const account = { balance_cents: 2000, currency: 'USD', plan_credit_cents: 0, plan_credit_claimed: false };
readerCases('the ad account', AdAccount.fromJson, account, [
  ['a balance of 12.9 is cut to 12', { balance_cents: 12.9 }, (a) => a.balanceCents, 12],
  ['without the plan credit it fails', { plan_credit_cents: undefined }, 'fails', null],
  ['without the credit flag it fails', { plan_credit_claimed: undefined }, 'fails', null],
  ['a balance as text fails', { balance_cents: '2000' }, 'fails', null],
  ['a list fails', [], 'fails', null],
]);

readerCases('the audience estimate', AudienceEstimate.fromJson, { low: 100, high: 250 }, [
  ['no recommendation is none', {}, (e) => e.recommendedBudgetCents, null],
  [
    'a recommendation of 2500.7 is 2500',
    { recommended_budget_cents: 2500.7 },
    (e) => e.recommendedBudgetCents,
    2500,
  ],
  ['a nullable count of the wrong type fails', { matched_users: '9' }, 'fails', null],
  ['without "high" it fails', { high: null }, 'fails', null],
]);

const campaign = {
  campaign_id: 'cmp_1',
  status: 'pending_review',
  budget_cents: 500,
  spent_cents: 0,
  created_at: '2027-03-01T10:00:00.000Z',
};
readerCases('the campaign', (json) => CreatedPromotion.fromJson(json), campaign, [
  ['reads the whole record', {}, (c) => c.campaign?.campaignId, 'cmp_1'],
  ['an end missing is none', {}, (c) => c.endsAt, null],
  ['an end null is none', { ends_at: null }, (c) => c.endsAt, null],
  ['an end that is no instant is none', { ends_at: 'next week' }, (c) => c.endsAt, null],
  ['an end is kept as the instant sent', { ends_at: '2027-03-05T10:00:00Z' }, (c) => c.endsAt, endsAt],
  [
    'an unreadable "created_at" keeps the figures but not the record',
    { created_at: 'shortly', budget_cents: 700 },
    (c) => [c.campaign, c.budgetCents, c.spentCents],
    [null, 700, 0],
  ],
  ['an answer that is no object still counts, with nothing to show', 'ok', (c) => c.budgetCents, null],
]);

describe('request bodies', () => {
  it('write their keys in order and leave out what has no value', () => {
    expect(Object.entries(estimateBody({ durationDays: 3 }))).toEqual([['duration_days', 3]]);
    expect(
      Object.keys(
        estimateBody({
          durationDays: 3,
          lifetimeBudgetCents: 900,
          interests: ['news'],
          location: 'Prague',
          ageMax: 40,
          ageMin: 25,
          genders: ['female'],
        }),
      ),
    ).toEqual([
      'target_gender',
      'target_age_min',
      'target_age_max',
      'target_location',
      'target_interests',
      'lifetime_budget_cents',
      'duration_days',
    ]);
    expect(
      promotionBody(request('p1', { destinationUrl: 'https://shop.example', location: 'Prague' })),
    ).toEqual({
      post_id: 'p1',
      objective: 'engagement',
      call_to_action: 'view_post',
      destination_url: 'https://shop.example',
      target_location: 'Prague',
      target_audience: 'all',
      budget_cents: 500,
      budget_mode: 'lifetime',
      ends_at: '2027-03-05T10:00:00.000Z',
      goal_id: 'engagement',
    });
    expect(Object.keys(promotionBody(request('p1')))).not.toContain('destination_url');
  });
});

describe('against the service', () => {
  beforeEach(() => standIn().reset());

  it('reads the account and estimates, the automatic audience asking with the duration alone', async () => {
    const { ads } = await signedIn();
    const mark = await standIn().mark();
    expect(await ads.fetchAccount()).toMatchObject({ balanceCents: 2000, currency: 'USD' });
    const estimate = await ads.estimateAudience({ durationDays: 1 });
    expect(estimate.recommendedBudgetCents).toBe(2500);
    const narrow = await ads.estimateAudience({
      durationDays: 1,
      location: 'Prague',
      lifetimeBudgetCents: 100,
    });
    expect(narrow.high).toBeLessThan(estimate.high);
    const bodies = (await standIn().requests(mark)).filter((r) => r.method === 'POST').map((r) => r.body);
    expect(bodies).toEqual([
      { duration_days: 1 },
      { target_location: 'Prague', lifetime_budget_cents: 100, duration_days: 1 },
    ]);
  });

  it('charges once per key: a replay gets the first answer, a new key is a new purchase', async () => {
    const { ads, client, postId } = await signedIn();
    const mark = await standIn().mark();
    const first = await ads.createPromotion(request(postId), 'key-1');
    const replay = await ads.createPromotion(request(postId), 'key-1');
    expect(replay.campaign?.campaignId).toBe(first.campaign?.campaignId);
    expect(await balance(client)).toBe(1500);
    await ads.createPromotion(request(postId));
    expect(await balance(client)).toBe(1000);
    const keys = (await standIn().requests(mark))
      .filter((r) => r.path === '/ads/promotions')
      .map((r) => r.idempotency_key);
    expect(keys.slice(0, 2)).toEqual(['key-1', 'key-1']);
    expect(keys[2]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('refuses a short wallet with the shortfall, and a plan without boosts without a sentence', async () => {
    const { ads, client, postId } = await signedIn();
    const short = await ads.createPromotion(request(postId, { budgetCents: 2600 })).catch((e: unknown) => e);
    expect(asWalletShortfall(short)).toMatchObject({ shortfallCents: 600, currency: 'USD' });
    await standIn().control('promotions/next', { answer: 'plan_required' });
    const plan = await ads.createPromotion(request(postId)).catch((e: unknown) => e);
    expect(asPlanUpgrade(plan)?.message).toBe('Your plan does not include this yet.');
    expect(await balance(client)).toBe(2000);
  });

  it('still reports a created promotion whose "created_at" is no instant, charged once', async () => {
    const { ads, client, postId } = await signedIn();
    await standIn().control('promotions/next', { answer: 'unreadable_created_at' });
    const created = await ads.createPromotion(request(postId));
    expect(created).toMatchObject({ campaign: null, budgetCents: 500, spentCents: 0, endsAt });
    expect(await balance(client)).toBe(1500);
  });

  it('refuses a promotion without a key or with an end that names no zone', async () => {
    const { client, postId } = await signedIn();
    const body = promotionBody(request(postId));
    const refused = await client.post('/ads/promotions', body).catch((e: unknown) => e);
    expect(isAxiosError(refused) && refused.response?.status).toBe(400);
    const local = await client
      .post(
        '/ads/promotions',
        { ...body, ends_at: '2027-03-05T10:00:00.000' },
        { headers: { 'Idempotency-Key': 'k' } },
      )
      .catch((e: unknown) => e);
    expect(isAxiosError(local) && local.response?.status).toBe(400);
  });
});
