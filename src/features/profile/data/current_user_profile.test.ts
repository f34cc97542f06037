/** @jest-environment node */
import { apiClientProvider } from '#/core/api/api_client';
import { authProvider } from '#/core/auth/auth_controller';
import { AuthSession } from '#/core/auth/auth_session';
import { tokenStorageProvider } from '#/core/auth/token_storage';
import type { ProviderContainer } from '#/core/state';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { currentUserProfileProvider } from './current_user_profile';

const standIn = standInPerSuite();

/** Signs in and stores the session with a stale display name, as if the name changed on another device. */
async function signIn(container: ProviderContainer, email: string): Promise<AuthSession> {
  const answer = await container
    .read(apiClientProvider)
    .post('/auth/login', { email, password: 'demo-password' });
  const session = AuthSession.fromJson(answer.data).copyWith({ displayName: 'Old name' });
  await container.read(tokenStorageProvider).write(session);
  return session;
}

async function untilRequested(since: number, method: string, path: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if ((await standIn().requests(since)).some((r) => r.method === method && r.path === path)) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`${method} ${path} was never requested`);
}

describe('currentUserProfileProvider', () => {
  it('loads the own profile and brings the stored session identity up to date', async () => {
    const { container } = standIn().container();
    await signIn(container, 'demo@zelvit.test');
    container.listen(currentUserProfileProvider, () => undefined);

    const profile = await container.readFuture(currentUserProfileProvider);

    expect(profile).toMatchObject({ userId: 'u_demo', username: 'demo', displayName: 'Demo Person' });
    expect(profile.verifiedAt).toEqual(new Date('2024-06-02T12:00:00.000Z'));
    const stored = await container.read(tokenStorageProvider).readAccount('u_demo');
    expect(stored).toMatchObject({ displayName: 'Demo Person', avatarUrl: profile.avatarUrl });
    expect(stored?.badge).toEqual(profile.badge);
    expect(container.read(authProvider).valueOrNull?.displayName).toBe('Demo Person');
  });

  it('holds a failed load as its error until invalidated', async () => {
    const { container } = standIn().container();
    await signIn(container, 'demo@zelvit.test');
    await standIn().control('faults', { method: 'GET', path: '/me', status: 500, count: 1 });
    container.listen(currentUserProfileProvider, () => undefined);

    await expect(container.readFuture(currentUserProfileProvider)).rejects.toThrow();
    container.invalidate(currentUserProfileProvider);
    await expect(container.readFuture(currentUserProfileProvider)).resolves.toMatchObject({
      username: 'demo',
    });
  });

  it('still yields the profile when the session cannot be updated', async () => {
    const { container, storage } = standIn().container();
    await signIn(container, 'demo@zelvit.test');
    await container.readFuture(authProvider);
    const since = await standIn().mark();
    await standIn().control('faults', { method: 'GET', path: '/me', delay_ms: 150, count: 1 });
    container.listen(currentUserProfileProvider, () => undefined);
    await untilRequested(since, 'GET', '/me');
    storage.failNext();

    await expect(container.readFuture(currentUserProfileProvider)).resolves.toMatchObject({
      username: 'demo',
    });
    expect((await container.read(tokenStorageProvider).readAccount('u_demo'))?.displayName).toBe('Old name');
  });

  it('never writes a profile onto an account that became active while it loaded', async () => {
    const { container } = standIn().container();
    await signIn(container, 'second@zelvit.test');
    await signIn(container, 'demo@zelvit.test');
    await container.readFuture(authProvider);
    const since = await standIn().mark();
    await standIn().control('faults', { method: 'GET', path: '/me', delay_ms: 200, count: 1 });
    container.listen(currentUserProfileProvider, () => undefined);
    await untilRequested(since, 'GET', '/me');
    await container.read(authProvider.notifier).switchAccount('u_second');

    await expect(container.readFuture(currentUserProfileProvider)).resolves.toMatchObject({
      userId: 'u_demo',
    });
    const tokens = container.read(tokenStorageProvider);
    expect(container.read(authProvider).valueOrNull).toMatchObject({
      userId: 'u_second',
      username: 'second',
    });
    expect((await tokens.readAccount('u_second'))?.displayName).toBe('Old name');
    expect((await tokens.readAccount('u_demo'))?.displayName).toBe('Old name');
  });
});
