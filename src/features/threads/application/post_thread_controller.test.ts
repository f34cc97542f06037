import { Post, PostComment, PostConversation } from '#/features/posts';
import { CommentSort } from '#/features/threads/domain/comment_sort';
import { PostThreadController, type ThreadSource } from './post_thread_controller';
import { threadItems, type ThreadItem } from './thread_items';

const post = Post.fromJson({
  post_id: 'p_1',
  author: { user_id: 'u_ann', username: 'ann', display_name: 'Ann Lee' },
  created_at: '2025-01-01T10:00:00.000Z',
  comment_count: 3,
});

function reply(id: string, replies = 0, parent: string | null = null, body = `Reply ${id}`): PostComment {
  return PostComment.fromJson({
    comment_id: id,
    post_id: 'p_1',
    parent_comment_id: parent,
    author: { user_id: `u_${id}`, username: id, display_name: `Person ${id}` },
    body,
    created_at: '2025-01-01T11:00:00.000Z',
    reply_count: replies,
  });
}

function conversation(
  replies: PostComment[],
  extra: Partial<Record<string, unknown>> = {},
): PostConversation {
  return PostConversation.fromJson({
    post: {
      post_id: 'p_1',
      author: { user_id: 'u_ann', username: 'ann' },
      created_at: '2025-01-01T10:00:00.000Z',
    },
    replies: replies.map((r) => ({
      comment_id: r.commentId,
      post_id: 'p_1',
      parent_comment_id: r.parentCommentId,
      author: { user_id: r.author.userId, username: r.author.username, display_name: r.author.displayName },
      body: r.body,
      created_at: r.createdAt.toISOString(),
      reply_count: r.replyCount,
    })),
    ...extra,
  });
}

interface Call {
  commentId: string | null;
  mode: string;
  resolve: (answer: PostConversation) => void;
  reject: (error: unknown) => void;
}

/** A service whose answers the test gives, one call at a time. */
function manualSource() {
  const calls: Call[] = [];
  const source: ThreadSource = {
    fetch: (commentId, _post, mode) =>
      new Promise((resolve, reject) => calls.push({ commentId, mode, resolve, reject })),
    received: () => undefined,
    currentPost: () => post,
  };
  const pending = (commentId: string | null) => {
    const call = calls.find((c) => c.commentId === commentId);
    if (!call) throw new Error(`no request for ${commentId}`);
    calls.splice(calls.indexOf(call), 1);
    return call;
  };
  return { source, calls, pending };
}

/** A service that answers from a tree at once: each reply's children, by parent id ('root' for the post). */
function treeSource(tree: Record<string, PostComment[]>, failing = new Set<string>()) {
  const asked: string[] = [];
  const source: ThreadSource = {
    fetch: async (commentId, _post, _mode) => {
      asked.push(commentId ?? 'root');
      if (commentId !== null && failing.has(commentId)) {
        failing.delete(commentId);
        throw new Error('Branch failed');
      }
      return conversation(tree[commentId ?? 'root'] ?? []);
    },
    received: () => undefined,
    currentPost: () => post,
  };
  return { source, asked };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function shown(controller: PostThreadController): string[] {
  const items = threadItems(controller.state, { post, current: (c) => c, deleted: new Set() });
  return items.map(label);
}

function label(item: ThreadItem): string {
  switch (item.kind) {
    case 'reply':
      return `${item.rail.kind === 'root' ? '' : '  '}${item.comment.commentId}`;
    case 'branchButton':
      return `[${item.label}]`;
    case 'header':
      return `# ${item.title}`;
    case 'promoted':
      return `ad ${item.entry.post.postId}`;
    default:
      return item.kind;
  }
}

/** r → c1 → c2 → … → c7: a chain deeper than the thread loads by itself. */
function chain(): Record<string, PostComment[]> {
  const tree: Record<string, PostComment[]> = { root: [reply('r', 1)] };
  let parent = 'r';
  for (let level = 1; level <= 7; level += 1) {
    const id = `c${level}`;
    tree[parent] = [reply(id, level < 7 ? 1 : 0, parent)];
    parent = id;
  }
  return tree;
}

describe('loading branches', () => {
  it('loads five levels below a root reply by itself and offers the sixth behind "View 1 replies"', async () => {
    const { source, asked } = treeSource(chain());
    const controller = new PostThreadController(post, null, source);
    await controller.load();
    await settle();
    expect(asked).toEqual(['root', 'r', 'c1', 'c2', 'c3', 'c4']);
    expect(shown(controller)).toEqual([
      'post',
      '# 3 replies',
      'r',
      '  c1',
      '  c2',
      '  c3',
      '  c4',
      '  c5',
      '[View 1 replies]',
    ]);

    await controller.openBranch(reply('c5', 1, 'c4'));
    await settle();
    expect(asked.slice(6)).toEqual(['c5', 'c6']);
    expect(shown(controller).slice(-3)).toEqual(['  c5', '  c6', '  c7']);
  });

  it('turns a failed branch into "Retry replies", which fetches it again', async () => {
    const { source } = treeSource(
      { root: [reply('a', 2)], a: [reply('b', 0, 'a'), reply('c', 0, 'a')] },
      new Set(['a']),
    );
    const controller = new PostThreadController(post, null, source);
    await controller.load();
    await settle();
    expect(shown(controller)).toEqual(['post', '# 3 replies', 'a', '[Retry replies]']);
    await controller.openBranch(reply('a', 2));
    expect(shown(controller)).toEqual(['post', '# 3 replies', 'a', '  b', '  c']);
  });

  it('shows "Loading replies…" disabled while a branch is on its way and asks once', async () => {
    const { source, calls, pending } = manualSource();
    const controller = new PostThreadController(post, null, source);
    const loading = controller.load();
    pending(null).resolve(conversation([reply('a', 4)]));
    await loading;
    const item = threadItems(controller.state, { post, current: (c) => c, deleted: new Set() }).at(-1);
    expect(item).toMatchObject({ kind: 'branchButton', label: 'Loading replies…', enabled: false });
    void controller.openBranch(reply('a', 4));
    expect(calls.filter((c) => c.commentId === 'a')).toHaveLength(1);
  });

  it('does not list a reply among its own children, and a cycle stays finite', async () => {
    // b's branch answers with a again: a gets a tile there, but its branch is not walked twice.
    const a = reply('a', 1);
    const b = reply('b', 1, 'a');
    const { source } = treeSource({ root: [a], a: [a, b], b: [reply('a', 1, 'b')] });
    const controller = new PostThreadController(post, null, source);
    await controller.load();
    await settle();
    expect(shown(controller)).toEqual(['post', '# 3 replies', 'a', '  b', '  a']);
  });
});

describe('the order of the list', () => {
  it('places promoted posts by their reply index, and those past the end after the assistant row', async () => {
    const promotedPost = (id: string) => ({
      post_id: id,
      author: { user_id: 'u_ad', username: 'ad' },
      created_at: '2025-01-01T10:00:00.000Z',
    });
    const { source } = treeSource({});
    source.fetch = async () =>
      conversation([reply('a'), reply('b')], {
        promoted: [
          { after_reply_index: 0, post: promotedPost('p_ad0') },
          { after_reply_index: 5, post: promotedPost('p_ad5') },
          { after_reply_index: 1, post: promotedPost('p_ad1') },
        ],
      });
    const controller = new PostThreadController(post, null, source);
    await controller.load();
    controller.setAssistantResponding(true);
    expect(shown(controller)).toEqual([
      'post',
      '# 3 replies',
      'ad p_ad0',
      'a',
      'ad p_ad1',
      'b',
      'assistant',
      'ad p_ad5',
    ]);
  });

  it.each([
    [1, '# 1 replies'],
    [0, '# 0 replies'],
    [12, '# 12 replies'],
  ])('counts %i as "%s"', async (count, title) => {
    const { source } = treeSource({});
    const controller = new PostThreadController(post, null, source);
    await controller.load();
    const items = threadItems(controller.state, {
      post: post.copyWith({ replyCount: count }),
      current: (c) => c,
      deleted: new Set(),
    });
    expect(items.map(label)).toContain(title);
  });
});

describe('stale answers', () => {
  it('drops the answer of a sort that a second sort change overtook, and that load’s branches too', async () => {
    const { source, pending } = manualSource();
    const controller = new PostThreadController(post, null, source);
    const first = controller.load();
    pending(null).resolve(conversation([reply('a', 1)]));
    await first;
    const oldBranch = pending('a');

    void controller.changeSort(CommentSort.relevant);
    const toRelevant = pending(null);
    void controller.changeSort(CommentSort.creator);
    const toCreator = pending(null);
    expect([toRelevant.mode, toCreator.mode]).toEqual(['relevant', 'creator']);

    toCreator.resolve(conversation([reply('z')]));
    await settle();
    toRelevant.resolve(conversation([reply('y')]));
    oldBranch.resolve(conversation([reply('old', 0, 'a')]));
    await settle();
    expect(shown(controller)).toEqual(['post', '# 3 replies', 'z']);
    expect(controller.state.sort).toBe(CommentSort.creator);
  });

  it('shows the progress row during a sort change but keeps the list during a reload', async () => {
    const { source, pending } = manualSource();
    const controller = new PostThreadController(post, null, source);
    const first = controller.load();
    pending(null).resolve(conversation([reply('a')]));
    await first;
    void controller.load();
    expect(shown(controller)).toContain('a');
    void controller.changeSort(CommentSort.relevant);
    expect(shown(controller)).toEqual(['post', 'progress']);
  });
});

describe('placing a new reply', () => {
  it.each([
    [CommentSort.newest, ['n', 'a']],
    [CommentSort.relevant, ['a', 'n']],
  ])('with the sort %s puts a root reply at %j', async (sort, order) => {
    const { source } = treeSource({ root: [reply('a')] });
    const controller = new PostThreadController(post, null, source);
    await controller.changeSort(sort);
    await controller.load();
    controller.placeReply(reply('n'));
    expect(controller.state.replies.map((r) => r.commentId)).toEqual(order);
  });

  it('shows the assistant row for "@Ziby" but not for "@ziby_fan"', async () => {
    const { source } = treeSource({ root: [] });
    const controller = new PostThreadController(post, null, source);
    await controller.load();
    controller.placeReply(reply('x', 0, null, 'what do you think @ziby_fan'));
    expect(controller.state.assistantResponding).toBe(false);
    controller.placeReply(reply('y', 0, null, 'Hey @ZIBY, where is this?'));
    expect(controller.state.assistantResponding).toBe(true);
  });
});
