/** @jest-environment node */
import { authProvider } from '#/core/auth/auth_controller';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { enforcementProvider, enforcementRepositoryProvider } from './enforcement_repository';

const standIn = standInPerSuite();

async function signedIn(email: string) {
  const { container } = await standIn().signedIn(email);
  await container.readFuture(authProvider);
  container.listen(enforcementProvider, () => undefined);
  return container;
}

describe('enforcementProvider', () => {
  it.each([
    ['suspended@zelvit.test', [['suspend', true, false]]],
    ['demo@zelvit.test', []],
    ['second@zelvit.test', [['warn', false, false]]],
  ])('lists the notices of %s', async (email, expected) => {
    const container = await signedIn(email);
    const notices = await container.readFuture(enforcementProvider);
    expect(notices.map((n) => [n.action, n.blocksUse, n.acknowledgedAt !== null])).toEqual(expected);
    expect(notices.every((n) => n.notice.length > 0)).toBe(true);
  });

  it('an acknowledged notice comes back acknowledged once the list is fetched again', async () => {
    const container = await signedIn('second@zelvit.test');
    const [warning] = await container.readFuture(enforcementProvider);
    const since = await standIn().mark();
    await container.read(enforcementRepositoryProvider).acknowledge(warning.enforcementId);
    container.invalidate(enforcementProvider);
    // The banner keeps its list while the new one loads.
    expect(container.read(enforcementProvider).valueOrNull).not.toBeNull();
    const [after] = await container.readFuture(enforcementProvider);
    expect(after.acknowledgedAt).not.toBeNull();
    expect((await standIn().requests(since)).map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST /me/enforcements/${warning.enforcementId}/acknowledge`,
      'GET /me/enforcements',
    ]);
  });

  it('sends an appeal with its keys in order, and refuses one about a notice of another account', async () => {
    const container = await signedIn('suspended@zelvit.test');
    const [suspension] = await container.readFuture(enforcementProvider);
    const repository = container.read(enforcementRepositoryProvider);
    const since = await standIn().mark();
    await repository.appeal('It was a quote, not my words.', suspension.enforcementId);
    const [logged] = await standIn().requests(since);
    expect(logged.path).toBe('/me/appeals');
    expect(JSON.stringify(logged.body)).toBe(
      JSON.stringify({
        subject_type: 'enforcement',
        subject_id: suspension.enforcementId,
        statement: 'It was a quote, not my words.',
      }),
    );
    await expect(repository.appeal('Mine?', 'enf_second_warning')).rejects.toMatchObject({
      response: { status: 404 },
    });
  });

  it('fails when the list cannot be loaded', async () => {
    await standIn().control('faults', { method: 'GET', path: '/me/enforcements', status: 500, count: 1 });
    const container = await signedIn('suspended@zelvit.test');
    await expect(container.readFuture(enforcementProvider)).rejects.toMatchObject({
      response: { status: 500 },
    });
  });

  it('starts from loading for a new active account, never from the previous account’s notices', async () => {
    const container = await signedIn('suspended@zelvit.test');
    expect((await container.readFuture(enforcementProvider))[0].blocksUse).toBe(true);
    const seen: string[] = [];
    container.listen(enforcementProvider, (_previous, next) => {
      seen.push(next.isLoading ? 'loading' : `${next.valueOrNull?.length} notices`);
    });
    await container.read(authProvider.notifier).login('demo@zelvit.test', 'demo-password');
    expect(await container.readFuture(enforcementProvider)).toEqual([]);
    expect(seen).toEqual(['loading', '0 notices']);
  });
});
