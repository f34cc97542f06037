import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { createContainer, overrideWithValue } from '#/core/state';
import { Post } from '#/features/posts/domain/post';
import { postStateProvider, postStoreProvider } from './post_store';

const post = (id: string, author = 'u_ann') =>
  Post.fromJson({
    post_id: id,
    author: { user_id: author, username: author.slice(2) },
    created_at: '2026-12-01T10:00:00Z',
    body: `Zib ${id}`,
  });

function setUp() {
  const container = createContainer({ overrides: [overrideWithValue(activeUserIdProvider, 'u_demo')] });
  return { container, store: container.read(postStoreProvider) };
}

afterEach(() => jest.useRealTimers());

describe('the posts the store keeps', () => {
  it('keeps a post only while something holds it, and knows an author by the posts held', () => {
    const { store } = setUp();
    store.receive([post('a'), post('b', 'u_ben')]);
    expect(store.read('a')).toBeNull();

    const release = store.hold(['a', 'b']);
    store.receive([post('a'), post('b', 'u_ben')]);
    expect(store.postIdsBy('u_ben')).toEqual(['b']);
    release();
    expect([store.read('a'), store.read('b')]).toEqual([null, null]);
    expect(postStateProvider.keys()).toEqual([]);
  });

  it('holds a post handed to a page until the page takes it, or for a minute when none does', () => {
    jest.useFakeTimers();
    const { store } = setUp();
    store.handOver(post('a'));
    store.handOver(post('b'));
    expect(store.read('a')?.body).toBe('Zib a');

    const page = store.hold(['a']);
    store.takeOver('a');
    expect(store.read('a')?.body).toBe('Zib a');
    page();
    expect(store.read('a')).toBeNull();

    jest.advanceTimersByTime(59_000);
    expect(store.read('b')?.body).toBe('Zib b');
    jest.advanceTimersByTime(1_000);
    expect(store.read('b')).toBeNull();
  });
});
