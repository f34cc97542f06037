/** @jest-environment node */
import { tokenStorageProvider } from '#/core/auth/token_storage';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { sendCallActionInBackground } from './call_actions_in_background';

const standIn = standInPerSuite();

/** A ringing call of demo to second, and second's stored session, as the phone keeps it. */
async function ringingForSecond() {
  const demo = await standIn().signedIn('demo@zelvit.test');
  const placed = await demo.container
    .read((await import('#/core/api/api_client')).apiClientProvider)
    .post(
      '/conversations/dm_u_demo_u_second/calls',
      { kind: 'voice' },
      { headers: { 'Idempotency-Key': 'k-1' } },
    );
  const second = await standIn().signedIn('second@zelvit.test');
  return { callId: placed.data.call_id as string, tokens: second.container.read(tokenStorageProvider) };
}

describe('a call action sent without the app', () => {
  it('goes to the primary host with the stored session', async () => {
    const { callId, tokens } = await ringingForSecond();
    const since = await standIn().mark();
    const deps = { tokens, primaryOrigin: standIn().primary, fallbackOrigin: standIn().fallback };
    expect(await sendCallActionInBackground(deps, callId, 'decline')).toBe(true);
    const [sent] = await standIn().requests(since);
    expect(sent).toMatchObject({
      method: 'POST',
      path: `/calls/${callId}/decline`,
      host: 'primary',
      user_id: 'u_second',
    });
  });

  it('goes to the fallback host when the primary cannot be reached or fails, and stops at a refusal', async () => {
    const { callId, tokens } = await ringingForSecond();
    const deps = { tokens, primaryOrigin: standIn().primary, fallbackOrigin: standIn().fallback };
    let since = await standIn().mark();
    await standIn().control('hosts/primary/down');
    const sent = await sendCallActionInBackground(deps, callId, 'accept');
    await standIn().service.setHostUp('primary', true);
    expect(sent).toBe(true);
    expect((await standIn().requests(since)).map((r) => `${r.host} ${r.path}`)).toEqual([
      `fallback /calls/${callId}/accept`,
    ]);

    await standIn().control('faults', { path: `/calls/${callId}/end`, status: 503, count: 1 });
    since = await standIn().mark();
    expect(await sendCallActionInBackground(deps, callId, 'end')).toBe(true);
    expect((await standIn().requests(since)).map((r) => r.host)).toEqual(['primary', 'fallback']);

    since = await standIn().mark();
    expect(await sendCallActionInBackground(deps, callId, 'accept')).toBe(false);
    expect((await standIn().requests(since)).map((r) => r.host)).toEqual(['primary']);
  });

  it('sends nothing without a stored session or for an id that is not one', async () => {
    const empty = standIn().container();
    const deps = {
      tokens: empty.container.read(tokenStorageProvider),
      primaryOrigin: standIn().primary,
      fallbackOrigin: standIn().fallback,
    };
    const since = await standIn().mark();
    expect(await sendCallActionInBackground(deps, 'call_1', 'end')).toBe(false);
    expect(await sendCallActionInBackground(deps, '../x', 'end')).toBe(false);
    expect(await standIn().requests(since)).toEqual([]);
  });
});
