/** @jest-environment node */
import { StandInHarness } from '#/testing/stand_in';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { apiClientProvider } from '#/core/api/api_client';
import type { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { overrideWithValue, type ProviderContainer } from '#/core/state';
import { accountLockedSentence, accountOperationLockProvider } from './account_operation_lock';
import { registerAccountScope } from './account_scope';
import { accountNotStoredSentence, authProvider, type AuthController } from './auth_controller';
import { MfaChallenge } from './auth_repository';
import { AuthSession } from './auth_session';
import { tavrinNativeAuthProvider, type TavrinNativeAuth } from './tavrin_native_auth';
import { activeUserIdKey, tokenStorageProvider } from './token_storage';

const standIn = standInPerSuite();

// What some feature stored for the active account; the device forgets it whenever it leaves the account.
const accountSessionIdKey = 'account_bound_session_id';
const accountTokenKey = 'account_bound_token';
let refuseNextCleanUp = false;
registerAccountScope({
  cleanUp: async (ref) => {
    if (refuseNextCleanUp) {
      refuseNextCleanUp = false;
      throw new Error('The secure store is unavailable.');
    }
    await ref.read(secureStorageProvider).delete(accountSessionIdKey);
    await ref.read(secureStorageProvider).delete(accountTokenKey);
  },
});

async function started(extra: Parameters<StandInHarness['container']>[0] = []) {
  const harness = standIn().container(extra);
  const { container } = harness;
  container.listen(authProvider, () => undefined);
  await container.readFuture(authProvider);
  return { ...harness, auth: container.read(authProvider.notifier) };
}

const activeId = (container: ProviderContainer) => container.read(authProvider).valueOrNull?.userId ?? null;
const storedIds = async (container: ProviderContainer) =>
  (await container.read(tokenStorageProvider).readAll()).map((s) => s.userId);

describe('signing in and out', () => {
  it('adds accounts, keeps them in order and makes the newest active', async () => {
    const { container, auth } = await started();
    expect(activeId(container)).toBeNull();
    await auth.login('demo@zelvit.test', 'demo-password');
    await auth.login('second', 'demo-password');
    await auth.login('demo', 'demo-password');
    expect(await storedIds(container)).toEqual(['u_second', 'u_demo']);
    expect(activeId(container)).toBe('u_demo');
  });

  it('raises the two-factor challenge unchanged and stores nothing until the code is verified', async () => {
    const { container, auth } = await started();
    const challenge = await auth.login('mfa@zelvit.test', 'demo-password').catch((e: unknown) => e);
    expect(challenge).toBeInstanceOf(MfaChallenge);
    expect(await storedIds(container)).toEqual([]);
    await auth.verifyMfa((challenge as MfaChallenge).challengeToken, ' 123456 ');
    expect(activeId(container)).toBe('u_mfa');
  });

  it('signs out only the current account and moves to the first remaining one', async () => {
    const { container, auth, storage } = await started();
    for (const who of ['demo', 'second', 'new']) await auth.login(who, 'demo-password');
    await storage.write(accountSessionIdKey, 's1');
    await auth.logout();
    expect(await storedIds(container)).toEqual(['u_demo', 'u_second']);
    expect(activeId(container)).toBe('u_demo');
    expect(storage.values.has(accountSessionIdKey)).toBe(false);
    await auth.logout();
    await auth.logout();
    expect(activeId(container)).toBeNull();
  });

  it('signs out even when the service cannot be told', async () => {
    const { container, auth } = await started();
    await auth.login('demo', 'demo-password');
    await standIn().control('faults', { method: 'POST', path: '/auth/tavrin/logout', status: 503, count: 5 });
    await auth.logout();
    expect(activeId(container)).toBeNull();
  });

  it('single sign-on exchanges the code the browser session returned', async () => {
    const verifier = 'v'.repeat(43);
    const fakeBrowser = {
      authenticate: async () => {
        const page = await standIn().authorizeAsDemo(verifier);
        return { code: page, codeVerifier: verifier };
      },
    } as unknown as TavrinNativeAuth;
    const { container, auth } = await started([overrideWithValue(tavrinNativeAuthProvider, fakeBrowser)]);
    await auth.signInWithTavrin();
    expect(activeId(container)).toBe('u_demo');
  });
});

describe('switching', () => {
  it('switches to a stored account; the next request carries its token; what the last one stored is forgotten', async () => {
    const { container, auth, storage } = await started();
    await auth.login('demo', 'demo-password');
    await auth.login('second', 'demo-password');
    await storage.write(accountTokenKey, 'account-secret');
    const since = await standIn().mark();
    await auth.switchAccount('u_demo');
    expect(activeId(container)).toBe('u_demo');
    expect(storage.values.has(accountTokenKey)).toBe(false);
    await container.read(apiClientProvider).get('/me');
    expect((await standIn().requests(since)).map((r) => [r.path, r.user_id])).toEqual([['/me', 'u_demo']]);
  });

  it('refuses an account that is not stored instead of activating another', async () => {
    const { container, auth } = await started();
    await auth.login('demo', 'demo-password');
    await auth.login('second', 'demo-password');
    await expect(auth.switchAccount('u_gone')).rejects.toThrow(accountNotStoredSentence);
    expect(activeId(container)).toBe('u_second');
  });

  it('while a post publishes, only switching to the publishing account is allowed', async () => {
    const { container, auth } = await started();
    await auth.login('demo', 'demo-password');
    await auth.login('second', 'demo-password');
    container.read(accountOperationLockProvider.notifier).state = 'u_second';
    await auth.switchAccount('u_second');
    const refusals = await Promise.all([
      auth.switchAccount('u_demo').catch((e: Error) => e.message),
      auth.logout().catch((e: Error) => e.message),
      auth.login('new', 'demo-password').catch((e: Error) => e.message),
      auth
        .enterBusiness(AuthSession.fromJson({ user_id: 'u_studio', username: 'studio', token: 't' }))
        .catch((e: Error) => e.message),
    ]);
    expect(refusals).toEqual(Array(4).fill(accountLockedSentence));
    expect(activeId(container)).toBe('u_second');
  });
});

/** Makes the store refuse the next write of `key`, as a broken keystore does. */
function refuseNextWrite(storage: MemorySecureStorage, key: string): void {
  const write = storage.write.bind(storage);
  let refused = false;
  jest.spyOn(storage, 'write').mockImplementation(async (written, value) => {
    if (written === key && !refused) {
      refused = true;
      throw new Error('The secure store is unavailable.');
    }
    return write(written, value);
  });
}

// Requests take the stored active account's token: a change that fails part-way must leave the stored
// account and the one on screen the same, or the app would show one account and speak as another.
describe('a change of account that fails', () => {
  it.each<
    [string, (storage: MemorySecureStorage) => void, (auth: AuthController) => Promise<unknown>, string]
  >([
    [
      'a switch whose save fails',
      (storage) => refuseNextWrite(storage, activeUserIdKey),
      (auth) => auth.switchAccount('u_demo'),
      'u_demo',
    ],
    [
      'a switch whose clean-up fails',
      () => (refuseNextCleanUp = true),
      (auth) => auth.switchAccount('u_demo'),
      'u_demo',
    ],
    [
      'a sign-in whose clean-up fails',
      () => (refuseNextCleanUp = true),
      (auth) => auth.login('new', 'demo-password'),
      'u_new',
    ],
    ['a sign-out whose clean-up fails', () => (refuseNextCleanUp = true), (auth) => auth.logout(), 'u_demo'],
  ])(
    '%s keeps the account active, stored and speaking; tried again it goes through',
    async (_case, fail, change, next) => {
      const { container, auth, storage } = await started();
      await auth.login('demo', 'demo-password');
      await auth.login('second', 'demo-password');
      await storage.write(accountTokenKey, 'account-secret');
      fail(storage);
      await expect(change(auth)).rejects.toThrow('The secure store is unavailable.');
      expect(activeId(container)).toBe('u_second');
      expect((await container.read(tokenStorageProvider).read())?.userId).toBe('u_second');
      expect(await storedIds(container)).toEqual(['u_demo', 'u_second']);
      const since = await standIn().mark();
      await container.read(apiClientProvider).get('/me');
      expect((await standIn().requests(since)).map((r) => [r.path, r.user_id])).toEqual([
        ['/me', 'u_second'],
      ]);

      await change(auth);
      expect(activeId(container)).toBe(next);
      expect((await container.read(tokenStorageProvider).read())?.userId).toBe(next);
      expect(storage.values.has(accountTokenKey)).toBe(false);
    },
  );

  it('an expired active account whose clean-up fails still leaves the screen for the next one', async () => {
    const { container, auth } = await started();
    await auth.login('demo', 'demo-password');
    await auth.login('second', 'demo-password');
    await standIn().control('sessions/revoke', { user_id: 'u_second' });
    refuseNextCleanUp = true;
    await expect(container.read(apiClientProvider).get('/me')).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(activeId(container)).toBe('u_demo');
    expect(await storedIds(container)).toEqual(['u_demo']);
  });
});

describe('identities', () => {
  it('refreshAccounts updates every account it can reach and keeps the others as they were', async () => {
    const { container, auth } = await started();
    await auth.login('demo', 'demo-password');
    await auth.login('second', 'demo-password');
    const tokens = container.read(tokenStorageProvider);
    const [demo, second] = await tokens.readAll();
    await tokens.updateIdentities(
      new Map([['u_second', second.copyWith({ username: 'stale', displayName: 'Stale' })]]),
    );
    await standIn().control('sessions/revoke', { user_id: 'u_demo' });
    const accounts = await auth.refreshAccounts();
    expect(accounts[0]).toEqual(demo);
    expect([accounts[1].username, accounts[1].token]).toEqual(['second', second.token]);
    expect(container.read(authProvider).valueOrNull?.username).toBe('second');
    expect(await storedIds(container)).toEqual(['u_demo', 'u_second']);
  });

  it('updatePublicIdentity changes the names of the active account and keeps its token', async () => {
    const { container, auth } = await started();
    await auth.login('demo', 'demo-password');
    const before = container.read(authProvider).valueOrNull!;
    await auth.updatePublicIdentity('https://x/a.png', before.badge, 'Dee', 'demo2');
    const after = (await container.read(tokenStorageProvider).read())!;
    expect([after.username, after.displayName, after.avatarUrl, after.token]).toEqual([
      'demo2',
      'Dee',
      'https://x/a.png',
      before.token,
    ]);
  });

  it('updatePublicIdentity with what the session holds already keeps the session as it is', async () => {
    const { container, auth } = await started();
    await auth.login('demo', 'demo-password');
    const before = container.read(authProvider).valueOrNull!;
    const seen: unknown[] = [];
    container.listen(authProvider, (_previous, next) => seen.push(next));
    await auth.updatePublicIdentity(before.avatarUrl, before.badge, before.displayName, before.username);
    expect([container.read(authProvider).valueOrNull, seen]).toEqual([before, []]);
    expect(container.read(authProvider).valueOrNull).toBe(before);
  });
});
