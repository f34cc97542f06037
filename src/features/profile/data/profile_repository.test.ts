/** @jest-environment node */
import { standInPerSuite } from '#/testing/stand_in_suite';
import { apiClientProvider } from '#/core/api/api_client';
import { fetchMe } from './current_user_profile';
import { profileContentRepositoryProvider } from './profile_content_repository';
import { profileRepositoryProvider } from './profile_repository';

const standIn = standInPerSuite();

/**
 * Takes the repository and the client from one container, so the relationship changes and the
 * counts concern the same account. `counts` fetches the own profile on every call, which is how a
 * test sees the effect of a change just made.
 */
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
    // The starting totals are read rather than written in, so the later expectations are
    // differences of one and do not depend on how many follows the seed holds.
    const seeded = await counts();
    const mark = await standIn().mark();

    await repository.setFollowing('u_second', false);
    expect(await counts()).toEqual({ ...seeded, following: seeded.following - 1 });
    await repository.setFollowing('u_second', true);
    expect(await counts()).toEqual(seeded);

    // A block ends the follows both ways; lifting it does not bring them back.
    const cut = { following: seeded.following - 1, followers: seeded.followers - 1 };
    // The follow restored just before matters here: with it in place the block has to lower both
    // totals by one. Had the unfollow been left standing, `following` would already be down and
    // would prove nothing.
    await repository.setBlocked('u_second', true);
    expect(await counts()).toEqual(cut);
    await repository.setBlocked('u_second', false);
    expect(await counts()).toEqual(cut);

    // Each `counts()` call after the mark sends a request of its own, so only paths under
    // "/users/" are kept. The array comparison then fixes number, order and method: POST turns a
    // relation on, DELETE turns it off.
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
    // The repository does not catch these errors, so the caller receives the axios error with the
    // service's status on `response`.
    await expect(repository.setBlocked('u_nobody', true)).rejects.toMatchObject({
      response: { status: 404 },
    });
    await expect(repository.setFollowing('u_demo', true)).rejects.toMatchObject({
      response: { status: 400 },
    });
    const mark = await standIn().mark();
    // The slash must be encoded. Left as it is, the id would yield "/users/u_second/block/follow",
    // a path with an extra segment; encoded, it remains one unknown id and gets a 404.
    await expect(repository.setFollowing('u_second/block', true)).rejects.toMatchObject({
      response: { status: 404 },
    });
    expect((await standIn().requests(mark)).map((entry) => entry.path)).toEqual([
      '/users/u_second%2Fblock/follow',
    ]);
  });
});

describe('profiles against the stand-in', () => {
  // Matches only requests for content. "/users/marek" alone does not match, nor does
  // "/users/marek/followers", so loading the profile itself is still allowed.
  const contentRequest = (path: string) =>
    /^\/users\/[^/]+\/(posts|replies|videos|mentions|reposts|communities)$/.test(path) || path === '/stories';

  it('loads a public profile with its content and mutual followers', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const data = await container.read(profileContentRepositoryProvider).fetchProfile('second');
    expect(data.profile).toMatchObject({ username: 'second', followedByViewer: true });
    // Checked before `every`, which is true for an empty array and would let a profile without
    // posts pass.
    expect(data.posts.length).toBeGreaterThan(0);
    expect(data.posts.every((post) => post.author.username === 'second')).toBe(true);
    expect(data.mentions.length).toBeGreaterThan(0);
    expect(data.mutualFollowers.map((person) => person.username)).toEqual(
      expect.arrayContaining(['hana', 'studio']),
    );
  });

  // Each row pairs a username with the flags that gate it; `toMatchObject` compares just those
  // flags and ignores the profile's other fields.
  it.each([
    ['marek', { isPrivate: true, followedByViewer: false }],
    ['vesper', { blockedByViewer: true }],
    ['suspended', { accountStatus: 'suspended' }],
    ['juno', { protectedContent: true }],
  ])('loads the gated profile of %s without asking for its content', async (username, flags) => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const mark = await standIn().mark();
    const data = await container.read(profileContentRepositoryProvider).fetchProfile(username);
    expect(data.profile).toMatchObject(flags);
    const paths = (await standIn().requests(mark)).map((entry) => entry.path);
    expect(paths.filter(contentRequest)).toEqual([]);
  });

  it('lists and lifts the own safety lists, and reports an account', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const repository = container.read(profileRepositoryProvider);
    expect((await repository.blockedAccounts()).map((p) => p.username)).toEqual(['vesper']);
    expect((await repository.mutedAccounts()).map((p) => p.username)).toEqual(['pax']);
    expect((await repository.restrictedAccounts()).map((p) => p.username)).toEqual(['rue']);
    await repository.setBlocked('u_vesper', false);
    expect(await repository.blockedAccounts()).toEqual([]);
    await repository.reportAccount('u_vesper', 'spam');
    const sent = await standIn().requests();
    // If no report was sent, `find` gives undefined and so does `?.body`, which fails the
    // comparison instead of throwing.
    expect(sent.find((entry) => entry.path === '/users/u_vesper/report')?.body).toEqual({ reason: 'spam' });
  });
});

describe('the own account’s type and tabs', () => {
  it('switches the account type and lays out the tabs, answering the own profile', async () => {
    const { repository } = await signedIn('demo@zelvit.test');
    // Makes the account private first, so that `isPrivate` being false afterwards shows that
    // switching to "creator" opened it, whatever the seed held.
    await repository.updateProfileAccess(true, false);
    const creator = await repository.updateAccountType('creator');
    expect([creator.accountType, creator.isPrivate]).toEqual(['creator', false]);
    const laidOut = await repository.updateProfileTabLayout(['drells', 'zibs', 'media', 'reposts'], null);
    expect([laidOut.profileTabOrder, laidOut.profileHiddenTab]).toEqual([
      ['drells', 'zibs', 'media', 'reposts'],
      null,
    ]);
    // A refused layout rejects with the service's 400 and is not turned into a profile.
    await expect(repository.updateProfileTabLayout(['drells'], 'zibs')).rejects.toMatchObject({
      response: { status: 400 },
    });
  });
});
