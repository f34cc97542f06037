/** @jest-environment node */
import { StandInHarness } from '#/testing/stand_in';
import { apiClientProvider } from '#/core/api/api_client';
import { authProvider } from '#/core/auth/auth_controller';
import { AuthSession } from '#/core/auth/auth_session';
import { tokenStorageProvider } from '#/core/auth/token_storage';
import { mediaLimitsProvider, readMediaLimits } from './media_limits_repository';

let standIn: StandInHarness;

beforeAll(async () => {
  standIn = await StandInHarness.start();
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

async function signedIn() {
  const { container } = standIn.container();
  const answer = await container
    .read(apiClientProvider)
    .post('/auth/login', { email: 'demo@zelvit.test', password: 'demo-password' });
  const session = AuthSession.fromJson(answer.data);
  await container.read(tokenStorageProvider).write(session);
  await container.readFuture(authProvider);
  container.listen(authProvider, () => undefined);
  return { container, session };
}

async function limitRequests(since: number) {
  return (await standIn.requests(since)).filter((entry) => entry.path === '/me/media-limits');
}

describe('mediaLimitsProvider', () => {
  it('tries a failed load again on the next use, then keeps the answer', async () => {
    const { container } = await signedIn();
    await standIn.control('faults', { method: 'GET', path: '/me/media-limits', status: 400, count: 1 });
    const since = await standIn.mark();
    await expect(readMediaLimits(container)).rejects.toMatchObject({ response: { status: 400 } });
    expect(container.read(mediaLimitsProvider).hasError).toBe(true);
    const limits = await readMediaLimits(container);
    expect(limits.videoDurationLimit).toBe(600_000);
    await readMediaLimits(container);
    expect(await limitRequests(since)).toHaveLength(2);
  });

  it('keeps the limits through a token refresh and loads them afresh for another account', async () => {
    const { container, session } = await signedIn();
    container.listen(mediaLimitsProvider, () => undefined);
    const since = await standIn.mark();
    expect((await readMediaLimits(container)).upgradeDurationLimit).toBeNull();

    await container.read(authProvider.notifier).refreshSession(session.token, session.userId);
    expect(container.read(authProvider).valueOrNull?.token).not.toBe(session.token);
    await readMediaLimits(container);
    expect((await limitRequests(since)).map((entry) => entry.user_id)).toEqual(['u_demo']);

    await container.read(authProvider.notifier).login('second@zelvit.test', 'demo-password');
    expect(container.read(mediaLimitsProvider).valueOrNull).toBeNull();
    const second = await readMediaLimits(container);
    expect(second).toMatchObject({ videoDurationLimit: 180_000, upgradeDurationLimit: 600_000 });
    expect((await limitRequests(since)).map((entry) => entry.user_id)).toEqual(['u_demo', 'u_second']);
  });
});
