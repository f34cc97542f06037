/** @jest-environment node */
import { KEY_REUSED } from './idempotency';
import { call, serviceSuite, signIn } from './test_support';

/**
 * Checks the rule of repeated requests over real calls to the service: the first run under a key
 * is remembered, and a repeat is answered from it. Most tests send one request, send it again and
 * compare order ids or balances, since a second run would change them. A key is remembered by
 * account and key without the route, and the cases all use "k-1", so each needs a store that has
 * forgotten the one before.
 */
const suite = serviceSuite({ signIn: 'each' });

/** Every request the app sends with an "Idempotency-Key" whose effect must not repeat. */
const KEYED_ROUTES = [
  'POST /wallet/top-up',
  'POST /wallet/credits/tips',
  'POST /posts/:postId/credits/gifts',
  'POST /live/sessions/:sessionId/credits/gifts',
  'POST /ads/promotions',
  'POST /conversations/:conversationId/calls',
  'POST /live/sessions',
  'POST /communities',
  'POST /rooms/:roomId/join',
  'POST /media/upload',
];

/**
 * The default token is read at each call, so a request uses the account signed in at that moment.
 * A body left out is fingerprinted as null.
 */
const send = (path: string, key: string, body?: unknown, token = suite.token) =>
  call(suite.api, 'POST', path, { token, body, headers: { 'Idempotency-Key': key } });

describe('the keyed routes', () => {
  it('are exactly the requests the app keys', () => {
    // A route may have no rule at all, hence the optional access; such a route counts as not
    // keyed.
    const keyed = suite.standIn
      .routeRules()
      .filter(([, rule]) => rule?.keyed)
      .map(([route]) => route);
    // Both lists are sorted because only membership matters, and compared whole, so a missing
    // route fails as well as an extra one.
    expect(keyed.sort()).toEqual([...KEYED_ROUTES].sort());
  });
});

// Each request's second run would answer differently: a new order, a name already taken, a ticket
// already held, a smaller Credit balance.
const cases: Array<[string, string, unknown, unknown]> = [
  ['a top-up', '/wallet/top-up', { local_amount_minor: 500 }, { local_amount_minor: 1000 }],
  ['a new community', '/communities', { name: 'Tram spotters' }, { name: 'Bus spotters' }],
  ['a paid room join', '/rooms/r_studio_sessions/join', undefined, { note: 'other' }],
  [
    'a Credit tip',
    '/wallet/credits/tips',
    { recipient_user_id: 'u_second', amount_units: 1, platform: 'web' },
    { recipient_user_id: 'u_second', amount_units: 2, platform: 'web' },
  ],
];

describe('a repeated request', () => {
  it.each(cases)(
    'gets the first answer for %s, once, and 422 with another body',
    async (_, path, body, other) => {
      const first = await send(path, 'k-1', body);
      // Only a 2xx answer is kept, so without this check the repeat below could be a second run.
      expect(first.status).toBeLessThan(300);
      const again = await send(path, 'k-1', body);
      expect([again.status, again.body]).toEqual([first.status, first.body]);
      // For the room join the first body is null and this one is an object, so the digests differ
      // there too.
      const reused = await send(path, 'k-1', other);
      expect([reused.status, reused.body]).toEqual([422, { error: KEY_REUSED }]);
    },
  );

  it('spends once for a tip sent twice at the same moment', async () => {
    const tip = { recipient_user_id: 'u_second', amount_units: 1, platform: 'web' };
    // Neither send waits for the other. The later one finds a slot without an answer and waits
    // until the first has settled it.
    const [a, b] = await Promise.all([
      send('/wallet/credits/tips', 'k-2', tip),
      send('/wallet/credits/tips', 'k-2', tip),
    ]);
    // A second run would have its own spend group and a smaller balance.
    expect(b.body).toEqual(a.body);
    // A fresh key really runs, so a balance exactly one lower shows that the pair above spent one
    // unit, not two.
    const third = await send('/wallet/credits/tips', 'k-3', tip);
    expect(third.body.sender_remaining_units).toBe(a.body.sender_remaining_units - 1);
  });

  it('answers a repeat at once while the first answer is still held on its way', async () => {
    // The first top-up is made, then its answer held long past any client's wait.
    await call(suite.api, 'POST', '/__stand-in/faults', {
      body: { method: 'POST', path: '/wallet/top-up', delay_ms: 60_000, after_handler: true, count: 1 },
    });
    const body = { local_amount_minor: 500 };
    // Not awaited, since its answer is held for 60 seconds; the catch keeps a dropped connection
    // from becoming an unhandled rejection.
    void send('/wallet/top-up', 'held', body).catch(() => undefined);
    const again = await send('/wallet/top-up', 'held', body);
    expect(again.status).toBe(200);
    expect(typeof again.body.order_id).toBe('string');
    // The body is the same, so the new order shows that the key, not the content, marks a repeat.
    const other = await send('/wallet/top-up', 'other', body);
    expect(other.body.order_id).not.toBe(again.body.order_id);
  });

  it('keeps another account’s key apart, and lets a refused request run again', async () => {
    const second = await signIn(suite.api, 'second@zelvit.test');
    const mine = await send('/wallet/top-up', 'shared', { local_amount_minor: 500 });
    // The slot's name begins with the user id, so the same key and body from another account find
    // no slot.
    const theirs = await send('/wallet/top-up', 'shared', { local_amount_minor: 500 }, second);
    expect(theirs.status).toBe(200);
    expect(theirs.body.order_id).not.toBe(mine.body.order_id);
    // A refusal changed nothing, so the key is free for the corrected request.
    expect((await send('/wallet/top-up', 'fixed', { local_amount_minor: 0 })).status).toBe(400);
    // Had the 400 kept its slot, this different body would get 422 instead of 200.
    expect((await send('/wallet/top-up', 'fixed', { local_amount_minor: 500 })).status).toBe(200);
  });

  it('runs each request without a key on its own', async () => {
    // Without the header no slot is made, so two equal bodies give two orders.
    const a = await call(suite.api, 'POST', '/wallet/top-up', {
      token: suite.token,
      body: { local_amount_minor: 500 },
    });
    const b = await call(suite.api, 'POST', '/wallet/top-up', {
      token: suite.token,
      body: { local_amount_minor: 500 },
    });
    expect(b.body.order_id).not.toBe(a.body.order_id);
  });
});
