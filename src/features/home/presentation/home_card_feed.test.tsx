/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useProviderRef, useWatch, type ProviderContainer } from '#/core/state';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { localMediaOverrides, standInPerSuite } from '#/testing/stand_in_suite';
import { feedControllerProvider } from '#/features/home/application/feed_controller';
import { postActionsProvider, postStateProvider, type Post } from '#/features/posts';
import { PostCard, useSharedPost } from '#/features/posts/widgets';

// Native players are not there under Jest; these cards play nothing.
jest.mock('expo-video', () => jest.requireActual('#/testing/media_test_doubles').videoModuleDouble());
jest.mock('#/core/media/sound_playback', () => ({ soundPlaybackController: jest.fn() }));

const standIn = standInPerSuite({ icons: true });

async function signedIn(): Promise<ProviderContainer> {
  const { container } = await standIn().signedIn('demo@zelvit.test', localMediaOverrides());
  container.listen(feedControllerProvider, () => undefined);
  await container.readFuture(feedControllerProvider);
  return container;
}

const shown = (container: ProviderContainer) =>
  (container.read(feedControllerProvider).valueOrNull ?? []).map(
    (post) => container.read(postStateProvider(post.postId)) ?? post,
  );

/** The card as the home feed wires it: the post as every screen holds it, each action a shared one. */
function FeedCard({ postId }: { postId: string }) {
  const feed = useWatch(feedControllerProvider);
  const listed = feed.valueOrNull?.find((each) => each.postId === postId);
  return listed ? <SharedCard listed={listed} /> : null;
}

function SharedCard({ listed }: { listed: Post }) {
  const ref = useProviderRef();
  const post = useSharedPost(listed);
  const controller = ref.read(postActionsProvider);
  return (
    <PostCard
      post={post}
      homeStyle
      onLike={() => void controller.toggleLike(post).catch(() => undefined)}
      onVote={(optionId) => void controller.vote(post, optionId)}
    />
  );
}

function showCard(container: ProviderContainer, post: Post) {
  render(
    <KitTestScope container={container}>
      <FeedCard postId={post.postId} />
    </KitTestScope>,
  );
}

describe('a home feed card wired to the feed controller', () => {
  it('shows a like at once and keeps the count the service answers', async () => {
    const container = await signedIn();
    const post = shown(container).find((each) => !each.likedByMe && each.replyAuthors.length > 0)!;
    showCard(container, post);
    const mark = await standIn().mark();
    await standIn().control('faults', { method: 'POST', path: '/posts/*', delay_ms: 300, count: 1 });

    fireEvent.press(screen.getByLabelText(`Like, ${post.likeCount}`));
    expect(screen.getByLabelText(`Remove like, ${post.likeCount + 1}`)).toBeTruthy();

    await waitFor(async () => {
      const likes = (await standIn().requests(mark)).filter((entry) => entry.path.endsWith('/like'));
      expect(likes.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
        `POST /posts/${post.author.userId}/${post.postId}/like`,
      ]);
    });
    await waitFor(() =>
      expect(shown(container).find((each) => each.postId === post.postId)?.likedByMe).toBe(true),
    );
    expect(screen.getByLabelText(`Remove like, ${post.likeCount + 1}`)).toBeTruthy();
  });

  it('puts the like back when the service refuses it', async () => {
    const container = await signedIn();
    const post = shown(container).find((each) => !each.likedByMe && each.replyAuthors.length > 0)!;
    showCard(container, post);
    await standIn().control('faults', { method: 'POST', path: '/posts/*', status: 500, count: 1 });
    fireEvent.press(screen.getByLabelText(`Like, ${post.likeCount}`));
    await screen.findByLabelText(`Like, ${post.likeCount}`);
  });

  it('votes through the controller and shows the results the service answers', async () => {
    const container = await signedIn();
    const feed = container.read(feedControllerProvider.notifier);
    let poll: Post | undefined;
    for (let page = 0; page < 4 && !poll; page += 1) {
      poll = shown(container).find(
        (each) => each.poll && each.poll.viewerOptionId === null && !each.poll.isClosed(),
      );
      if (!poll) await act(() => feed.loadMore());
    }
    expect(poll).toBeDefined();
    const open = poll!.poll!;
    showCard(container, poll!);
    expect(screen.queryByText(/%$/)).toBeNull();

    const option = open.options[1];
    fireEvent.press(screen.getByTestId(`poll-option-${option.optionId}`));
    await waitFor(() =>
      expect(screen.getByText(`${open.totalVotes + 1} votes`, { exact: false })).toBeTruthy(),
    );
    const answered = shown(container).find((each) => each.postId === poll!.postId)!.poll!;
    expect(answered.viewerOptionId).toBe(option.optionId);
    expect(screen.getAllByText(/%$/)).toHaveLength(open.options.length);
    expect(screen.getByTestId(`poll-option-${option.optionId}`).props.accessibilityState.selected).toBe(true);
  });
});
