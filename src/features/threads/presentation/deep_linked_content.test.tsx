import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createContainer, overrideWithValue } from '#/core/state';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { Post, postRepositoryProvider, type PostRepository } from '#/features/posts';
import { profileRepositoryProvider, ZelvitProfile, type ProfileRepository } from '#/features/profile';
import { DeepLinkedContent } from './deep_linked_content';

jest.mock('./post_thread_screen', () => ({
  PostThreadScreen: ({ post }: { post: { postId: string } }) => mockText(`thread ${post.postId}`),
}));
const mockText = (text: string) => <Text>{text}</Text>;

const video = { kind: 'video', url: 'https://media.zelvit.test/v.mp4' };

function setUp(media: unknown[]) {
  const fetchPost = jest.fn(async (userId: string, postId: string) =>
    Post.fromJson({
      post_id: postId,
      author: { user_id: userId, username: 'ann' },
      created_at: '2026-12-26T10:00:00Z',
      media,
    }),
  );
  const fetchProfileSummary = jest.fn(async (username: string) =>
    ZelvitProfile.fromJson({ user_id: 'u_ann', username, display_name: 'Ann' }),
  );
  const container = createContainer({
    overrides: [
      overrideWithValue(postRepositoryProvider, { fetchPost } as unknown as PostRepository),
      overrideWithValue(profileRepositoryProvider, { fetchProfileSummary } as unknown as ProfileRepository),
    ],
  });
  return { container, fetchPost, fetchProfileSummary };
}

describe('the post a link names', () => {
  it.each([
    ['a Zib opens its conversation', false, [], 'thread p_1'],
    ['a Drell without a video opens its conversation', true, [], 'thread p_1'],
    ['a Zib with a video opens its conversation', false, [video], 'thread p_1'],
    [
      'a Drell opens the video page, not in the app yet',
      true,
      [video],
      "This isn't available in the app yet.",
    ],
  ])('%s', async (_, drell, media, shown) => {
    const { container, fetchPost, fetchProfileSummary } = setUp(media);
    render(
      <KitTestScope container={container}>
        <DeepLinkedContent handle="ann" postId="p_1" drell={drell} />
      </KitTestScope>,
    );
    await act(async () => undefined);
    expect(screen.getByText(shown)).toBeTruthy();
    // The author is looked up by the link's handle; the post is asked for under the author's id.
    expect(fetchProfileSummary).toHaveBeenCalledWith('ann');
    expect(fetchPost).toHaveBeenCalledWith('u_ann', 'p_1');
  });
});
