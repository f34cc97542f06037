import { render, screen } from '@testing-library/react-native';

import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { Post, PostComment } from '#/features/posts';
import { openReplyComposer, replyComposerPage } from './open_reply_composer';
import { ReplySourcePreview } from './reply_source_preview';

const author = { user_id: 'u_lena', username: 'lena', display_name: 'Lena' };
const post = Post.fromJson({ post_id: 'p_1', author, body: 'A post', created_at: '2026-12-26T10:00:00Z' });
const reply = PostComment.fromJson({
  comment_id: 'cm_1',
  post_id: 'p_1',
  parent_comment_id: null,
  author,
  body: 'A reply',
  created_at: '2026-12-26T10:00:00Z',
  media: [],
});

describe('openReplyComposer', () => {
  afterEach(() => jest.restoreAllMocks());

  it('ignores a second open while a composer is open, and opens again once it has closed', async () => {
    let close: (created?: PostComment) => void = () => undefined;
    const push = jest
      .spyOn(replyComposerPage, 'push')
      .mockImplementation(() => new Promise((resolve) => (close = resolve)));
    const first = openReplyComposer({ post });
    expect(await openReplyComposer({ post })).toBeUndefined();
    expect(push).toHaveBeenCalledTimes(1);
    close(reply);
    expect(await first).toBe(reply);
    void openReplyComposer({ post, reply }, { attachMedia: true });
    expect(push).toHaveBeenLastCalledWith({ target: { post, reply }, attachMedia: true });
    close();
  });
});

describe('ReplySourcePreview', () => {
  it.each([
    [220, false],
    [221, true],
  ])('a source text of %i characters offers "Show more": %s', (length, offered) => {
    const long = Post.fromJson({
      post_id: 'p_2',
      author,
      body: 'x'.repeat(length),
      created_at: '2026-12-26T10:00:00Z',
    });
    render(
      <KitTestScope>
        <ReplySourcePreview target={{ post: long }} />
      </KitTestScope>,
    );
    expect(screen.queryByText('Show more') !== null).toBe(offered);
    expect(screen.getByText('Replying to @lena')).toBeTruthy();
  });
});
