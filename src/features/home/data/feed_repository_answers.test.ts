import axios, { type InternalAxiosRequestConfig } from 'axios';

import type { LocalMediaFiles } from '#/core/media/local_media_files_types';
import { JsonFieldError } from '#/core/json/json_fields';
import { Community } from '#/features/communities';
import { PollDraft } from '#/features/posts';
import { Post } from '#/features/posts';
import { PostAudience } from '#/features/posts';
import { PostPublishPhase, type PostPublishProgress } from '#/features/posts';
import { FeedRepository, type CreatePostInput } from './feed_repository';

const postJson = (id: string, extra: Record<string, unknown> = {}) => ({
  post_id: id,
  author: { user_id: 'u1', username: 'ines' },
  created_at: '2025-06-01T10:00:00Z',
  ...extra,
});
const post = Post.fromJson(postJson('p1'));

const noFiles: LocalMediaFiles = {
  byteLength: async () => null,
  open: async () => {
    throw new Error('No files in this test.');
  },
};

/** A repository whose every request is answered with `data` and recorded. */
function answering(data: unknown) {
  const sent: InternalAxiosRequestConfig[] = [];
  const client = axios.create({
    adapter: async (config) => {
      sent.push(config);
      return { data, status: 200, statusText: 'OK', headers: {}, config };
    },
  });
  return { feed: new FeedRepository(client, noFiles), sent };
}

function bodyOf(config: InternalAxiosRequestConfig): Record<string, unknown> {
  return JSON.parse(config.data as string);
}

describe('counts answered for an action', () => {
  type Call = (feed: FeedRepository) => Promise<number>;
  const like: Call = (feed) => feed.like('u1', 'p1');
  const unlike: Call = (feed) => feed.unlike('u1', 'p1');
  const repost: Call = (feed) => feed.repost(post);
  const likeComment: Call = (feed) => feed.likeComment('c1');
  const share: Call = (feed) => feed.recordShare(post);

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
    expect(await call(answering(answer).feed)).toBe(count);
  });

  it.each<[string, Call, unknown]>([
    ['like', like, { like_count: '5' }],
    ['like', like, {}],
    ['repost', repost, { repost_count: null }],
    ['share', share, []],
  ])('%s fails on %j', async (_name, call, answer) => {
    await expect(call(answering(answer).feed)).rejects.toThrow(JsonFieldError);
  });
});

describe('fetchFeed', () => {
  it.each<[string, Community | null, Record<string, unknown>]>([
    ['without a community', null, { mode: 'for_you', limit: 10, offset: 20 }],
    [
      'with a community',
      new Community({
        communityId: 'c_film',
        slug: 'film',
        name: 'Film',
        icon: '📷',
        memberCount: 0,
        postCount: 0,
        recentPostCount: 0,
        joinedByViewer: true,
        viewerRole: null,
      }),
      { mode: 'for_you', community_id: 'c_film', limit: 10, offset: 20 },
    ],
  ])('asks %s for exactly its query', async (_name, community, params) => {
    const { feed, sent } = answering([]);
    await feed.fetchFeed(community, 'for_you', { offset: 20 });
    expect(sent[0].url).toBe('/feed');
    expect(sent[0].params).toEqual(params);
    expect(Object.keys(sent[0].params)).toEqual(Object.keys(params));
  });

  it('keeps the page when one post in it is malformed', async () => {
    const { feed } = answering([postJson('p1'), postJson('p2', { media: 'broken' }), postJson('p3')]);
    const page = await feed.fetchFeed(null, 'following');
    expect(page.map((item) => item.postId)).toEqual(['p1', 'p3']);
    expect(page.received).toBe(3);
  });

  it('fails an answer that is not a list', async () => {
    await expect(answering({ posts: [] }).feed.fetchFeed(null, 'for_you')).rejects.toThrow(JsonFieldError);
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
    const { feed, sent } = answering(postJson('new'));
    const progress: PostPublishProgress[] = [];
    await feed.createPost({ ...base, onProgress: (report) => progress.push(report) });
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
    const { feed, sent } = answering(postJson('new'));
    await feed.createPost({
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

describe('fetchReplyAuthors', () => {
  const reply = (userId: string) => ({ author: { user_id: userId, username: userId } });

  it.each<[string, unknown, string[]]>([
    [
      'three replies by one person, then another',
      { replies: [reply('a'), reply('a'), reply('a'), reply('b')] },
      ['a', 'b'],
    ],
    ['no replies key', {}, []],
    ['replies that are not objects', { replies: [1, 'x', reply('a')] }, ['a']],
    [
      'a malformed reply after two authors',
      { replies: [reply('a'), reply('a'), reply('b'), { author: 5 }] },
      ['a', 'b'],
    ],
  ])('reads %s', async (_name, answer, ids) => {
    const { feed, sent } = answering(answer);
    const authors = await feed.fetchReplyAuthors('u1', 'p1');
    expect(authors.map((author) => author.userId)).toEqual(ids);
    expect(sent[0]).toMatchObject({ url: '/posts/u1/p1/conversation', params: { mode: 'newest' } });
  });

  it.each<[string, unknown]>([
    ['an answer that is a list', []],
    ['replies that are an object', { replies: {} }],
    ['a reply whose author is text', { replies: [{ author: 'a' }] }],
  ])('fails on %s', async (_name, answer) => {
    await expect(answering(answer).feed.fetchReplyAuthors('u1', 'p1')).rejects.toThrow(JsonFieldError);
  });
});

describe('small requests', () => {
  it.each<[string, (feed: FeedRepository) => Promise<unknown>, string, string, unknown]>([
    [
      'recordShare by default',
      (feed) => feed.recordShare(post),
      'post',
      '/posts/u1/p1/share',
      { channel: 'system' },
    ],
    [
      'setCommentsEnabled',
      (feed) => feed.setCommentsEnabled(post, false),
      'post',
      '/posts/u1/p1/comments-enabled',
      { enabled: false },
    ],
    ['report', (feed) => feed.report(post, 'Spam'), 'post', '/posts/u1/p1/report', { reason: 'Spam' }],
    ['editPost', (feed) => feed.editPost(post, 'New'), 'patch', '/posts/u1/p1', { body: 'New' }],
    [
      'vote',
      (feed) => feed.vote({ pollId: 'q1' } as never, 'o2'),
      'post',
      '/polls/q1/vote',
      { option_id: 'o2' },
    ],
  ])('%s sends its body', async (_name, call, method, url, body) => {
    const { feed, sent } = answering({
      ...postJson('p1'),
      share_count: 1,
      poll_id: 'q1',
      question: '?',
      expires_at: '2025-06-02T00:00:00Z',
    });
    await call(feed);
    expect(sent[0]).toMatchObject({ method, url });
    expect(bodyOf(sent[0])).toEqual(body);
  });
});
