/** @jest-environment node */
import { call, serviceSuite, signIn } from './test_support';

const suite = serviceSuite();
const appOrigin = 'http://127.0.0.1:8123';

/**
 * Binds a fresh token into the returned function, so a test names just method, path, body and
 * headers. Idempotency keys go in through the last argument.
 */
async function signedIn(email = 'demo@zelvit.test') {
  const token = await signIn(suite.api, email);
  return (method: string, path: string, body?: unknown, headers?: Record<string, string>) =>
    call(suite.api, method, path, { token, body, headers });
}

/**
 * The checkout URL is absolute while `call` takes a path, so host and query are dropped before
 * '/pay' is appended.
 */
const payPath = (url: string) => new URL(url).pathname;
/**
 * Sums what can be spent in this app. For the seeded u_demo that is 30 web plus 5 promotional, 35
 * in all; the 100 google units are left out, just as spendCredits never draws on them.
 */
const credits = (summary: { credit_balances: { funding_source: string; available_units: number }[] }) =>
  summary.credit_balances
    .filter((b) => b.funding_source !== 'google_credit')
    .reduce((sum, b) => sum + b.available_units, 0);

describe('wallet top-ups', () => {
  it('adds the amount and one web Credit per whole unit once the page is paid, and only once per key', async () => {
    const as = await signedIn();
    const before = (await as('GET', '/wallet/me')).body;
    expect(before).toMatchObject({ balance_cents: 2000, currency: 'USD', zero_decimal: false });
    expect(credits(before)).toBe(35);

    // One header object serves both requests, so the second is a true replay. The Origin given
    // here is also where the paid page must send the browser back to.
    const key = { 'Idempotency-Key': 'top-up-1', Origin: appOrigin };
    const started = await as('POST', '/wallet/top-up', { local_amount_minor: 2950 }, key);
    expect(started.status).toBe(200);
    // The replay has to return the first answer whole, checkout URL included; a second order would
    // differ and could be paid separately.
    const replay = await as('POST', '/wallet/top-up', { local_amount_minor: 2950 }, key);
    expect(replay.body).toEqual(started.body);
    // Nothing changes until the page is paid.
    expect((await as('GET', '/wallet/me')).body.balance_cents).toBe(2000);

    // Paying the page, not starting the top-up, is what moves money. The request carries no bearer
    // token: the checkout path alone identifies the order.
    const paid = await call(suite.api, 'POST', `${payPath(started.body.checkout_url)}/pay`);
    expect(paid.headers.location).toBe(`${appOrigin}/payments/return?status=success`);
    const after = (await as('GET', '/wallet/me')).body;
    // 2000 + 2950 = 4950 cents. The Credits count whole units of the amount: 2950 cents hold 29
    // full dollars and the remaining 50 cents earn nothing, so 35 becomes 64.
    expect(after.balance_cents).toBe(4950);
    expect(credits(after)).toBe(35 + 29);
    // Index 0 is the newest entry, because addStatement puts each entry at the head of the list.
    expect((await as('GET', '/wallet/statement')).body[0]).toMatchObject({
      kind: 'top_up',
      amount_cents: 2950,
    });
  });

  it.each(['failed', 'pending'])('leaves the balance alone when the payment ends %s', async (outcome) => {
    const as = await signedIn();
    // Sets how the next payment ends, so it has to come before the page is paid. Without it the
    // payment would succeed, as in the test above.
    await call(suite.api, 'POST', '/__stand-in/shop/next-payment', { body: { outcome } });
    const started = await as(
      'POST',
      '/wallet/top-up',
      { local_amount_minor: 500 },
      { 'Idempotency-Key': 'k' },
    );
    // The order already counts as the latest top-up once it is started, and stands at pending
    // until its page is paid, whatever the outcome will be.
    expect((await as('GET', '/wallet/me')).body.last_top_up).toEqual({
      order_id: started.body.order_id,
      status: 'pending',
    });
    await call(suite.api, 'POST', `${payPath(started.body.checkout_url)}/pay`);
    const after = (await as('GET', '/wallet/me')).body;
    expect(after.balance_cents).toBe(2000);
    // The summary tells a failed top-up apart from one still clearing.
    expect(after.last_top_up).toEqual({ order_id: started.body.order_id, status: outcome });
  });

  it('saves a card only when its set-up page is paid, and removes it', async () => {
    const as = await signedIn();
    expect((await as('GET', '/wallet/card')).body.has_card).toBe(false);
    const setup = await as('POST', '/wallet/card/setup');
    // Starting the set-up must not count as having a card: an abandoned page leaves the account
    // without one.
    expect((await as('GET', '/wallet/card')).body.has_card).toBe(false);
    await call(suite.api, 'POST', `${payPath(setup.body.checkout_url)}/pay`);
    expect((await as('GET', '/wallet/card')).body.has_card).toBe(true);
    await as('DELETE', '/wallet/card');
    expect((await as('GET', '/wallet/card')).body.has_card).toBe(false);
  });
});

describe('wallet region', () => {
  it('switches the currency with the country, JP without a minor unit, and refuses an unknown country', async () => {
    const as = await signedIn();
    // An account with no chosen region falls back to the first entry of walletRegions, US, so this
    // also shows a stored choice replacing the default.
    expect((await as('PUT', '/wallet/region', { country: 'GH' })).body).toEqual({
      currency: 'GHS',
      country: 'GH',
      zero_decimal: false,
    });
    expect((await as('GET', '/wallet/config')).body.currency).toBe('GHS');
    expect((await as('PUT', '/wallet/region', { country: 'JP' })).body.zero_decimal).toBe(true);
    // For a currency without a minor unit the amount is in whole units: 500 here means 500 yen,
    // not 5.
    expect((await as('GET', '/wallet/top-up/options')).body.options[0]).toEqual({ local_amount_minor: 500 });
    // ZZ is not in walletRegions, so there is no currency to switch to.
    expect((await as('PUT', '/wallet/region', { country: 'ZZ' })).status).toBe(400);
  });
});

describe('spending Credits', () => {
  it('sends a tip once per key and answers a shortfall with 402', async () => {
    const as = await signedIn();
    const tip = { recipient_user_id: 'u_second', amount_units: 10, platform: 'web' };
    const first = await as('POST', '/wallet/credits/tips', tip, { 'Idempotency-Key': 't1' });
    // 35 spendable units less 10 leave 25.
    expect(first.body).toMatchObject({ credit_units_spent: 10, sender_remaining_units: 25 });
    // The same key again must not spend: a second tip would bring the total to 15 instead of 25.
    await as('POST', '/wallet/credits/tips', tip, { 'Idempotency-Key': 't1' });
    expect(credits((await as('GET', '/wallet/me')).body)).toBe(25);

    // A new key is needed here, since t1 would be answered with the earlier success. The spread
    // keeps recipient and platform and changes just the amount.
    const short = await as(
      'POST',
      '/wallet/credits/tips',
      { ...tip, amount_units: 500 },
      { 'Idempotency-Key': 't2' },
    );
    expect(short.status).toBe(402);
    // The shortfall is what is missing after everything spendable is counted: 500 - 25 = 475.
    // Nothing is spent in part, so the balance read next is still 25.
    expect(short.body).toMatchObject({ code: 'insufficient_credit_balance', shortfall_units: 475 });
    expect(credits((await as('GET', '/wallet/me')).body)).toBe(25);
  });

  it('sends a gift on a post from the catalogue', async () => {
    const as = await signedIn('second@zelvit.test');
    const { gifts } = (await as('GET', '/wallet/gifts')).body;
    const sent = await as(
      'POST',
      '/posts/p_1/credits/gifts',
      { gift_id: gifts[0].gift_id, quantity: 1, platform: 'web' },
      { 'Idempotency-Key': 'g1' },
    );
    // Compared with the price in the catalogue answer rather than a fixed number, so a price
    // change does not break the test. Quantity 1 makes the total equal the unit price.
    expect(sent.body.credit_units_spent).toBe(gifts[0].mobile_credit_units);
  });
});

describe('earnings and monetisation', () => {
  it('answers the five reads of the wallet page, and links the payout account', async () => {
    const as = await signedIn();
    expect((await as('GET', '/wallet/earnings')).body.reserved_payout_cents).toBe(1500);
    expect((await as('GET', '/wallet/payouts')).body[0]).toMatchObject({
      payout_currency: 'EUR',
      payout_amount_minor: 1500,
    });
    expect((await as('GET', '/me/monetization')).body.in_good_standing).toBe(true);
    // Read before the POST on purpose: payoutAccounts is seeded empty, so the change to true can
    // come from the linking call alone.
    expect((await as('GET', '/wallet/payout-account')).body.connected).toBe(false);
    expect((await as('POST', '/wallet/payout-account')).body.connected).toBe(true);
    const programs = (await as('GET', '/me/monetization/programs')).body;
    expect(programs[1].requirements[0]).toMatchObject({ current: 740, target: 1000, met: false });
  });
});

describe('business sessions', () => {
  it('refuses the wallet, its reads and its money writes, to a helper whose role does not handle payouts', async () => {
    const token = await signIn(suite.api, 'demo@zelvit.test');
    // demo is an admin of studio: everything but payouts.
    const session = await call(suite.api, 'POST', '/me/businesses/u_studio/session', { token });
    // Acts for u_studio, while `token` stays the person's own session; the last check of the test
    // needs both side by side.
    const delegated = session.body.token as string;
    const as = (method: string, path: string, body?: unknown) =>
      call(suite.api, method, path, { token: delegated, body, headers: { 'Idempotency-Key': 'b-1' } });
    // The two GETs belong here as well: reading the wallet is refused just like changing it.
    const writes: Array<[string, string, unknown]> = [
      ['GET', '/wallet/me', undefined],
      ['GET', '/wallet/statement', undefined],
      ['POST', '/wallet/top-up', { local_amount_minor: 500 }],
      ['POST', '/wallet/card/setup', undefined],
      ['DELETE', '/wallet/card', undefined],
      ['POST', '/wallet/payout-account', undefined],
      ['POST', '/wallet/credits/tips', { recipient_user_id: 'u_second', amount_units: 1, platform: 'web' }],
      ['POST', '/posts/p_1/credits/gifts', { gift_id: 'gift_rose', quantity: 1, platform: 'web' }],
    ];
    for (const [method, path, body] of writes) {
      const answer = await as(method, path, body);
      // The path stands in both arrays so that a failure names the route it happened on.
      expect([path, answer.status, answer.body.error]).toEqual([
        path,
        403,
        'Your role on this team does not allow this.',
      ]);
    }
    // A refreshed business session keeps its grants.
    const refreshed = await call(suite.api, 'POST', '/auth/refresh', { token: delegated });
    // Card set-up was refused above, so a 403 here shows that refreshing does not widen the
    // session to the rights of a full owner.
    const again = await call(suite.api, 'POST', '/wallet/card/setup', { token: refreshed.body.token });
    expect(again.status).toBe(403);
    // The person's own session is not limited.
    expect((await call(suite.api, 'POST', '/wallet/card/setup', { token })).status).toBe(200);
  });
});
