/** @jest-environment node */
import { standInPerSuite } from '#/testing/stand_in_suite';
import { apiClientProvider } from '#/core/api/api_client';
import type { AnyProvider, ProviderContainer } from '#/core/state';
import { accountLockedSentence, accountOperationLockProvider } from './account_operation_lock';
import { authProvider } from './auth_controller';
import {
  businessSessionProvider,
  enterManagedBusiness,
  managedBusinessesProvider,
} from './business_sessions';
import { tokenStorageProvider } from './token_storage';

const standIn = standInPerSuite();

async function signedIn(email: string) {
  const harness = await standIn().signedIn(email);
  await harness.container.readFuture(authProvider);
  return harness.container;
}

const businessRows = async (container: ProviderContainer) =>
  (await container.readFuture(managedBusinessesProvider)).map((b) => [b.businessId, b.username, b.role]);

const count = async (since: number, method: string, path: string) =>
  (await standIn().requests(since)).filter((r) => r.method === method && r.path === path).length;

const sessionPath = '/me/businesses/u_studio/session';

describe('the businesses an account helps run', () => {
  it.each([
    ['demo@zelvit.test', [['u_studio', 'studio', 'admin']]],
    ['second@zelvit.test', []],
  ])('%s sees its own teams', async (email, expected) => {
    expect(await businessRows(await signedIn(email))).toEqual(expected);
  });

  it('entering studio makes its delegated session active; requests then act as the business', async () => {
    const container = await signedIn('demo@zelvit.test');
    await enterManagedBusiness(container, 'u_studio');
    const active = container.read(authProvider).valueOrNull;
    expect(active).toMatchObject({ userId: 'u_studio', username: 'studio', delegatedRole: 'admin' });
    expect([active?.can('publish_content'), active?.can('handle_payouts')]).toEqual([true, false]);
    expect((await container.read(tokenStorageProvider).readAll()).map((s) => s.userId)).toEqual([
      'u_demo',
      'u_studio',
    ]);

    const since = await standIn().mark();
    const me = await container.read(apiClientProvider).get('/me');
    expect(me.data).toMatchObject({ user_id: 'u_studio', account_type: 'business' });
    expect((await standIn().requests(since))[0].user_id).toBe('u_studio');
    // Acting as the business, there is no business to help run.
    expect(await businessRows(container)).toEqual([]);
  });

  it('reuses the session obtained for an entry that was refused, without asking again', async () => {
    const container = await signedIn('demo@zelvit.test');
    const since = await standIn().mark();
    container.read(accountOperationLockProvider.notifier).state = 'u_demo';
    await expect(enterManagedBusiness(container, 'u_studio')).rejects.toThrow(accountLockedSentence);
    container.read(accountOperationLockProvider.notifier).state = null;
    await enterManagedBusiness(container, 'u_studio');
    expect(container.read(authProvider).valueOrNull?.userId).toBe('u_studio');
    expect(await count(since, 'POST', sessionPath)).toBe(1);
  });

  it('refuses a session for a business the account does not help run', async () => {
    const container = await signedIn('second@zelvit.test');
    await expect(container.readFuture(businessSessionProvider('u_studio'))).rejects.toMatchObject({
      response: { status: 403 },
    });
  });
});

describe('answers belong to the account that asked', () => {
  it.each([
    ['while nothing watches them', false],
    ['while the switcher watches them', true],
  ])('a change of account drops the list and the sessions, %s', async (_case, watched) => {
    const container = await signedIn('demo@zelvit.test');
    const auth = container.read(authProvider.notifier);
    await auth.login('second@zelvit.test', 'demo-password');
    await auth.switchAccount('u_demo');
    if (watched) container.listen(managedBusinessesProvider, () => undefined);
    const since = await standIn().mark();

    expect(await businessRows(container)).toEqual([['u_studio', 'studio', 'admin']]);
    const demoSession = await container.readFuture(businessSessionProvider('u_studio'));

    await auth.switchAccount('u_second');
    expect(await businessRows(container)).toEqual([]);
    // Second is no member of studio's team: demo's session is not handed to it.
    await expect(container.readFuture(businessSessionProvider('u_studio'))).rejects.toMatchObject({
      response: { status: 403 },
    });

    await auth.switchAccount('u_demo');
    expect(await businessRows(container)).toEqual([['u_studio', 'studio', 'admin']]);
    const fresh = await container.readFuture(businessSessionProvider('u_studio'));
    expect(fresh.token).not.toBe(demoSession.token);
    expect(await count(since, 'GET', '/me/businesses')).toBe(3);
    expect(await count(since, 'POST', sessionPath)).toBe(3);

    // Away and back with nothing read meanwhile: the earlier answers are still not reused.
    await auth.switchAccount('u_second');
    await auth.switchAccount('u_demo');
    await container.readFuture(businessSessionProvider('u_studio'));
    expect(await count(since, 'POST', sessionPath)).toBe(4);
  });

  it('keeps a loaded list and session for the same account without asking again', async () => {
    const container = await signedIn('demo@zelvit.test');
    const since = await standIn().mark();
    for (let i = 0; i < 3; i += 1) {
      await businessRows(container);
      await container.readFuture(businessSessionProvider('u_studio'));
    }
    expect([await count(since, 'GET', '/me/businesses'), await count(since, 'POST', sessionPath)]).toEqual([
      1, 1,
    ]);
  });

  it.each([
    ['the list', 'GET', '/me/businesses', (): AnyProvider => managedBusinessesProvider],
    ['a session', 'POST', sessionPath, (): AnyProvider => businessSessionProvider('u_studio')],
  ])(
    'a failure of %s is held while watched and asked again on the next read',
    async (_case, method, path, of) => {
      const container = await signedIn('demo@zelvit.test');
      await standIn().control('faults', { method, path, status: 500, count: 1 });
      const since = await standIn().mark();
      const stop = container.listen(of(), () => undefined);
      await expect(container.readFuture(of())).rejects.toMatchObject({ response: { status: 500 } });
      // Watched, the failure stays shown: no request storm behind it.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(container.read(of()).hasError).toBe(true);
      expect(await count(since, method, path)).toBe(1);
      stop();

      await expect(container.readFuture(of())).resolves.toBeTruthy();
      expect(await count(since, method, path)).toBe(2);
    },
  );
});
