import { BadgeTier } from '#/core/auth/auth_session';
import { JsonFieldError } from '#/core/json/json_fields';
import { readEachKeeping } from '#/core/json/parsed_list';
import { Post } from './post';
import { PostMediaType } from './post_media_type';
import { PostPoll } from './post_poll';

const minimal = {
  post_id: 'p1',
  author: { user_id: 'u1', username: 'ines' },
  created_at: '2025-06-01T10:00:00Z',
};

function post(extra: Record<string, unknown> = {}): Post {
  return Post.fromJson({ ...minimal, ...extra });
}

const image = (url: string, extra: Record<string, unknown> = {}) => ({ kind: 'image', url, ...extra });

describe('Post.fromJson', () => {
  it('gives the documented defaults to a post that sends only what is required', () => {
    expect(post()).toMatchObject({
      postId: 'p1',
      body: '',
      editedAt: null,
      editCount: 0,
      pinnedAt: null,
      mediaType: PostMediaType.none,
      imageUrls: [],
      imageAspectRatios: [],
      imageAltTexts: [],
      videoUrl: null,
      videoPosterUrl: null,
      videoDuration: null,
      sound: null,
      productTags: [],
      replyAuthors: [],
      replyCount: 0,
      likeCount: 0,
      likedByMe: false,
      visibility: 'public',
      commentsEnabled: true,
      allowRemix: true,
      allowDownload: false,
      videoFeedEnabled: false,
      community: null,
      poll: null,
      campaignId: null,
      promotedCreative: null,
      quotedPost: null,
    });
    expect(post().author).toMatchObject({
      userId: 'u1',
      username: 'ines',
      displayName: 'ines',
      avatarUrl: null,
    });
    expect(post().createdAt.getTime()).toBe(Date.UTC(2025, 5, 1, 10));
  });

  it.each<[string, Record<string, unknown>]>([
    ['no post id', { post_id: undefined }],
    ['no author', { author: undefined }],
    ['an author that is text', { author: 'ines' }],
    ['an author without username', { author: { user_id: 'u1' } }],
    ['no creation time', { created_at: undefined }],
    ['a creation time that is not ISO-8601', { created_at: 'June 1st' }],
    ['an edit time that is not ISO-8601', { edited_at: '2025-13-40' }],
    ['a pinned time that is a number', { pinned_at: 1717236000 }],
    ['a like count as text', { like_count: '12' }],
    ['a flag as text', { liked_by_viewer: 'true' }],
    ['a body that is a number', { body: 5 }],
    ['a latitude as text', { location_lat: '38.7' }],
    ['media that is an object', { media: { kind: 'image' } }],
    ['a media element that is text', { media: ['https://x/1.png'] }],
    ['an image without url', { media: [{ kind: 'image' }] }],
    ['an image width as text', { media: [image('u', { width: '100', height: 100 })] }],
    ['a poll that is a list', { poll: [] }],
    [
      'a poll option without position',
      {
        poll: {
          poll_id: 'q',
          question: '?',
          expires_at: '2025-06-02T00:00:00Z',
          options: [{ option_id: 'a', label: 'A' }],
        },
      },
    ],
    ['a promotion that is text', { promoted: 'yes' }],
    ['a creative that is text', { promoted: { creative_id: 'c', creative: 'banner' } }],
    ['a quoted post that is text', { quoted_post: 'p0' }],
    ['a quoted post without author', { quoted_post: { post_id: 'p0', created_at: '2025-06-01T09:00:00Z' } }],
    [
      'a sound object missing its credit',
      { sound: { sound_id: 's', provider: 'original', title: 't', artist_name: 'a' } },
    ],
    ['a product tag without title', { product_tags: [{ product_id: 'x' }] }],
  ])('fails on %s', (_name, change) => {
    expect(() => post(change)).toThrow(JsonFieldError);
  });

  it.each<[string, Record<string, unknown>, Partial<Record<keyof Post, unknown>>]>([
    ['a count with a fraction', { like_count: 12.7, repost_count: -0.5 }, { likeCount: 12, repostCount: 0 }],
    [
      'a display name of null',
      { author: { user_id: 'u1', username: 'ines', display_name: null } },
      { author: expect.objectContaining({ displayName: 'ines' }) },
    ],
    ['a sound that is text', { sound: 'harbour' }, { sound: null }],
    ['a community that is text', { community: 'film' }, { community: null }],
    ['product tags that are not a list', { product_tags: 'none' }, { productTags: [] }],
  ])('reads %s leniently', (_name, change, expected) => {
    expect(post(change)).toMatchObject(expected);
  });

  it('reads a badge of any form without failing the author', () => {
    expect(post({ author: { user_id: 'u1', username: 'ines', badge: 'gold' } }).author.badge.tier).toBe(
      BadgeTier.none,
    );
    expect(
      post({ author: { user_id: 'u1', username: 'ines', badge: { type: 'individual' } } }).author.badge.tier,
    ).toBe(BadgeTier.individual);
  });

  it('keeps one product tag out of a list holding a number and a valid tag', () => {
    const tags = post({
      product_tags: [1, { product_id: 'prod', title: 'Poster', x: 0.2, y: 0.4 }],
    }).productTags;
    expect(tags).toHaveLength(1);
    expect(tags[0]).toMatchObject({
      productId: 'prod',
      title: 'Poster',
      currency: '',
      fromPriceCents: 0,
      imageUrl: null,
    });
    // No currency: the price keeps its leading blank.
    expect(tags[0].fromPrice.formatted).toBe(' 0.00');
    expect(
      post({ reply_authors: [1, { user_id: 'u2', username: 'kwame' }] }).replyAuthors.map((a) => a.userId),
    ).toEqual(['u2']);
  });

  describe('media', () => {
    it('indexes images, alt texts and ratios alike and keeps the video beside them', () => {
      const read = post({
        media: [
          image('https://m/1', { width: 1080, height: 1350, alt_text: 'Harbour' }),
          { kind: 'video', url: 'https://m/v', duration_ms: 4200, variants: { poster_url: 'https://m/p' } },
          image('https://m/2', { width: 0, height: 100 }),
          { kind: 'audio', url: 'https://m/a' },
          image('https://m/3', { width: 200 }),
        ],
      });
      expect(read).toMatchObject({
        mediaType: PostMediaType.images,
        imageUrls: ['https://m/1', 'https://m/2', 'https://m/3'],
        imageAspectRatios: [0.8, null, null],
        imageAltTexts: ['Harbour', null, null],
        videoUrl: 'https://m/v',
        videoPosterUrl: 'https://m/p',
        videoDuration: 4200,
      });
    });

    it.each<[string, Record<string, unknown>, Partial<Record<keyof Post, unknown>>]>([
      [
        'size and length from the variants',
        { kind: 'video', url: 'v', variants: { duration_ms: 1500.9, width: 720.5, height: 1280 } },
        { mediaType: PostMediaType.video, videoDuration: 1500, videoWidth: 720, videoHeight: 1280 },
      ],
      [
        'its own values over the variants',
        { kind: 'video', url: 'v', duration_ms: 900, width: 100, variants: { duration_ms: 1500, width: 50 } },
        { videoDuration: 900, videoWidth: 100 },
      ],
      [
        'variants that are text',
        { kind: 'video', url: 'v', alt_text: 'A clip', variants: 'hd' },
        { videoPosterUrl: null, videoDuration: null, videoAltText: 'A clip' },
      ],
    ])('reads a video with %s', (_name, video, expected) => {
      expect(post({ media: [video] })).toMatchObject(expected);
    });

    it('takes the first video and ignores other kinds', () => {
      const read = post({
        media: [{ kind: 'audio' }, { kind: 'video', url: 'a' }, { kind: 'video', url: 'b' }],
      });
      expect(read).toMatchObject({ mediaType: PostMediaType.video, videoUrl: 'a', imageUrls: [] });
    });
  });

  describe('promotion and quotes', () => {
    it('reads a creative only when both its id and its object are present', () => {
      const withoutCreative = post({
        promoted: { campaign_id: 'cmp', request_id: 'req', creative_id: 'cr' },
      });
      expect(withoutCreative).toMatchObject({ campaignId: 'cmp', requestId: 'req', promotedCreative: null });
      const carousel = post({
        promoted: {
          campaign_id: 'cmp',
          creative_id: 'cr',
          creative: { format: 'carousel', cards: [{ position: 1.5, headline: 'One' }, 'junk'] },
        },
      }).promotedCreative;
      expect(carousel).toMatchObject({ creativeId: 'cr', format: 'carousel', callToAction: null });
      expect(carousel?.cards).toEqual([{ position: 1, headline: 'One', destinationUrl: null }]);
      expect(post({ promoted: { creative_id: 'cr', creative: {} } }).promotedCreative?.format).toBe('image');
    });

    it('reads a quote that quotes again, and fails the outer post for a broken inner one', () => {
      const inner = { ...minimal, post_id: 'p0', body: 'The original' };
      const read = post({ quoted_post: { ...minimal, post_id: 'pq', quoted_post: inner } });
      expect(read.quotedPost?.quotedPost?.body).toBe('The original');
      expect(() =>
        post({ quoted_post: { ...minimal, quoted_post: { ...inner, like_count: 'many' } } }),
      ).toThrow(JsonFieldError);
    });
  });
});

describe('Post.copyWith', () => {
  const pinned = post({ pinned_at: '2025-06-01T12:00:00Z', like_count: 3 });
  const poll = PostPoll.fromJson({ poll_id: 'q', question: '?', expires_at: '2025-06-02T00:00:00Z' });

  it.each<[string, Parameters<Post['copyWith']>[0], Partial<Record<keyof Post, unknown>>]>([
    ['nothing', {}, { likeCount: 3, pinnedAt: pinned.pinnedAt }],
    [
      'counts and flags',
      { likeCount: 4, likedByMe: true, savedByMe: true },
      { likeCount: 4, likedByMe: true, savedByMe: true },
    ],
    ['a new pin time', { pinnedAt: new Date(0) }, { pinnedAt: new Date(0) }],
    ['clearPinned beside a new pin time', { clearPinned: true, pinnedAt: new Date(0) }, { pinnedAt: null }],
    ['a poll', { poll }, { poll }],
  ])('with %s changes only that', (_name, changes, expected) => {
    const copy = pinned.copyWith(changes);
    expect(copy).toMatchObject(expected);
    expect(copy.author).toBe(pinned.author);
    expect(copy.imageUrls).toBe(pinned.imageUrls);
    expect(copy).not.toBe(pinned);
  });
});

describe('a page of posts', () => {
  it('keeps the posts that read, drops the rest and counts everything the service sent', () => {
    const page = readEachKeeping(
      [minimal, { ...minimal, post_id: 'p2', like_count: 'lots' }, 7, { ...minimal, post_id: 'p3' }],
      Post.fromJson,
    );
    expect(page.map((item) => item.postId)).toEqual(['p1', 'p3']);
    expect(page.received).toBe(4);
  });

  it('still fails an answer that is not a list', () => {
    expect(() => readEachKeeping({ posts: [] }, Post.fromJson)).toThrow(JsonFieldError);
  });

  it('lets a fault that is not a malformed post through', () => {
    expect(() =>
      readEachKeeping([minimal], () => {
        throw new TypeError('bug');
      }),
    ).toThrow(TypeError);
  });
});
