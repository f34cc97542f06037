/**
 * @jest-environment node
 */
import { call, serviceSuite } from './test_support';

const suite = serviceSuite({ signIn: 'each' });

const control = (path: string, body: unknown = {}) =>
  call(suite.api, 'POST', `/__stand-in/${path}`, { body });
const get = (path: string) => call(suite.api, 'GET', path, { token: suite.token });
/**
 * The combo id stays the same for every gift and the caller picks the idempotency key, so two
 * calls with one key stand for one gift sent twice by a retrying client.
 */
const gift = (giftId: string, key: string) =>
  call(suite.api, 'POST', '/live/sessions/live_crowd_01/credits/gifts', {
    token: suite.token,
    body: { gift_id: giftId, quantity: 1, platform: 'web', combo_id: 'c1' },
    headers: { 'Idempotency-Key': key },
  });
/**
 * Adds up every balance except the one funded by google_credit, so a single number shows what a
 * gift took.
 */
const credits = async () =>
  (await get('/wallet/me')).body.credit_balances
    .filter((b: { funding_source: string }) => b.funding_source !== 'google_credit')
    .reduce((sum: number, b: { available_units: number }) => sum + b.available_units, 0);

describe('the stand-in’s sessions to discover and their controls', () => {
  it('pages 32 live sessions by 24, most with a topic', async () => {
    const first = (await get('/live/sessions?limit=24&offset=0')).body;
    const second = (await get('/live/sessions?limit=24&offset=24')).body;
    expect([first.length, second.length]).toEqual([24, 8]);
    // Page lengths of 24 and 8 could still hide a session repeated across the boundary; 32
    // distinct ids rule that out.
    const ids = new Set([...first, ...second].map((s: { session_id: string }) => s.session_id));
    expect(ids.size).toBe(32);
    // A missing topic is turned into null so that the set can show that at least one session on
    // the first page has none.
    const topics = new Set(first.map((s: { topic?: string }) => s.topic ?? null));
    expect(topics).toEqual(
      new Set(['education', 'lifestyle', 'gaming', 'music', 'sports', 'chat', 'beauty', null]),
    );
  });

  it('puts a session first and ends one, which then leaves the list', async () => {
    expect((await control('live/sessions/live_crowd_07/first')).status).toBe(200);
    const ids = async () =>
      (await get('/live/sessions')).body.map((s: { session_id: string }) => s.session_id);
    expect((await ids())[0]).toBe('live_crowd_07');
    expect((await control('live/sessions/live_crowd_07/end')).status).toBe(200);
    // The ended session leaves the list but can still be read by its id, now with the status
    // "ended".
    expect(await ids()).not.toContain('live_crowd_07');
    expect((await get('/live/sessions/live_crowd_07')).body.status).toBe('ended');
    expect((await control('live/sessions/nope/end')).status).toBe(404);
  });

  it('charges a gift of the wallet’s catalogue its listed price from the wallet’s Credits', async () => {
    const catalogue = (await get('/wallet/gifts')).body.gifts;
    const star = catalogue.find((g: { gift_id: string }) => g.gift_id === 'gift_star');
    await control('wallet/credits', { user_id: 'u_demo', credit_units: 100 });
    // Both sends answer 200, yet the shared key is charged once: the balance falls from 100 to 50,
    // so the star costs 50 and a second charge would have left 0.
    expect((await gift('gift_star', 'k1')).status).toBe(200);
    expect((await gift('gift_star', 'k1')).status).toBe(200);
    expect(await credits()).toBe(100 - star.mobile_credit_units);
    // The crown costs more than the 50 left. The refusal reports that balance, and reading it
    // again proves nothing was taken.
    const short = await gift('gift_crown', 'k2');
    expect(short.status).toBe(402);
    expect(short.body).toMatchObject({ code: 'insufficient_credit_balance', balance_units: 50 });
    expect(await credits()).toBe(50);
  });
});
