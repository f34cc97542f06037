/** @jest-environment node */
import type { ProviderContainer } from '#/core/state';
import { communityRepositoryProvider } from '#/features/communities/data/community_repository';
import {
  Post,
  postActionsProvider,
  postEventsProvider,
  postStateProvider,
  type CreatePostInput,
} from '#/features/posts';
import { textPostInput } from '#/testing/post_inputs';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { communityPostsProvider } from './community_posts_controller';

const standIn = standInPerSuite();

const zib = (body: string, changes: Partial<CreatePostInput> = {}) => textPostInput({ body, ...changes });

/** The posts of the community as its page lists them. */
const listed = (container: ProviderContainer, communityId: string) =>
  (container.read(communityPostsProvider(communityId)).valueOrNull ?? []).map((post) => post.body);

describe('a community’s posts and the posts the account publishes', () => {
  it('takes a Zib published to it at the top, and neither a Zib of elsewhere nor a Drell', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const [community, other] = await container.read(communityRepositoryProvider).joined();
    const id = community.communityId;
    const stop = container.listen(communityPostsProvider(id), () => undefined);
    await container.readFuture(communityPostsProvider(id));
    const before = listed(container, id);
    const actions = container.read(postActionsProvider);

    const here = await actions.create(zib('For the members', { community }));
    await actions.create(zib('For the others', { community: other }));
    await actions.create(zib('For everyone'));
    // A Drell published to the community goes to the video feed instead.
    const drell = Post.fromJson({
      post_id: 'p_a_drell',
      author: { user_id: here.author.userId, username: 'demo' },
      created_at: new Date().toISOString(),
      body: 'A Drell',
    });
    container
      .read(postEventsProvider)
      .announce({ kind: 'created', post: drell, toVideoFeed: true, communityId: id });

    expect(listed(container, id)).toEqual(['For the members', ...before]);
    expect(postStateProvider.read(container, here.postId)?.body).toBe('For the members');
    // The page gone, its posts are let go.
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(postStateProvider.read(container, here.postId)).toBeNull();
  });
});
