import type { InternalAxiosRequestConfig } from 'axios';

import { JsonFieldError } from '#/core/json/json_fields';
import type { Community } from '#/features/communities';
import { PollDraft } from '#/features/posts/domain/poll_draft';
import { Post } from '#/features/posts/domain/post';
import { PostAudience } from '#/features/posts/domain/post_audience';
import { PostPublishPhase, type PostPublishProgress } from '#/features/posts/domain/post_publish_progress';
import type { CreatePostInput, PostRepository } from './post_repository';
import { answering, type Repositories } from './repository_test_support';

const postJson = (id: string, extra: Record<string, unknown> = {}) => ({
  post_id: id,
  author: { user_id: 'u1', username: 'ines' },
  created_at: '2025-06-01T10:00:00Z',
  ...extra,
});
const post = Post.fromJson(postJson('p1'));

function bodyOf(config: InternalAxiosRequestConfig): Record<string, unknown> {
  return JSON.parse(config.data as string);
}

// Comments count their likes the way posts count theirs; the comment case sits in this table with them.
describe('counts answered for an action', () => {
  type Call = (repositories: Repositories) => Promise<number>;
  const like: Call = ({ posts }) => posts.like('u1', 'p1');
  const unlike: Call = ({ posts }) => posts.unlike('u1', 'p1');
  const repost: Call = ({ posts }) => posts.repost(post);
  const likeComment: Call = ({ comments }) => comments.likeComment('c1');
  const share: Call = ({ posts }) => posts.recordShare(post);

  it.each<[string, Call, Record<string, unknown>, number]>([
    ['like', like, { like_count: 5 }, 5],
    // A like that happened is not reported as failed because its count came as a real number.
    ['like', like, { like_count: 5.0 }, 5],
    ['like', like, { like_count: 5.8 }, 5],
    ['unlike', unlike, { like_count: 4.2 }, 4],
    ['repost', repost, { repost_count: 5.0 }, 5],
    ['comment like', likeComment, { like_count: 2.5 }, 2],
    ['share', share, { share_count: 9 }, 9],
  ])('%s reads %j as %i', async (_name, call, answer, count) => {
    expect(await call(answering(answer))).toBe(count);
  });

  it.each<[string, Call, unknown]>([
    ['like', like, { like_count: '5' }],
    ['like', like, {}],
    ['repost', repost, { repost_count: null }],
    ['share', share, []],
  ])('%s fails on %j', async (_name, call, answer) => {
    await expect(call(answering(answer))).rejects.toThrow(JsonFieldError);
  });
});

describe('createPost without media', () => {
  const base: CreatePostInput = {
    body: 'Hello',
    allowDownload: false,
    allowRemix: true,
    commentsEnabled: true,
    altTexts: [],
    audience: PostAudience.followers,
    idempotencyKey: 'draft-1',
    mediaPaths: [],
    publishToVideo: false,
  };

  it('sends only the keys that are always sent, and reports publishing 0 of 0', async () => {
    const { posts, sent } = answering(postJson('new'));
    const progress: PostPublishProgress[] = [];
    await posts.createPost({ ...base, onProgress: (report) => progress.push(report) });
    expect(sent.map((config) => config.url)).toEqual(['/posts']);
    expect(sent[0].headers['Idempotency-Key']).toBe('draft-1');
    expect(bodyOf(sent[0])).toEqual({
      body: 'Hello',
      visibility: 'followers',
      media_asset_ids: [],
      comments_enabled: true,
      allow_remix: true,
      allow_download: false,
      publish_to_video: false,
    });
    expect(progress).toEqual([
      expect.objectContaining({ phase: PostPublishPhase.publishing, completed: 0, total: 0, mediaCount: 0 }),
    ]);
  });

  it('adds every given option in the documented order', async () => {
    const { posts, sent } = answering(postJson('new'));
    await posts.createPost({
      ...base,
      contentWarning: 'Spoilers',
      locationName: 'Porto',
      locationLat: 41.15,
      locationLng: -8.61,
      captionText: 'Words',
      captionLanguage: 'en',
      taggedUserIds: ['u2'],
      poll: new PollDraft('Film or digital?', ['Film', 'Digital'], 24),
      publishToVideo: true,
      quotedPost: { postId: 'p0', authorId: 'u3' },
      community: { communityId: 'c_film' } as Community,
      soundId: 's1',
      videoDuration: 1500.6,
    });
    expect(Object.entries(bodyOf(sent[0]))).toEqual([
      ['body', 'Hello'],
      ['visibility', 'followers'],
      ['media_asset_ids', []],
      ['comments_enabled', true],
      ['allow_remix', true],
      ['allow_download', false],
      ['content_warning', 'Spoilers'],
      ['location_name', 'Porto'],
      ['location_lat', 41.15],
      ['location_lng', -8.61],
      ['caption_text', 'Words'],
      ['caption_language', 'en'],
      ['tagged_user_ids', ['u2']],
      ['poll', { question: 'Film or digital?', options: ['Film', 'Digital'], duration_hours: 24 }],
      ['publish_to_video', true],
      ['quoted_post_id', 'p0'],
      ['quoted_creator_id', 'u3'],
      ['community_id', 'c_film'],
      ['sound_id', 's1'],
      ['video_duration_ms', 1500],
    ]);
  });
});

describe('small requests', () => {
  it.each<[string, (posts: PostRepository) => Promise<unknown>, string, string, unknown]>([
    [
      'recordShare by default',
      (posts) => posts.recordShare(post),
      'post',
      '/posts/u1/p1/share',
      { channel: 'system' },
    ],
    [
      'setCommentsEnabled',
      (posts) => posts.setCommentsEnabled(post, false),
      'post',
      '/posts/u1/p1/comments-enabled',
      { enabled: false },
    ],
    ['report', (posts) => posts.report(post, 'Spam'), 'post', '/posts/u1/p1/report', { reason: 'Spam' }],
    ['editPost', (posts) => posts.editPost(post, 'New'), 'patch', '/posts/u1/p1', { body: 'New' }],
    [
      'vote',
      (posts) => posts.vote({ pollId: 'q1' } as never, 'o2'),
      'post',
      '/polls/q1/vote',
      { option_id: 'o2' },
    ],
  ])('%s sends its body', async (_name, call, method, url, body) => {
    const { posts, sent } = answering({
      ...postJson('p1'),
      share_count: 1,
      poll_id: 'q1',
      question: '?',
      expires_at: '2025-06-02T00:00:00Z',
    });
    await call(posts);
    expect(sent[0]).toMatchObject({ method, url });
    expect(bodyOf(sent[0])).toEqual(body);
  });
});
