/** @jest-environment node */
import type { ProviderContainer } from '#/core/state';
import {
  commentActionsProvider,
  commentRepositoryProvider,
  commentStateProvider,
  deletedCommentsProvider,
  postStateProvider,
  postStoreProvider,
  type Post,
} from '#/features/posts';
import { postRepositoryProvider } from '#/features/posts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { PostThreadController, type ThreadSource } from './post_thread_controller';
import { threadItems } from './thread_items';

jest.setTimeout(30_000);

const standIn = standInPerSuite();

/** The demo thread on the stand-in, loaded as demo, with the ids the screen shows. */
async function openThread() {
  const { container } = await standIn().signedIn('demo@zelvit.test');
  const creatorId = 'u_lena';
  const fetched = await container.read(postRepositoryProvider).fetchPost(creatorId, 'p_002');
  // As the thread screen, which watches the post, holds it.
  container.read(postStoreProvider).hold(['p_002']);
  container.read(postStoreProvider).receive([fetched]);
  const source: ThreadSource = {
    fetch: (commentId, post, mode) =>
      container.read(commentRepositoryProvider).fetchConversation(commentId, post, mode),
    received: (answer) => {
      container.read(postStoreProvider).receive([answer.post]);
      // As the thread screen does, the replies it brought are held while it is open.
      const replies = [...answer.parentChain, ...answer.replies];
      container.read(commentActionsProvider).hold(replies.map((reply) => reply.commentId));
      container.read(commentActionsProvider).receive(replies);
    },
    currentPost: () => container.read(postStoreProvider).read('p_002') ?? fetched,
  };
  const controller = new PostThreadController(fetched, null, source);
  await controller.load();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const shownIds = () =>
    threadItems(controller.state, {
      post: heldPost(container),
      current: (c) => commentStateProvider.read(container, c.commentId) ?? c,
      deleted: container.read(deletedCommentsProvider),
    }).flatMap((item) => (item.kind === 'reply' ? [item.comment.commentId] : []));
  return { container, controller, shownIds };
}

const heldPost = (container: ProviderContainer): Post => postStateProvider.read(container, 'p_002') as Post;

function replyOf(controller: PostThreadController, id: string) {
  const found = [...controller.state.replies, ...[...controller.state.branches.values()].flat()].find(
    (reply) => reply.commentId === id,
  );
  if (!found) throw new Error(`no reply ${id}`);
  return found;
}

describe('deleting a reply', () => {
  it('takes it out at once; refused, only it comes back at its place, and its count with it', async () => {
    const { container, controller, shownIds } = await openThread();
    const before = shownIds();
    const count = heldPost(container).replyCount;
    const target = replyOf(controller, 'cm_t_root_demo');
    const other = replyOf(controller, 'cm_t_chain_3');
    await standIn().control('faults', {
      method: 'DELETE',
      path: '/comments/cm_t_root_demo',
      status: 500,
      count: 1,
    });

    const deleting = container.read(commentActionsProvider).delete(heldPost(container), target);
    const outcome = deleting.then(
      () => 'deleted',
      () => 'refused',
    );
    expect(shownIds()).not.toContain('cm_t_root_demo');
    expect(heldPost(container).replyCount).toBe(count - 1);
    // Meanwhile another reply goes: it must stay gone when the refused one returns.
    await container.read(commentActionsProvider).delete(heldPost(container), other);
    const meanwhile = shownIds();
    expect(await outcome).toBe('refused');

    expect(shownIds()).toEqual(before.filter((id) => meanwhile.includes(id) || id === 'cm_t_root_demo'));
    expect(shownIds()).not.toEqual(before);
    expect(heldPost(container).replyCount).toBe(count - 1);
  });

  it('removes a reply deleted deep in a branch from every list, and the reply it answered counts one less', async () => {
    const { container, controller, shownIds } = await openThread();
    const deep = replyOf(controller, 'cm_t_chain_3');
    const parentCount = commentStateProvider.read(container, 'cm_t_chain_2')?.replyCount;
    expect(await container.read(commentActionsProvider).delete(heldPost(container), deep)).toBe(true);
    expect(shownIds()).not.toContain('cm_t_chain_3');
    // Its own branch is no longer reached.
    expect(shownIds()).not.toContain('cm_t_chain_4');
    expect(commentStateProvider.read(container, 'cm_t_chain_2')?.replyCount).toBe((parentCount ?? 0) - 1);
  });
});

describe('liking a reply', () => {
  it('shows at once, takes the answered count, and a refusal puts it back exactly', async () => {
    const { container, controller } = await openThread();
    const target = replyOf(controller, 'cm_t_root_late');
    const held = () => commentStateProvider.read(container, 'cm_t_root_late');
    const actions = container.read(commentActionsProvider);

    const liking = actions.toggleLike(target);
    expect(held()).toMatchObject({ likedByMe: true, likeCount: target.likeCount + 1 });
    await liking;
    expect(held()).toMatchObject({ likedByMe: true, likeCount: target.likeCount + 1 });

    await standIn().control('faults', {
      method: 'DELETE',
      path: '/comments/cm_t_root_late/like',
      status: 500,
      count: 1,
    });
    await expect(actions.toggleLike(target)).rejects.toBeDefined();
    expect(held()).toMatchObject({ likedByMe: true, likeCount: target.likeCount + 1 });
  });
  it('moves the creator’s mark with a like the creator gives, and back with a refusal', async () => {
    const { container, controller } = await openThread();
    const target = replyOf(controller, 'cm_t_root_late');
    const held = () => commentStateProvider.read(container, 'cm_t_root_late');
    const actions = container.read(commentActionsProvider);
    await actions.toggleLike(target, { asCreator: true });
    expect(held()).toMatchObject({ likedByMe: true, likedByCreator: true });
    await standIn().control('faults', {
      method: 'DELETE',
      path: '/comments/cm_t_root_late/like',
      status: 500,
      count: 1,
    });
    await expect(actions.toggleLike(target, { asCreator: true })).rejects.toBeDefined();
    expect(held()).toMatchObject({ likedByMe: true, likedByCreator: true });
    await actions.toggleLike(target, { asCreator: true });
    expect(held()).toMatchObject({ likedByMe: false, likedByCreator: false });
  });
});
