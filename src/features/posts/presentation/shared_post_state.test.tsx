/** @jest-environment node */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { apiClientProvider } from '#/core/api/api_client';
import { readEachKeeping } from '#/core/json/parsed_list';
import { useProviderRef, type ProviderContainer } from '#/core/state';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { localMediaOverrides, standInPerSuite } from '#/testing/stand_in_suite';
import { postActionsProvider } from '#/features/posts/application/post_actions';
import { postStoreProvider } from '#/features/posts/application/post_store';
import { Post } from '#/features/posts/domain/post';
import { postCardActions, useSharedPost } from './post_card_actions';
import { PostCard } from './widgets/post_card';

jest.setTimeout(30_000);

jest.mock('#/core/media/sound_playback', () => ({ soundPlaybackController: jest.fn() }));

const standIn = standInPerSuite({ icons: true });
const mounted = { current: true };

/** Posts as a screen of its own would load them: from the service, handed to the post store. */
async function loadedPosts(container: ProviderContainer): Promise<Post[]> {
  const answer = await container
    .read(apiClientProvider)
    .get('/feed', { params: { mode: 'for_you', limit: 10, offset: 0 } });
  const posts = readEachKeeping(answer.data, Post.fromJson, 'feed');
  container.read(postStoreProvider).receive(posts);
  return posts;
}

function Card({ post }: { post: Post }) {
  const ref = useProviderRef();
  const shown = useSharedPost(post);
  return <PostCard post={shown} {...postCardActions(ref, mounted, shown)} />;
}

/** Two lists that both hold the post, as the feed and a profile would. */
function TwoLists({ first, second }: { first: readonly Post[]; second: readonly Post[] }) {
  return (
    <View>
      <View testID="list-a">
        {first.map((post) => (
          <Card key={post.postId} post={post} />
        ))}
      </View>
      <View testID="list-b">
        {second.map((post) => (
          <Card key={post.postId} post={post} />
        ))}
      </View>
    </View>
  );
}

async function twoListsWithOnePost(container: ProviderContainer): Promise<Post> {
  const posts = await loadedPosts(container);
  const post = posts.find((each) => !each.likedByMe && !each.isOwnCreator && each.campaignId === null)!;
  const others = posts.filter((each) => each.postId !== post.postId);
  renderWithHosts(<TwoLists first={[others[0], post]} second={[post, others[1]]} />, container);
  return post;
}

const inList = (list: string) => within(screen.getByTestId(list));

describe('a post shown in two lists', () => {
  it('shows a like made in one list in the other at once, and keeps the count the service answers', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test', localMediaOverrides());
    const post = await twoListsWithOnePost(container);
    await standIn().control('faults', { method: 'POST', path: '/posts/*', delay_ms: 300, count: 1 });

    fireEvent.press(inList('list-a').getByLabelText(`Like, ${post.likeCount}`));
    for (const list of ['list-a', 'list-b'])
      expect(inList(list).getByLabelText(`Remove like, ${post.likeCount + 1}`)).toBeTruthy();

    const served = async () =>
      (await container.read(apiClientProvider).get(`/posts/${post.author.userId}/${post.postId}`)).data;
    await waitFor(async () => expect((await served()).liked_by_viewer).toBe(true), { timeout: 5000 });
    const count = (await served()).like_count as number;
    for (const list of ['list-a', 'list-b'])
      await waitFor(() => expect(inList(list).getByLabelText(`Remove like, ${count}`)).toBeTruthy(), {
        timeout: 5000,
      });
  });

  it('rolls a refused like back in both lists', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test', localMediaOverrides());
    const post = await twoListsWithOnePost(container);
    await standIn().control('faults', {
      method: 'POST',
      path: '/posts/*',
      delay_ms: 200,
      status: 500,
      count: 1,
    });

    fireEvent.press(inList('list-b').getByLabelText(`Like, ${post.likeCount}`));
    expect(inList('list-a').getByLabelText(`Remove like, ${post.likeCount + 1}`)).toBeTruthy();
    for (const list of ['list-a', 'list-b'])
      await waitFor(() => expect(inList(list).getByLabelText(`Like, ${post.likeCount}`)).toBeTruthy(), {
        timeout: 5000,
      });
    await screen.findByTestId('snack-bar', {}, { timeout: 5000 });
    expect(within(screen.getByTestId('snack-bar')).getByText('Injected fault.')).toBeTruthy();
  });

  it('keeps a save made elsewhere while a fresh copy of the post arrives, and shows an accepted edit everywhere', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test', localMediaOverrides());
    const posts = await loadedPosts(container);
    const own = posts.find((each) => each.isOwnCreator && !each.savedByMe)!;
    renderWithHosts(<TwoLists first={[own]} second={[own]} />, container);
    await standIn().control('faults', { method: 'POST', path: '/posts/*', delay_ms: 400, count: 1 });
    const saving = container.read(postActionsProvider).toggleSave(own);
    // A list reloads while the save is on its way: its older copy must not undo the save.
    await loadedPosts(container);
    expect(container.read(postStoreProvider).read(own.postId)?.savedByMe).toBe(true);
    await saving;

    await container.read(postActionsProvider).edit(own, 'Changed everywhere');
    for (const list of ['list-a', 'list-b'])
      await waitFor(() => expect(inList(list).getByText('Changed everywhere')).toBeTruthy(), {
        timeout: 5000,
      });
    expect(container.read(postStoreProvider).read(own.postId)?.savedByMe).toBe(true);
  });
});
