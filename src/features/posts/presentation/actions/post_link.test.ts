import { Post } from '#/features/posts/domain/post';
import { postShareLink } from './post_link';

const post = (json: Record<string, unknown>) =>
  Post.fromJson({
    post_id: 'p_1',
    author: { user_id: 'u_ann', username: 'ann', display_name: 'Ann' },
    created_at: new Date().toISOString(),
    ...json,
  });

describe('the public link of a post', () => {
  it.each([
    ['a Drell', { video_feed_enabled: true }, 'https://zelvit.com/ann/drell/p_1'],
    ['any other post', {}, 'https://zelvit.com/ann/n/p_1'],
    [
      'ids that would change the path',
      { post_id: 'a/b?c', author: { user_id: 'u', username: 'x#y' } },
      'https://zelvit.com/x%23y/n/a%2Fb%3Fc',
    ],
  ])('of %s', (_name, json, link) => {
    expect(postShareLink(post(json))).toBe(link);
  });
});
