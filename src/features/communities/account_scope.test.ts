/** @jest-environment node */
import { invalidateAccountScopedProviders, registerAccountScope } from '#/core/auth/account_scope';
import { authProvider } from '#/core/auth/auth_controller';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { communitiesAccountScope } from './account_scope';
import { communitySearchProvider, joinedCommunitiesProvider } from './data/community_repository';

const standIn = standInPerSuite();
registerAccountScope(communitiesAccountScope);

describe('the community lists on a change of account', () => {
  it('load again for the account that becomes active, as it is a member', async () => {
    const { container } = standIn().container();
    container.listen(authProvider, () => undefined);
    await container.readFuture(authProvider);
    const auth = container.read(authProvider.notifier);
    await auth.login('second', 'demo-password');
    await auth.login('demo', 'demo-password');
    // Watched as the screens watch them: the search family lets go of an answer nobody watches.
    container.listen(joinedCommunitiesProvider, () => undefined);
    container.listen(communitySearchProvider('street'), () => undefined);
    const joined = async () => (await container.readFuture(joinedCommunitiesProvider)).map((c) => c.slug);
    const streetFoodJoined = async () =>
      (await container.readFuture(communitySearchProvider('street'))).map((c) => c.joinedByViewer);
    expect(await joined()).toEqual(['lisbon-creators', 'film-photography', 'street-food']);
    expect(await streetFoodJoined()).toEqual([true]);

    const mark = await standIn().mark();
    await auth.switchAccount('u_second');
    invalidateAccountScopedProviders(container);
    expect(await joined()).toEqual(['lisbon-creators', 'film-photography']);
    expect(await streetFoodJoined()).toEqual([false]);
    const loads = (await standIn().requests(mark)).filter((r) => r.path.endsWith('communities'));
    expect(loads.map((r) => [r.path, r.user_id])).toEqual([
      ['/me/communities', 'u_second'],
      ['/communities', 'u_second'],
    ]);
  });
});
