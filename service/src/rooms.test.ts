/**
 * @jest-environment node
 */
import { call, serviceSuite } from './test_support';

const suite = serviceSuite({ signIn: 'each' });

const join = (roomId: string, key: string) =>
  call(suite.api, 'POST', `/rooms/${roomId}/join`, {
    token: suite.token,
    headers: { 'Idempotency-Key': key },
  });
const memberCount = async (roomId: string) =>
  (
    (await call(suite.api, 'GET', '/rooms', { token: suite.token })).body as unknown as {
      room_id: string;
      member_count: number;
    }[]
  ).find((room) => room.room_id === roomId)?.member_count;

describe('rooms in the stand-in', () => {
  it('charges a ticket once, even when the same join is replayed, and answers 402 when short', async () => {
    expect((await join('r_studio_sessions', 'k1')).status).toBe(200);
    expect((await join('r_studio_sessions', 'k1')).status).toBe(200);
    expect(await memberCount('r_studio_sessions')).toBe(4);
    // 20.00 less the 15.00 ticket leaves 5.00, short of 49.00 by 44.00.
    const short = await join('r_founders_circle', 'k2');
    expect(short.status).toBe(402);
    expect(short.body).toMatchObject({
      code: 'insufficient_wallet_balance',
      shortfall_cents: 4400,
      balance_cents: 500,
      currency: 'USD',
    });
    expect(await memberCount('r_founders_circle')).toBe(1);
  });

  it('creates rooms with a unique slug and refuses a price that is not whole minor units', async () => {
    const body = { slug: 'trams', name: 'Trams', description: null, ticket_price_local_minor: 1250 };
    const created = await call(suite.api, 'POST', '/rooms', { token: suite.token, body });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ slug: 'trams', ticket_price_cents: 1250, member_count: 1 });
    expect((await call(suite.api, 'POST', '/rooms', { token: suite.token, body })).status).toBe(409);
    const fraction = { ...body, slug: 'other', ticket_price_local_minor: 12.5 };
    expect((await call(suite.api, 'POST', '/rooms', { token: suite.token, body: fraction })).status).toBe(
      400,
    );
    expect(
      (await call(suite.api, 'POST', '/rooms', { token: suite.token, body: { ...body, slug: 'a b' } }))
        .status,
    ).toBe(400);
  });
});
