/*
 * Checks that the tab's host actions pass a change on to the shared post store and its events once
 * the service accepts it, and leave both alone when the service refuses. `setUp` builds a
 * container around a fake repository, puts the Home copy of the Drell in the store and collects
 * the events announced afterwards. The tables then run one action at a time and compare the held
 * post or the collected events with what the fake answered.
 */
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { mediaCacheProvider } from '#/core/media/media_cache';
import { createContainer, overrideWithValue } from '#/core/state';
import { testVideoItem } from '#/testing/video_inputs';
import { Post } from '#/features/posts';
import {
  postEventsProvider,
  postStateProvider,
  postStoreProvider,
  type PostEvent,
} from '#/features/posts/records';
import { personActionsProvider } from '#/features/profile/records';
import { videoRepositoryProvider, type VideoRepository } from '#/features/video/data/video_repository';
import { drellsHostActions, type DrellsTabActions } from './drells_host_actions';

// The edit sheet takes the text at once; what it shows is the thread feature's.
jest.mock('#/features/threads', () => ({
  // Returning the promise of `save` lets a refused edit reject through the prompt, which the last
  // table depends on.
  promptPostBodyEdit: ({ save }: { save: (text: string) => Promise<unknown> }) => save('New words'),
}));

/**
 * Creator, like count and repost count agree with `homeJson`, so both describe one post in the
 * same starting state.
 */
const drell = testVideoItem(7, { creator_id: 'u_maker', like_count: 3, repost_count: 1 });

/** The Drell as a Home card holds it: the same post, read by its id. */
const homeJson = {
  post_id: drell.id,
  author: { user_id: 'u_maker', username: 'maker' },
  created_at: '2026-12-01T10:00:00Z',
  body: 'On Home too',
  like_count: 3,
  repost_count: 1,
};
/**
 * Built once and shared, so the refusal cases can check that the store still holds this very
 * object.
 */
const homeCopy = Post.fromJson(homeJson);

function setUp(fails = false) {
  // The rejection is created inside the call, so a refused answer that no test asks for never
  // becomes an unhandled rejection.
  const answer = <T>(value: T) => jest.fn(async () => (fails ? Promise.reject(new Error('down')) : value));
  const repository = {
    // Never settles, so no loaded list can arrive in the middle of a test, whatever `fails` says.
    fetchVideos: () => new Promise(() => undefined),
    setSaved: answer(undefined),
    setLiked: answer(4),
    repost: answer(2),
    unrepost: answer(0),
    hide: answer(undefined),
    report: answer(undefined),
    delete: answer(undefined),
    editCaption: answer({
      item: drell.copyWith({ caption: 'New words' }),
      post: Post.fromJson({ ...homeJson, body: 'New words', edited_at: '2026-12-01T11:00:00Z' }),
    }),
  };
  // Belongs to the person actions rather than the repository, but follows the same `fails` switch,
  // so a single flag refuses everything.
  const mute = answer(true);
  const container = createContainer({
    overrides: [
      overrideWithValue(activeUserIdProvider, 'u_viewer'),
      overrideWithValue(videoRepositoryProvider, repository as unknown as VideoRepository),
      overrideWithValue(mediaCacheProvider, { evictMediaUrl: async () => undefined } as never),
      overrideWithValue(personActionsProvider, { mute } as never),
    ],
  });
  // The id is held before the Home copy is received, and the listener is added last, so `events`
  // contains only what an action announces.
  const store = container.read(postStoreProvider);
  store.hold([drell.id]);
  store.receive([homeCopy]);
  const events: PostEvent[] = [];
  container.read(postEventsProvider).listen((event) => events.push(event));
  const host = drellsHostActions(container, () => true);
  // A function rather than a value, because the post has to be read again after the action has
  // replaced it.
  const held = () => postStateProvider.read(container, drell.id)!;
  return { host, held, events, repository };
}

/**
 * Handlers on the host may be absent, hence the undefined. A missing one cannot pass unnoticed:
 * the expected change or event would not appear, and `rejects` needs a promise.
 */
type Act = (host: DrellsTabActions) => Promise<unknown> | undefined;

describe('the Drells tab tells the post store what the pager did', () => {
  // The Home copy starts with 3 likes and 1 repost, neither set by the viewer; the fake answers 4
  // and 2, which the held post must then show.
  it.each<[string, Act, (post: Post) => unknown, unknown]>([
    ['a save', (host) => host.onSave?.(drell, true), (post) => post.savedByMe, true],
    [
      'a like, with the answered count',
      (host) => host.onLike(drell, true),
      (p) => [p.likedByMe, p.likeCount],
      [true, 4],
    ],
    [
      'a repost, with the answered count',
      (host) => host.onRepost?.(drell, true),
      (post) => [post.repostedByMe, post.repostCount],
      [true, 2],
    ],
  ])('shows %s on every other list of the post once the service took it', async (_name, act, read, shown) => {
    const { host, held } = setUp();
    await act(host);
    expect(read(held())).toEqual(shown);
  });

  it.each<[string, Act, readonly string[]]>([
    ['a delete', (host) => host.onDelete?.(drell), [drell.id]],
    ['"Not interested"', (host) => host.onNotInterested?.(drell), [drell.id]],
  ])('announces the post removed after %s the service took', async (_name, act, removed) => {
    // Comparing the whole array also proves that the removal is announced exactly once.
    const { host, events } = setUp();
    await act(host);
    expect(events).toEqual([{ kind: 'removed', postIds: removed }]);
  });

  // The store holds one post whose author is `u_maker`, the creator being hidden, so the
  // announcement names that single id.
  it('takes the creator’s posts out of every list once the creator is hidden', async () => {
    const { host, events } = setUp();
    await host.onHideCreator?.(drell);
    expect(events).toEqual([{ kind: 'removed', postIds: [drell.id] }]);
  });

  it('shows an edited caption, with its mark, on the post’s other lists and tells those keeping copies', async () => {
    const { host, held, events } = setUp();
    await host.onEdit?.(drell);
    // `toISOString` always writes milliseconds, so the "11:00:00Z" sent by the fake reads back as
    // "11:00:00.000Z".
    expect([held().body, held().editedAt?.toISOString()]).toEqual(['New words', '2026-12-01T11:00:00.000Z']);
    expect(events).toEqual([{ kind: 'edited', post: held() }]);
  });

  it.each<[string, Act]>([
    ['save', (host) => host.onSave?.(drell, true)],
    ['like', (host) => host.onLike(drell, true)],
    ['repost', (host) => host.onRepost?.(drell, true)],
    ['delete', (host) => host.onDelete?.(drell)],
    ['not interested', (host) => host.onNotInterested?.(drell)],
    ['hide the creator', (host) => host.onHideCreator?.(drell)],
    ['edit', (host) => host.onEdit?.(drell)],
  ])('changes nothing outside the pager when the %s is refused', async (_name, act) => {
    const { host, held, events } = setUp(true);
    // The refusal has to reach the caller, since `DrellActions` puts a toggle back and shows its
    // error sentence only when the host's promise rejects.
    await expect(act(host)).rejects.toThrow('down');
    // `toBe` compares identity: even an equal post written over the old one would fail, so this
    // rules out a change that was made and then undone with a new object.
    expect(held()).toBe(homeCopy);
    expect(events).toEqual([]);
  });
});
