/*
 * Runs the owner's menu actions (pin, delete, switch commenting, remove a tag) against fake
 * repositories and checks the tabs, the shared post states and the messages. `setUp` wires a
 * provider container, a profile controller and `OwnerPostActions` together and returns them with
 * helpers that read the current data. Pinning and deleting have to show before the service answers
 * and be undone on refusal. A post can exist twice, as a list's copy and in the post store, so
 * order is read from the lists, while pins and commenting are mostly read through `shown`.
 */
import { AuthSession } from '#/core/auth/auth_session';
import { authProvider } from '#/core/auth/auth_controller';
import { mediaCacheProvider } from '#/core/media/media_cache';
import { FakeImageCache } from '#/core/platform/fake_image_cache';
import { imageCacheProvider } from '#/core/platform/image_cache_provider';
import { AsyncValue, createContainer, overrideWithValue } from '#/core/state';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { Post, postActionsProvider, postRepositoryProvider, postStoreProvider } from '#/features/posts';
import { openProfilePostList, profileCardPosts } from '#/features/profile/application/profile_post_list';
import { ProfileScreenController } from '#/features/profile/application/profile_screen_controller';
import { currentUserProfileProvider } from '#/features/profile/data/current_user_profile';
import { profileRepositoryProvider } from '#/features/profile/data/profile_repository';
import { ProfileData, ProfileReply } from '#/features/profile/domain/profile_data';
import { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import { VideoItem } from '#/features/video';
import { deferred } from '#/testing/deferred';
import { OwnerPostActions, pinRefusal, withPin } from './owner_post_actions';
import { reorderPosts } from './reorder_posts_page';

jest.mock('#/core/widgets/hosts/snack_bar_host', () => ({ showSnackBar: jest.fn() }));
// Confirms by default, so a test in which the owner cancels has to answer `false` for that one
// call.
jest.mock('#/core/widgets/hosts/dialog_host', () => ({ showConfirmDialog: jest.fn(async () => true) }));

const owner = ZelvitProfile.fromJson({ user_id: 'u_demo', username: 'demo', account_status: 'active' });

/** A post of the owner; `pinnedDaysAgo` pins it that many days back. */
function post(id: string, pinnedDaysAgo?: number, extra: Record<string, unknown> = {}): Post {
  // Pins are counted back from a fixed moment, not from now, with 86,400,000 ms to a day, so
  // `post('a', 3)` was pinned two days before `post('c', 1)`. Without a number the post is
  // unpinned. `extra` is spread last and can override any field.
  return Post.fromJson({
    post_id: id,
    author: { user_id: 'u_demo', username: 'demo' },
    created_at: '2026-12-01T10:00:00Z',
    body: `Zib ${id}`,
    pinned_at:
      pinnedDaysAgo === undefined
        ? undefined
        : new Date(Date.parse('2026-12-26T10:00:00Z') - pinnedDaysAgo * 86_400_000).toISOString(),
    ...extra,
  });
}

const ids = (posts: readonly Post[]) => posts.map((item) => item.postId);

/**
 * Builds a signed-in owner whose tabs hold `lists`; the rest of the data comes from the owner's
 * bare profile. The posts are handed to the shared states before a test acts, and `shown` falls
 * back to the list's own copy for a post the store does not know.
 */
function setUp(lists: Partial<ConstructorParameters<typeof ProfileData>[0]>) {
  const profileRepository = {
    setPostPinned: jest.fn(async (): Promise<void> => undefined),
    removeMyPostTag: jest.fn(async (): Promise<void> => undefined),
  };
  const postRepository = {
    deletePost: jest.fn(async (): Promise<void> => undefined),
    setCommentsEnabled: jest.fn(async (): Promise<void> => undefined),
  };
  // `as never` lets fakes with one or two methods fill in for whole services; an action that
  // called another method on them would throw.
  const container = createContainer({
    overrides: [
      overrideWithValue(
        authProvider,
        AsyncValue.data(new AuthSession({ userId: 'u_demo', username: 'demo', token: 't' })),
      ),
      overrideWithValue(currentUserProfileProvider, AsyncValue.data(owner)),
      overrideWithValue(imageCacheProvider, new FakeImageCache()),
      overrideWithValue(profileRepositoryProvider, profileRepository as never),
      overrideWithValue(postRepositoryProvider, postRepository as never),
      overrideWithValue(mediaCacheProvider, { evictMediaUrl: jest.fn(async () => undefined) } as never),
    ],
  });
  const initialData = ProfileData.ofProfile(owner).copyWith(lists);
  const controller = new ProfileScreenController(container, { initialData });
  // As the screen does: the tabs follow the post events, and their posts have their shared states.
  openProfilePostList(controller.posts, controller);
  controller.posts.receive(profileCardPosts(initialData));
  const actions = new OwnerPostActions(container, controller);
  // A function, so that each check reads the controller's data of that moment and not what it held
  // during setup.
  const data = () => controller.current()!;
  /** Each post as every screen shows it. */
  const shown = (posts: readonly Post[]) =>
    posts.map((item) => container.read(postStoreProvider).read(item.postId) ?? item);
  const pins = (posts: readonly Post[]) => shown(posts).map((item) => item.pinnedAt !== null);
  return { container, controller, actions, data, shown, pins, profileRepository, postRepository };
}

// The mocks live as long as the module, so calls would add up across tests; `mockClear` forgets
// the calls but keeps the dialog's answer of true.
beforeEach(() => {
  jest.mocked(showSnackBar).mockClear();
  jest.mocked(showConfirmDialog).mockClear();
});

describe('the order after a pin changes', () => {
  // a, b and c pinned 3, 2 and 1 days ago; d, e, f unpinned in the owner's order.
  const list = [post('c', 1), post('b', 2), post('a', 3), post('d'), post('e'), post('f')];

  it.each([
    ['pinning the last post puts it on top, above older pins', 'f', true, ['f', 'c', 'b', 'a', 'd', 'e']],
    [
      'unpinning the second pin puts it right below the pins that stay',
      'b',
      false,
      ['c', 'a', 'b', 'd', 'e', 'f'],
    ],
    [
      'unpinning the first pin keeps the unpinned ones in their order',
      'c',
      false,
      ['b', 'a', 'c', 'd', 'e', 'f'],
    ],
  ])('%s', (_, postId, pinning, order) => {
    // A date pins and null unpins. This date is two hours after the moment `post` counts from, so
    // 'f' becomes the newest pin, ahead of 'c'.
    const next = withPin(list, postId, pinning ? new Date('2026-12-26T12:00:00Z') : null);
    expect(ids(next)).toEqual(order);
  });
});

describe('pinning from the owner’s menu', () => {
  it('refuses a fourth pin with the limit sentence and asks nothing; unpinning is always allowed', async () => {
    const { actions, data, pins, profileRepository } = setUp({
      posts: [post('a', 1), post('b', 2), post('c', 3), post('d')],
    });
    await actions.togglePinned(data().posts[3]);
    expect(showSnackBar).toHaveBeenCalledWith(pinRefusal, { durationMs: 4000 });
    expect(pinRefusal).toBe('You can pin up to 3 Zibs.');
    expect(profileRepository.setPostPinned).not.toHaveBeenCalled();
    expect(ids(data().posts)).toEqual(['a', 'b', 'c', 'd']);

    // 'b' leaves the pins: 'a' and 'c' close up, and 'b' comes right below them, still above 'd'.
    await actions.togglePinned(data().posts[1]);
    expect(profileRepository.setPostPinned).toHaveBeenCalledWith('b', false);
    expect(ids(data().posts)).toEqual(['a', 'c', 'b', 'd']);
    expect(pins(data().posts)).toEqual([true, true, false, false]);
  });

  it('shows the pin at once and puts the order back when the service refuses', async () => {
    const { actions, data, pins, profileRepository } = setUp({ posts: [post('a', 1), post('b'), post('c')] });
    const answer = deferred();
    profileRepository.setPostPinned.mockReturnValueOnce(answer.promise);
    // Not awaited: the service's answer is still open, so the next check sees the order as it is
    // before any reply.
    const pinning = actions.togglePinned(data().posts[2]);
    expect(ids(data().posts)).toEqual(['c', 'a', 'b']);
    // The refusal is handled inside the action: `pinning` still resolves, and both the order and
    // the pin return to what they were.
    answer.reject(new Error('refused'));
    await pinning;
    expect(ids(data().posts)).toEqual(['a', 'b', 'c']);
    expect(pins(data().posts)).toEqual([true, false, false]);
    expect(showSnackBar).toHaveBeenCalledWith('Something went wrong.');
  });
});

describe('deleting from the owner’s menu', () => {
  // One post that sits in five tabs, so a deletion that left it in one of them would be noticed.
  const video = post('v', undefined, { media: [{ kind: 'video', url: 'https://media.test/v.mp4' }] });
  const lists = () => ({
    posts: [post('a'), video, post('b')],
    saved: [post('x'), video],
    reposts: [video],
    videos: [VideoItem.fromPost(video)],
    replies: [new ProfileReply(video)],
  });
  const everyTab = (data: ProfileData) => ({
    posts: ids(data.posts),
    saved: ids(data.saved),
    reposts: ids(data.reposts),
    videos: data.videos.map((item) => item.id),
    replies: data.replies.map((reply) => reply.post.postId),
  });
  /** Every tab once the video post is gone from all of them. */
  const withoutVideo = { posts: ['a', 'b'], saved: ['x'], reposts: [], videos: [], replies: [] };

  it('takes the post off every tab at once and puts it back in place when the service refuses', async () => {
    const { actions, data, postRepository } = setUp(lists());
    const before = everyTab(data());
    const answer = deferred();
    postRepository.deletePost.mockReturnValueOnce(answer.promise);
    const deleting = actions.deletePost(video);
    // The mocked confirmation answers through a promise, so the removal comes a few microtasks
    // after the call. The service's own answer is still open here.
    await Promise.resolve();
    await Promise.resolve();
    expect(everyTab(data())).toEqual(withoutVideo);
    answer.reject(new Error('refused'));
    await deleting;
    expect(everyTab(data())).toEqual(before);
    expect(showSnackBar).toHaveBeenCalledWith('Something went wrong.');
  });

  it('says so once the service deleted it, and does nothing when the owner cancels', async () => {
    const { actions, data, postRepository } = setUp(lists());
    // Only the first dialog is cancelled; the second deletion gets the default yes.
    jest.mocked(showConfirmDialog).mockResolvedValueOnce(false);
    await actions.deletePost(video);
    expect(postRepository.deletePost).not.toHaveBeenCalled();
    expect(ids(data().posts)).toEqual(['a', 'v', 'b']);

    await actions.deletePost(video);
    expect(everyTab(data())).toEqual(withoutVideo);
    expect(showSnackBar).toHaveBeenCalledWith('Zib deleted.', { durationMs: 4000 });
  });
});

describe('changes shown only once the service agreed', () => {
  // Another person's post that sits in the owner's mentions; removing the tag sends that author's
  // id along with the post's.
  const tagged = Post.fromJson({
    post_id: 't',
    author: { user_id: 'u_ann', username: 'ann' },
    created_at: '2026-12-01T10:00:00Z',
  });

  it.each([
    ['commenting', true],
    ['commenting', false],
    ['the tag', true],
    ['the tag', false],
  ])('%s, when the service answers %s', async (what, accepted) => {
    const { actions, data, shown, profileRepository, postRepository } = setUp({
      posts: [post('a')],
      saved: [post('a')],
      mentions: [tagged],
    });
    // A function rather than a promise, so the rejection is created only when the action makes the
    // call and can handle it.
    const refusal = () => Promise.reject(new Error('refused'));
    if (!accepted) postRepository.setCommentsEnabled.mockImplementationOnce(refusal);
    if (!accepted) profileRepository.removeMyPostTag.mockImplementationOnce(refusal);
    if (what === 'commenting') {
      await actions.toggleComments(data().posts[0]);
      expect(postRepository.setCommentsEnabled).toHaveBeenCalledWith(expect.anything(), false);
      // Only the post from `posts` is toggled, yet the same post under `saved` has to change with
      // it, because both are looked up by id in the shared store.
      expect(shown([data().posts[0], data().saved[0]]).map((item) => item.commentsEnabled)).toEqual(
        accepted ? [false, false] : [true, true],
      );
    } else {
      await actions.removePeopleTag(tagged);
      expect(profileRepository.removeMyPostTag).toHaveBeenCalledWith('u_ann', 't');
      expect(ids(data().mentions)).toEqual(accepted ? [] : ['t']);
    }
    // Success stays silent; a refusal gives exactly one message.
    expect(jest.mocked(showSnackBar).mock.calls).toEqual(accepted ? [] : [['Something went wrong.']]);
  });
});

describe('the owner’s menu acts on the post as every screen shows it', () => {
  it('opens commenting that was closed from the thread’s menu, and pins from the shared pin', async () => {
    const { container, actions, data, shown, postRepository, profileRepository } = setUp({
      posts: [post('a'), post('b')],
    });
    // The thread's menu closes commenting on the same post: the profile's list keeps its own copy.
    await container.read(postActionsProvider).setCommentsEnabled(data().posts[0], false);
    expect(data().posts[0].commentsEnabled).toBe(true);

    await actions.toggleComments(data().posts[0]);
    // The second argument is the wanted setting. The shared action sent false; the menu then has
    // to send true, which shows that it toggled the store's closed state and not the list's copy,
    // which still says open.
    const sent = postRepository.setCommentsEnabled.mock.calls.map((call) => (call as unknown[])[1]);
    expect(sent).toEqual([false, true]);
    expect(shown(data().posts)[0].commentsEnabled).toBe(true);

    // Only the store gets this pin; the list's copy of 'b' has none. The toggle must therefore
    // unpin, while one based on the copy would send true.
    container.read(postStoreProvider).change('b', { pinnedAt: new Date('2026-12-25T10:00:00Z') });
    await actions.togglePinned(data().posts[1]);
    expect(profileRepository.setPostPinned).toHaveBeenCalledWith('b', false);
    expect(shown(data().posts).map((item) => item.pinnedAt)).toEqual([null, null]);
  });
});

describe('opening the reorder screen', () => {
  // Each row wraps one argument: no posts in the first, a single post in the second. `%#` puts the
  // row's index in the title.
  it.each([[[]], [[post('a')]]])('needs two Zibs at least (%#)', async (posts) => {
    const { container, controller } = setUp({ posts });
    await reorderPosts(container, controller);
    expect(showSnackBar).toHaveBeenCalledWith('Create at least two Zibs to reorder.', { durationMs: 4000 });
  });
});
