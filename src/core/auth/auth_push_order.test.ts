/** @jest-environment node */
import { pushEndpointKey } from '#/core/notifications/push_endpoints';
import { PushService } from '#/core/notifications/push_service';
import { pushMessagingProvider } from '#/core/notifications/push_messaging_provider';
import { FakePushMessaging } from '#/core/platform/fake_push_messaging';
import { overrideWithValue } from '#/core/state';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { authProvider } from './auth_controller';

jest.setTimeout(30_000);

const standIn = standInPerSuite();

/** Signed in as demo (and, when asked, second before it), with this device registered for demo. */
async function registered({ withSecond = false } = {}) {
  const harness = standIn().container([overrideWithValue(pushMessagingProvider, new FakePushMessaging())]);
  const { container } = harness;
  container.listen(authProvider, () => undefined);
  await container.readFuture(authProvider);
  const auth = container.read(authProvider.notifier);
  if (withSecond) await auth.login('second@zelvit.test', 'demo-password');
  await auth.login('demo@zelvit.test', 'demo-password');
  await new PushService(container).initialize();
  return { ...harness, auth };
}

/** What the service was asked from `since` on, as "METHOD path account" lines, endpoint ids hidden. */
async function asked(since: number): Promise<string[]> {
  return (await standIn().requests(since))
    .filter((r) => r.path !== '/healthz')
    .map((r) => `${r.method} ${r.path.replace(/ep_[0-9a-f-]{36}/, '<id>')} ${r.user_id}`);
}

describe('signing out with a push endpoint', () => {
  it('removes the endpoint with the account’s own token before its session goes', async () => {
    const { auth, storage } = await registered();
    const since = await standIn().mark();
    await auth.logout();
    expect(await asked(since)).toEqual([
      'DELETE /me/notification-endpoints/<id> u_demo',
      'POST /auth/tavrin/logout u_demo',
    ]);
    expect(await storage.read(pushEndpointKey('u_demo'))).toBeNull();
  });

  it('tries the removal again while the service fails, still before the session goes', async () => {
    const { auth } = await registered();
    await standIn().control('faults', {
      method: 'DELETE',
      path: '/me/notification-endpoints/*',
      status: 503,
      count: 1,
    });
    const since = await standIn().mark();
    await auth.logout();
    expect(await asked(since)).toEqual([
      'DELETE /me/notification-endpoints/<id> u_demo',
      'DELETE /me/notification-endpoints/<id> u_demo',
      'POST /auth/tavrin/logout u_demo',
    ]);
  });

  it('signs out even when the endpoint cannot be removed', async () => {
    const { auth, container } = await registered({ withSecond: true });
    await standIn().control('faults', {
      method: 'DELETE',
      path: '/me/notification-endpoints/*',
      status: 503,
      count: 10,
    });
    await auth.logout();
    expect(container.read(authProvider).valueOrNull?.userId).toBe('u_second');
  });

  it('refreshes an expired token to remove the endpoint, and the old account’s pushes stop', async () => {
    const { auth } = await registered();
    // Past the stand-in's session lifetime: the stored token is refused until refreshed.
    await standIn().control('clock', { advance_ms: 16 * 60 * 1000 });
    const since = await standIn().mark();
    await auth.logout();
    const log = await asked(since);
    expect(log.slice(0, 3)).toEqual([
      'DELETE /me/notification-endpoints/<id> u_demo',
      'POST /auth/refresh u_demo',
      'DELETE /me/notification-endpoints/<id> u_demo',
    ]);
    expect(log.indexOf('POST /auth/tavrin/logout u_demo')).toBeGreaterThan(2);
    const delivered = await standIn().control<{ endpoints: number }>('push', { user_id: 'u_demo', data: {} });
    expect(delivered.endpoints).toBe(0);
  });
});
