/** @jest-environment node */
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { createContainer, overrideWithValue, type ProviderContainer } from '#/core/state';
import { personStateProvider, personStoreProvider, type PersonSeed } from './person_state';

function setUp() {
  const container = createContainer({ overrides: [overrideWithValue(activeUserIdProvider, 'u_viewer')] });
  const store = container.read(personStoreProvider);
  return { container, store };
}

/** A screen showing the person: it holds the person's state until it lets go. */
function show(container: ProviderContainer, userId: string, seed: PersonSeed = {}) {
  const release = container.listen(personStateProvider(userId), () => undefined);
  container.read(personStoreProvider).seed(userId, seed);
  return release;
}

const facts = (container: ProviderContainer, userId: string) =>
  container.read(personStateProvider(userId)).facts;

describe('what screens hand over', () => {
  it('fills in only what is not held, and is shared by every screen of the person', () => {
    const { container } = setUp();
    show(container, 'u2', { following: false });
    show(container, 'u2', { following: true, followerCount: 7 });
    expect(facts(container, 'u2')).toEqual({ following: false, followerCount: 7 });
  });

  it('is let go when no screen holds the person; the viewer’s own changes stay', () => {
    const { container, store } = setUp();
    const releaseSeen = show(container, 'u_seen', { following: false, followerCount: 3 });
    const releaseFollowed = show(container, 'u_followed', { following: false, followerCount: 9 });
    store.begin('u_followed', { following: true }, { show: true }).confirm();
    releaseSeen();
    releaseFollowed();
    expect(personStateProvider.keys()).not.toContain('u_seen');
    expect(personStateProvider.keys()).not.toContain('u_followed');
    expect(store.read('u_seen')).toEqual({});
    expect(store.read('u_followed')).toEqual({ following: true });

    // Shown again: an older copy of a record cannot undo the viewer's follow.
    show(container, 'u_followed', { following: false, followerCount: 9 });
    expect(facts(container, 'u_followed')).toEqual({ following: true, followerCount: 9 });
  });
});

describe('answers of the service', () => {
  it('replace what screens handed over', () => {
    const { container, store } = setUp();
    show(container, 'u2', { following: false, followerCount: 3 });
    store.receive('u2', { following: true, followerCount: 4 }, store.mark());
    expect(facts(container, 'u2')).toEqual({ following: true, followerCount: 4 });
  });

  it('leave a change on its way alone, and take over the facts it does not touch', () => {
    const { container, store } = setUp();
    show(container, 'u2', { following: false, followerCount: 3 });
    const follow = store.begin('u2', { following: true }, { show: true });
    store.receive('u2', { following: false, followerCount: 5 }, store.mark());
    expect(facts(container, 'u2')).toEqual({ following: true, followerCount: 5 });
    expect(container.read(personStateProvider('u2')).followPending).toBe(true);
    follow.confirm();
    expect(facts(container, 'u2')).toEqual({ following: true, followerCount: 5 });
    expect(container.read(personStateProvider('u2')).followPending).toBe(false);
  });

  it('sent before a change was confirmed do not bring it back; those sent after it do', () => {
    const { container, store } = setUp();
    show(container, 'u2', { following: false });
    const before = store.mark();
    store.begin('u2', { following: true }, { show: true }).confirm();
    store.receive('u2', { following: false }, before);
    expect(facts(container, 'u2').following).toBe(true);

    // Unfollowed elsewhere: a later answer says so.
    store.receive('u2', { following: false }, store.mark());
    expect(facts(container, 'u2').following).toBe(false);
  });

  it('of a person no screen shows update only what the viewer changed', () => {
    const { store } = setUp();
    store.begin('u2', { following: true }, { show: false }).confirm();
    store.receive('u2', { following: false, followerCount: 40 }, store.mark());
    store.receive('u3', { following: true }, store.mark());
    expect(store.read('u2')).toEqual({ following: false });
    expect(store.read('u3')).toEqual({});
  });
});

describe('a change of the viewer', () => {
  it('refused, puts back only what it wrote', () => {
    const { container, store } = setUp();
    show(container, 'u2', { following: false, followerCount: 3 });
    const follow = store.begin('u2', { following: true, followerCount: 4 }, { show: true });
    store.begin('u2', { muted: true }, { show: false }).confirm();
    follow.refuse();
    expect(facts(container, 'u2')).toEqual({ following: false, followerCount: 3, muted: true });
  });

  it('shown only once confirmed waits without changing what screens show', () => {
    const { container, store } = setUp();
    show(container, 'u2', { following: false });
    const follow = store.begin('u2', { following: true }, { show: false });
    expect(container.read(personStateProvider('u2'))).toMatchObject({
      facts: { following: false },
      followPending: true,
    });
    follow.confirm();
    expect(container.read(personStateProvider('u2'))).toMatchObject({
      facts: { following: true },
      followPending: false,
    });
  });

  it('belongs to its account: the next one starts empty and late outcomes land nowhere', () => {
    const { container, store: first } = setUp();
    const follow = first.begin('u2', { following: true }, { show: true });
    container.invalidate(personStoreProvider);
    const second = container.read(personStoreProvider);
    expect(first.closed).toBe(true);
    follow.confirm();
    expect(second.read('u2')).toEqual({});
  });
});
