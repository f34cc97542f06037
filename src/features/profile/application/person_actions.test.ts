/** @jest-environment node */
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { createContainer, overrideWithValue, type ProviderContainer } from '#/core/state';
import { deferred, type Deferred } from '#/testing/deferred';
import {
  profileRepositoryProvider,
  type ProfileRepository,
} from '#/features/profile/data/profile_repository';
import { personActionsProvider } from './person_actions';
import { personStateProvider, personStoreProvider, type PersonChange, type PersonSeed } from './person_state';

/** Every request waits until the test answers it. */
function setUp() {
  const sent: { what: string; userId: string; on: boolean; answer: Deferred<void> }[] = [];
  const request = (what: string) => (userId: string, on: boolean) => {
    const answer = deferred<void>();
    sent.push({ what, userId, on, answer });
    return answer.promise;
  };
  const repository = {
    setFollowing: request('follow'),
    setBlocked: request('block'),
    setMuted: request('mute'),
    setRestricted: request('restrict'),
  } as unknown as ProfileRepository;
  const container = createContainer({
    overrides: [
      overrideWithValue(profileRepositoryProvider, repository),
      overrideWithValue(activeUserIdProvider, 'u_viewer'),
    ],
  });
  const announced: PersonChange[] = [];
  container.read(personStoreProvider).listen((change) => announced.push(change));
  return { container, sent, announced, actions: container.read(personActionsProvider) };
}

/** A screen showing the person with what its record tells. */
function show(container: ProviderContainer, userId: string, seed: PersonSeed) {
  container.listen(personStateProvider(userId), () => undefined);
  container.read(personStoreProvider).seed(userId, seed);
}

const state = (container: ProviderContainer, userId: string) => container.read(personStateProvider(userId));

describe('following', () => {
  it.each([
    [{ following: false, followerCount: 0 }, 1],
    [{ following: true, followerCount: 5 }, 4],
    [{ following: true, followerCount: 0 }, 0],
    [{ following: false, followerCount: 2 ** 31 }, 2 ** 31],
  ])('from %j shows the reverse with %i followers at once', async (before, count) => {
    const { container, sent, actions } = setUp();
    show(container, 'u2', before);
    const following = actions.toggleFollow('u2');
    expect(state(container, 'u2')).toMatchObject({
      facts: { following: !before.following, followerCount: count },
      followPending: true,
    });
    expect(sent.map(({ what, userId, on }) => [what, userId, on])).toEqual([
      ['follow', 'u2', !before.following],
    ]);
    sent[0].answer.resolve();
    await expect(following).resolves.toBe(true);
    expect(state(container, 'u2')).toMatchObject({ facts: { followerCount: count }, followPending: false });
  });

  it("moves the viewer's own following count, and puts it back with the rest on a refusal", async () => {
    const { container, sent, announced, actions } = setUp();
    show(container, 'u_viewer', { followingCount: 10 });
    show(container, 'u2', { following: false, followerCount: 3 });
    const refused = actions.follow('u2');
    expect(state(container, 'u_viewer').facts.followingCount).toBe(11);

    // Muted meanwhile: the refusal leaves that alone.
    const muting = actions.mute('u2');
    sent[1].answer.resolve();
    await muting;
    sent[0].answer.reject(new Error('refused'));
    await expect(refused).rejects.toThrow('refused');
    expect(state(container, 'u2').facts).toEqual({ following: false, followerCount: 3, muted: true });
    expect(state(container, 'u_viewer').facts.followingCount).toBe(10);
    expect(announced).toEqual([{ userId: 'u2', facts: { muted: true } }]);
  });

  it('sends one change at a time per person', async () => {
    const { container, sent, actions } = setUp();
    show(container, 'u2', { following: false });
    const first = actions.follow('u2');
    await expect(actions.unfollow('u2')).resolves.toBe(false);
    await expect(actions.toggleFollow('u2')).resolves.toBe(false);
    expect(sent).toHaveLength(1);
    sent[0].answer.resolve();
    await first;
    expect(state(container, 'u2').facts.following).toBe(true);
  });

  it('shown once agreed waits with the old label, then tells the lists', async () => {
    const { container, sent, announced, actions } = setUp();
    show(container, 'u2', { following: false, followerCount: 1 });
    const following = actions.follow('u2', { optimistic: false });
    expect(state(container, 'u2')).toMatchObject({ facts: { following: false }, followPending: true });
    expect(announced).toEqual([]);
    sent[0].answer.resolve();
    await following;
    expect(state(container, 'u2').facts).toEqual({ following: true, followerCount: 2 });
    expect(announced).toEqual([{ userId: 'u2', facts: { following: true } }]);
  });

  it('takes what the screen shows for a person it does not hold', async () => {
    const { container, sent, actions } = setUp();
    const following = actions.follow('u9', { shown: { following: false, followerCount: 41 } });
    sent[0].answer.resolve();
    await following;
    show(container, 'u9', { following: false, followerCount: 41 });
    expect(state(container, 'u9').facts).toEqual({ following: true, followerCount: 42 });
  });
});

describe('block, mute and restrict', () => {
  it('show once the service agreed; a block ends the follow and moves both counts', async () => {
    const { container, sent, announced, actions } = setUp();
    show(container, 'u_viewer', { followingCount: 4 });
    show(container, 'u2', { following: true, followerCount: 8 });
    const blocking = actions.block('u2');
    expect(state(container, 'u2').facts.blocked).toBeUndefined();
    sent[0].answer.resolve();
    await expect(blocking).resolves.toBe(true);
    expect(state(container, 'u2').facts).toEqual({ following: false, followerCount: 7, blocked: true });
    expect(state(container, 'u_viewer').facts.followingCount).toBe(3);
    expect(announced).toEqual([{ userId: 'u2', facts: { blocked: true } }]);
  });

  it.each([
    ['unblock', 'block', 'blocked'],
    ['mute', 'mute', 'muted'],
    ['unmute', 'mute', 'muted'],
    ['restrict', 'restrict', 'restricted'],
    ['unrestrict', 'restrict', 'restricted'],
  ] as const)('%s sends %s and sets %s', async (action, request, fact) => {
    const { container, sent, actions } = setUp();
    show(container, 'u2', {});
    const on = !action.startsWith('un');
    const changing = actions[action]('u2');
    sent[0].answer.resolve();
    await changing;
    expect(sent.map(({ what, on: sentOn }) => [what, sentOn])).toEqual([[request, on]]);
    expect(state(container, 'u2').facts).toEqual({ [fact]: on });
  });

  it('refused, change nothing and raise', async () => {
    const { container, sent, announced, actions } = setUp();
    show(container, 'u2', { following: true });
    const blocking = actions.block('u2');
    sent[0].answer.reject(new Error('refused'));
    await expect(blocking).rejects.toThrow('refused');
    expect(state(container, 'u2').facts).toEqual({ following: true });
    expect(announced).toEqual([]);
  });
});

it('after a change of account, a late refusal undoes nothing and tells nothing', async () => {
  const { container, sent, actions } = setUp();
  show(container, 'u2', { following: false });
  const following = actions.follow('u2');
  container.invalidate(personStoreProvider);
  const next = container.read(personStoreProvider);
  sent[0].answer.reject(new Error('refused'));
  await expect(following).resolves.toBe(false);
  expect(next.read('u2')).toEqual({});
});
