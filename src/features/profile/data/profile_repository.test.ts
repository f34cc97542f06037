/** @jest-environment node */
import { standInPerSuite } from '#/testing/stand_in_suite';
import { apiClientProvider } from '#/core/api/api_client';
import { fetchMe } from './current_user_profile';
import { profileRepositoryProvider } from './profile_repository';

const standIn = standInPerSuite();

async function signedIn(email: string) {
  const { container } = await standIn().signedIn(email);
  const client = container.read(apiClientProvider);
  return {
    repository: container.read(profileRepositoryProvider),
    counts: async () => {
      const me = await fetchMe(client);
      return { following: me.followingCount, followers: me.followerCount };
    },
  };
}

describe('relationships to other accounts', () => {
  it('follows, unfollows, blocks and unblocks by user id', async () => {
    // In the seed, demo and second follow each other.
    const { repository, counts } = await signedIn('demo@zelvit.test');
    const seeded = await counts();
    const mark = await standIn().mark();

    await repository.setFollowing('u_second', false);
    expect(await counts()).toEqual({ ...seeded, following: seeded.following - 1 });
    await repository.setFollowing('u_second', true);
    expect(await counts()).toEqual(seeded);

    // A block ends the follows both ways; lifting it does not bring them back.
    const cut = { following: seeded.following - 1, followers: seeded.followers - 1 };
    await repository.setBlocked('u_second', true);
    expect(await counts()).toEqual(cut);
    await repository.setBlocked('u_second', false);
    expect(await counts()).toEqual(cut);

    const sent = (await standIn().requests(mark)).filter((entry) => entry.path.startsWith('/users/'));
    expect(sent.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'DELETE /users/u_second/follow',
      'POST /users/u_second/follow',
      'POST /users/u_second/block',
      'DELETE /users/u_second/block',
    ]);
  });

  it('raises the refusal, and keeps a user id to one path segment', async () => {
    const { repository } = await signedIn('demo@zelvit.test');
    await expect(repository.setBlocked('u_nobody', true)).rejects.toMatchObject({
      response: { status: 404 },
    });
    await expect(repository.setFollowing('u_demo', true)).rejects.toMatchObject({
      response: { status: 400 },
    });
    const mark = await standIn().mark();
    await expect(repository.setFollowing('u_second/block', true)).rejects.toMatchObject({
      response: { status: 404 },
    });
    expect((await standIn().requests(mark)).map((entry) => entry.path)).toEqual([
      '/users/u_second%2Fblock/follow',
    ]);
  });
});
