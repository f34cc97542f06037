/** @jest-environment node */
import { Post, PostComment, PostConversation, type PostComment as Comment } from '#/features/posts';
import { DrellCommentsSession, threadToggleLabel, type DrellCommentsSource } from './drell_comments_session';
import { fetchThreadLevels } from './thread_levels';

function comment(id: string, replies = 0, parent: string | null = null, minute = 0): Comment {
  return PostComment.fromJson({
    comment_id: id,
    post_id: 'd1',
    parent_comment_id: parent,
    author: { user_id: `u_${id}`, username: id },
    body: `Comment ${id}`,
    created_at: new Date(Date.UTC(2025, 0, 1, 10, minute)).toISOString(),
    reply_count: replies,
  });
}

function conversation(replies: Comment[]): PostConversation {
  const answer = PostConversation.fromJson({
    post: {
      post_id: 'd1',
      author: { user_id: 'u_ana', username: 'ana' },
      created_at: '2025-01-01T09:00:00Z',
    },
    replies: [],
  });
  return Object.assign(Object.create(Object.getPrototypeOf(answer) as object) as PostConversation, answer, {
    replies,
  });
}

/** A thread as a service would list it: each id's direct replies. */
type Tree = Record<string, Comment[]>;

function source(tree: Tree, overrides: Partial<DrellCommentsSource> = {}) {
  const asked: string[] = [];
  const fetchConversation = jest.fn(async (id: string) => {
    asked.push(id);
    return conversation(tree[id] ?? []);
  });
  const value: DrellCommentsSource = {
    creatorIdOf: jest.fn(async () => 'u_ana'),
    fetchPostConversation: jest.fn(async () => conversation(tree.root ?? [])),
    fetchConversation,
    received: jest.fn(),
    currentPost: (post: Post) => post,
    ...overrides,
  };
  return { value, asked };
}

const item = { id: 'd1', creatorId: 'u_ana', creatorUsername: 'ana' };

describe('fetchThreadLevels', () => {
  // r ─ a ─ b ─ c ─ d ─ e ─ f (six levels), with x under r and listed again under a, and a's sibling y.
  const chain = ['a', 'b', 'c', 'd', 'e', 'f'].map((id, i, all) =>
    comment(id, i < all.length - 1 ? 1 : 0, i === 0 ? 'r' : all[i - 1], 10 - i),
  );
  const x = comment('x', 0, 'r', 30);
  const y = comment('y', 0, 'r', 20);
  const tree: Tree = {
    r: [chain[0], x, y],
    a: [chain[1], x],
    b: [chain[2]],
    c: [chain[3]],
    d: [chain[4]],
    e: [chain[5]],
  };

  it('lists five levels, a doubled reply once, oldest first, asking each level only after the last', async () => {
    const order: string[] = [];
    const result = await fetchThreadLevels(comment('r', 3), async (c) => {
      order.push(c.commentId);
      return tree[c.commentId] ?? [];
    });
    expect(result.map((c) => c.commentId)).toEqual(['e', 'd', 'c', 'b', 'a', 'y', 'x']);
    expect(order).toEqual(['r', 'a', 'b', 'c', 'd']);
  });

  it('asks every comment of a level at once', async () => {
    const wide: Tree = { r: [comment('p', 1, 'r'), comment('q', 1, 'r')], p: [], q: [] };
    let inFlight = 0;
    let most = 0;
    await fetchThreadLevels(comment('r', 2), async (c) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight -= 1;
      return wide[c.commentId] ?? [];
    });
    expect(most).toBe(2);
  });
});

describe('DrellCommentsSession', () => {
  it('takes the creator from the profile when the item has none', async () => {
    const { value } = source({ root: [comment('r1')] });
    const session = new DrellCommentsSession({ ...item, creatorId: null }, value);
    await session.load();
    expect(value.creatorIdOf).toHaveBeenCalledWith('ana');
    expect(value.fetchPostConversation).toHaveBeenCalledWith('u_ana', 'd1', 'relevant');
    expect(session.state.roots.map((c) => c.commentId)).toEqual(['r1']);
  });

  it.each([
    [3, 'View 3 more replies'],
    [1, 'View 1 more reply'],
    [0, null],
  ])('labels a closed thread of %i replies %p', async (count, label) => {
    const { value } = source({ root: [comment('r1', count)] });
    const session = new DrellCommentsSession(item, value);
    await session.load();
    expect(threadToggleLabel(session.state, session.state.roots[0])).toBe(label);
  });

  it('reads Loading… while a thread loads, then Hide replies, and Retry after a failure', async () => {
    let fail = true;
    let release: () => void = () => undefined;
    const { value } = source(
      { root: [comment('r1', 1)], r1: [comment('a', 0, 'r1')] },
      {
        fetchConversation: async () => {
          await new Promise<void>((resolve) => (release = resolve));
          if (fail) throw new Error('down');
          return conversation([comment('a', 0, 'r1')]);
        },
      },
    );
    const session = new DrellCommentsSession(item, value);
    await session.load();
    const root = session.state.roots[0];
    const failing = session.toggleThread(root);
    expect(threadToggleLabel(session.state, root)).toBe('Loading…');
    release();
    await failing;
    expect(threadToggleLabel(session.state, root)).toBe('Couldn’t load replies. Retry');
    fail = false;
    const loading = session.toggleThread(root);
    release();
    await loading;
    expect(threadToggleLabel(session.state, root)).toBe('Hide replies');
    await session.toggleThread(root);
    expect(threadToggleLabel(session.state, root)).toBe('View 1 more reply');
  });

  it('leaves a thread closed when a reload starts while it is fetched', async () => {
    let release: () => void = () => undefined;
    const { value } = source(
      { root: [comment('r1', 2)] },
      {
        fetchConversation: async () => {
          await new Promise<void>((resolve) => (release = resolve));
          return conversation([comment('a', 0, 'r1')]);
        },
      },
    );
    const session = new DrellCommentsSession(item, value);
    await session.load();
    const opening = session.toggleThread(session.state.roots[0]);
    await session.load();
    release();
    await opening;
    expect(session.state.expanded.size).toBe(0);
    expect(session.state.loadingThreads.size).toBe(0);
    expect(threadToggleLabel(session.state, session.state.roots[0])).toBe('View 2 more replies');
  });

  it('drops a load overtaken by a newer one, and closes every thread on a reload', async () => {
    const answers: ((c: PostConversation) => void)[] = [];
    const { value } = source(
      { r1: [comment('a', 0, 'r1')] },
      { fetchPostConversation: () => new Promise((resolve) => answers.push(resolve)) },
    );
    const session = new DrellCommentsSession(item, value);
    const older = session.load();
    const newer = session.load();
    answers[1](conversation([comment('new', 1)]));
    answers[0](conversation([comment('old')]));
    await Promise.all([older, newer]);
    expect(session.state.roots.map((c) => c.commentId)).toEqual(['new']);
    await session.toggleThread(session.state.roots[0]);
    expect(session.state.expanded.has('new')).toBe(true);
    const reload = session.load();
    answers[2](conversation([comment('new', 1)]));
    await reload;
    expect(session.state.expanded.size).toBe(0);
    expect(session.state.branches.size).toBe(0);
  });

  it('places a new comment first, and a reply two levels down at the end of its top-level thread', async () => {
    const { value } = source({
      root: [comment('r1', 1)],
      r1: [comment('a', 1, 'r1')],
      a: [comment('b', 0, 'a')],
    });
    const session = new DrellCommentsSession(item, value);
    await session.load();
    await session.toggleThread(session.state.roots[0]);
    await session.toggleThread(session.state.roots[0]);
    const deep = session.state.branches.get('r1')?.[1] as Comment;
    expect(session.rootOf(deep)).toBe('r1');
    session.place(comment('mine', 0, 'b', 50), session.rootOf(deep));
    session.place(comment('top'), null);
    expect(session.state.roots.map((c) => c.commentId)).toEqual(['top', 'r1']);
    expect(session.state.branches.get('r1')?.map((c) => c.commentId)).toEqual(['a', 'b', 'mine']);
    expect(session.state.expanded.has('r1')).toBe(true);
  });
});
