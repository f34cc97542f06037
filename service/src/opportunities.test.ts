/**
 * @jest-environment node
 */
import { call, serviceSuite, signIn } from './test_support';

const suite = serviceSuite({ signIn: 'each' });

/** Pays a top-up of `amount` minor units into the account's wallet, as its payment page would. */
async function topUp(token: string, amount: number, key: string) {
  // Two steps: the first call opens a checkout, the second pays it. Only the path of checkout_url
  // is used, so the payment goes to suite.api whatever host the URL names. If the first call fails
  // and gives no URL, new URL throws and the test stops here.
  const started = await call(suite.api, 'POST', '/wallet/top-up', {
    token,
    body: { local_amount_minor: amount },
    headers: { 'Idempotency-Key': key, Origin: 'http://127.0.0.1:8123' },
  });
  await call(suite.api, 'POST', `${new URL(started.body.checkout_url).pathname}/pay`);
}
const balanceOf = async (token: string) =>
  (await call(suite.api, 'GET', '/wallet/me', { token })).body.balance_cents as number;

/**
 * Later steps depend on these numbers: two posts per delivery, one revision, and a budget of 10000
 * to 20000 that contains the 15050 proposed below. The deadline is worked out when the module
 * loads, seven days ahead, so it does not go stale.
 */
const brief = {
  title: 'Sunrise gym UGC',
  description: 'Two short videos of your morning routine.',
  type: 'ugc',
  budget_min_cents: 10000,
  budget_max_cents: 20000,
  currency: 'USD',
  location: null,
  deadline: new Date(Date.now() + 7 * 86_400_000).toISOString(),
  pricing_model: 'negotiable',
  deliverable_type: 'ugc_video',
  deliverable_count: 2,
  video_length_seconds: 30,
  revision_limit: 1,
  usage_rights: 'organic',
  usage_duration_days: 365,
  review_window_hours: 120,
};

describe('opportunities in the stand-in', () => {
  it('runs a deal from the brief to the released payment, holding and refusing money as it goes', async () => {
    const demo = suite.token;
    const second = await signIn(suite.api, 'second@zelvit.test');
    // Binds a token once, so each step below reads as an action by the poster or by the creator.
    const as = (token: string) => (method: string, path: string, body?: unknown) =>
      call(suite.api, method, path, { token, body });
    const poster = as(demo);
    const creator = as(second);

    const created = await poster('POST', '/opportunities', brief);
    expect(created.status).toBe(201);
    const id = created.body.opportunity_id as string;
    expect(created.body).toMatchObject({ kind: 'ugc', poster_id: 'u_demo', status: 'open' });
    const found = await creator('GET', '/opportunities?status=open&type=ugc&q=sunrise');
    // Exact equality holds because no seeded brief has the kind "ugc". The query is in lower case
    // while the title says "Sunrise", so the search has to ignore case.
    expect(found.body.map((b: { opportunity_id: string }) => b.opportunity_id)).toEqual([id]);

    const posts = (await creator('GET', '/users/second/posts')).body.map(
      (p: { post_id: string }) => p.post_id,
    );
    expect(posts.length).toBeGreaterThanOrEqual(4);
    const applied = await creator('POST', `/opportunities/${id}/apply`, {
      pitch: 'I film every morning.',
      proposed_rate_cents: 15050,
      portfolio_post_ids: posts.slice(0, 3),
    });
    expect(applied.status).toBe(201);
    const appId = applied.body.application_id as string;
    // Having applied does not let the creator read the list of applications.
    expect((await creator('GET', `/opportunities/${id}/applications`)).status).toBe(403);

    // 20.00 does not cover 150.50: nothing is held until the wallet has the money.
    const short = await poster('POST', `/opportunities/${id}/applications/${appId}/accept`);
    expect(short.status).toBe(402);
    // The shortfall is the rate less the balance: 15050 - 2000 = 13050.
    expect(short.body).toMatchObject({ code: 'insufficient_wallet_balance', shortfall_cents: 13050 });
    // The wallet goes from 2000 to 20000, and holding 15050 then leaves the 4950 expected below.
    await topUp(demo, 18000, 'fund-1');
    const accepted = await poster('POST', `/opportunities/${id}/applications/${appId}/accept`);
    expect(accepted.body).toMatchObject({ amount_cents: 15050, balance_cents: 4950, currency: 'USD' });
    expect(await balanceOf(demo)).toBe(4950);
    // The application is already offered, so a repeated accept is a conflict and not a second
    // hold.
    expect((await poster('POST', `/opportunities/${id}/applications/${appId}/accept`)).status).toBe(409);

    // The creator agrees to the terms before delivering; the submissions below come after this
    // step.
    expect((await creator('POST', `/opportunities/${id}/accept-terms`)).body.status).toBe('accepted');
    // Three posts against a deliverable_count of 2. The refusal must not use up a revision number,
    // which is why the next delivery still expects revision 1.
    const wrongCount = await creator('POST', `/opportunities/${id}/submissions`, {
      post_ids: posts.slice(0, 3),
      note: '',
    });
    expect(wrongCount.status).toBe(400);
    const first = await creator('POST', `/opportunities/${id}/submissions`, {
      post_ids: posts.slice(0, 2),
      note: 'Cut 1',
    });
    expect(first.body).toMatchObject({ revision: 1, status: 'submitted' });
    const changes = await poster(
      'POST',
      `/opportunities/${id}/submissions/${first.body.submission_id}/changes`,
      {
        feedback: 'Brighter, please.',
      },
    );
    expect(changes.body.feedback).toBe('Brighter, please.');
    // Overlaps the first delivery by one post, so a post may be delivered again in a later
    // revision.
    const second2 = await creator('POST', `/opportunities/${id}/submissions`, {
      post_ids: posts.slice(1, 3),
      note: '',
    });
    expect(second2.body.revision).toBe(2);
    // One revision is included: the second delivery cannot be sent back.
    const beyond = await poster(
      'POST',
      `/opportunities/${id}/submissions/${second2.body.submission_id}/changes`,
      {
        feedback: 'Again',
      },
    );
    expect(beyond.status).toBe(409);

    // A body of spaces alone counts as empty. The message list checked further down shows that it
    // was not stored.
    expect((await creator('POST', `/opportunities/${id}/workroom/messages`, { body: '  ' })).status).toBe(
      400,
    );
    expect((await creator('POST', `/opportunities/${id}/workroom/messages`, { body: 'Done!' })).status).toBe(
      201,
    );
    expect((await poster('POST', `/opportunities/${id}/complete`)).body.status).toBe('completed');
    // 10000 is the second account's balance before the deal. The whole 15050 arrives, with nothing
    // taken off between hold and release.
    expect(await balanceOf(second)).toBe(10000 + 15050);
    const room = await creator('GET', `/opportunities/${id}/workroom`);
    expect(room.body.payment.status).toBe('released');
    expect(room.body.messages.map((m: { body: string }) => m.body)).toEqual(['Done!']);
    // After completion the workroom can still be read, as the call above shows, but takes no new
    // messages.
    expect((await creator('POST', `/opportunities/${id}/workroom/messages`, { body: 'Hi' })).status).toBe(
      409,
    );

    const mine = await creator('GET', '/users/me/opportunities');
    expect(mine.body.applied[0]).toMatchObject({ status: 'completed', opportunity_title: 'Sunrise gym UGC' });
    // Keeps only this deal's notifications, since the accounts may hold others. The checks use
    // arrayContaining, so order and additional kinds do not matter.
    const kinds = async (token: string) =>
      (await call(suite.api, 'GET', '/notifications?limit=50', { token })).body.items
        .filter((n: { opportunity_id: string | null }) => n.opportunity_id === id)
        .map((n: { kind: string }) => n.kind);
    expect(await kinds(second)).toEqual(expect.arrayContaining(['opportunity_offer', 'opportunity_paid']));
    expect(await kinds(demo)).toEqual(
      expect.arrayContaining(['opportunity_agreement', 'opportunity_submission']),
    );
  });

  // The roles are swapped here: the seeded brief op_beat_promo belongs to the second account, so
  // the demo account applies and the second account pays.
  it('refunds a declined offer and keeps each account to its own saved searches and workrooms', async () => {
    const second = await signIn(suite.api, 'second@zelvit.test');
    const third = await signIn(suite.api, 'new@zelvit.test');
    const id = 'op_beat_promo';
    const applied = await call(suite.api, 'POST', `/opportunities/${id}/apply`, {
      token: suite.token,
      body: { pitch: 'Lo-fi is my thing.', proposed_rate_cents: 5000, portfolio_post_ids: [] },
    });
    // Read before the accept, so the hold and the refund are both measured against the same figure
    // without assuming a starting balance.
    const before = await balanceOf(second);
    await call(suite.api, 'POST', `/opportunities/${id}/applications/${applied.body.application_id}/accept`, {
      token: second,
    });
    expect(await balanceOf(second)).toBe(before - 5000);
    // Asked while the offer stands, so the refusal is about the third account being neither poster
    // nor applicant.
    expect((await call(suite.api, 'GET', `/opportunities/${id}/workroom`, { token: third })).status).toBe(
      403,
    );
    await call(suite.api, 'POST', `/opportunities/${id}/decline-offer`, { token: suite.token });
    // Declining returns the full 5000 to the poster.
    expect(await balanceOf(second)).toBe(before);

    await call(suite.api, 'POST', '/opportunities/saved-searches', {
      token: suite.token,
      body: { name: 'Casting', query: '', type: 'casting', alerts_enabled: true },
    });
    const own = await call(suite.api, 'GET', '/opportunities/saved-searches', { token: suite.token });
    // The search is sent with the key "type" but comes back as "opportunity_type".
    expect(own.body).toEqual([expect.objectContaining({ name: 'Casting', opportunity_type: 'casting' })]);
    expect((await call(suite.api, 'GET', '/opportunities/saved-searches', { token: second })).body).toEqual(
      [],
    );
    // Deleting another account's search answers 404, not 403, the same as for an id that does not
    // exist.
    const deleted = await call(
      suite.api,
      'DELETE',
      `/opportunities/saved-searches/${own.body[0].search_id}`,
      {
        token: second,
      },
    );
    expect(deleted.status).toBe(404);
  });
});
