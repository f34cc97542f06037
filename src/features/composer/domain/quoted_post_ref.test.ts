import { Post } from '#/features/posts';
import { QuotedPostRef } from './quoted_post_ref';

const base = {
  post_id: 'p1',
  author: { user_id: 'u1', username: 'ann', display_name: 'Ann', avatar_url: 'https://cdn.test/ann.jpg' },
  body: 'Look',
  created_at: '2026-12-26T10:00:00Z',
};

describe('QuotedPostRef.fromPost', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a text-only post has no thumbnail', {}, null],
    [
      'a video post shows its poster',
      {
        media: [
          {
            kind: 'video',
            url: 'https://cdn.test/v.mp4',
            variants: { poster_url: 'https://cdn.test/v.jpg' },
          },
        ],
      },
      'https://cdn.test/v.jpg',
    ],
    [
      'a post with images shows its first',
      {
        media: [
          { kind: 'image', url: 'https://cdn.test/1.jpg' },
          { kind: 'image', url: 'https://cdn.test/2.jpg' },
        ],
      },
      'https://cdn.test/1.jpg',
    ],
  ])('%s', (_name, media, thumbnail) => {
    const ref = QuotedPostRef.fromPost(Post.fromJson({ ...base, ...media }));
    expect(ref).toMatchObject({
      postId: 'p1',
      authorId: 'u1',
      username: 'ann',
      displayName: 'Ann',
      body: 'Look',
    });
    expect(ref.thumbnailUrl).toBe(thumbnail);
  });
});
