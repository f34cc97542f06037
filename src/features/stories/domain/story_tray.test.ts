/*
 * Pins the three ways a tray entry comes about: read from a service story, made from a promoted
 * post, or made for a host who is live. The reading cases start from a minimal story and change
 * one part at a time, separating input that falls back to a default from input that must throw.
 * The promoted and live cases check the id prefix, the person's fields and the flags that set such
 * entries apart from ordinary stories.
 */
import { AccountBadge, BadgeTier } from '#/core/auth/auth_session';
import { StoryTrayItem, type PromotedStoryPost } from './story_tray';

/**
 * The three fields a story cannot be read without; the rest have a default.
 */
const required = { story_id: 'st_1', creator_id: 'u_1', username: 'ana' };
/**
 * `extra` is spread last, so `story_id: undefined` replaces "st_1" and reads as a missing id.
 */
const read = (extra: Record<string, unknown>) => StoryTrayItem.fromJson({ ...required, ...extra });
/**
 * Complete enough for the sound reader; a sound object with nothing but its id fails in the cases
 * below.
 */
const sound = { sound_id: 's_1', provider: 'original', title: 'T', artist_name: 'A', credit: 'C' };

describe('StoryTrayItem.fromJson', () => {
  it('defaults presentation, media type and flags', () => {
    // The full field list is compared, so a new record field has to be added here and in the live
    // case too. `unseen` is true because a missing viewed flag reads as false and is then negated.
    expect({ ...read({}) }).toEqual({
      storyId: 'st_1',
      creatorId: 'u_1',
      username: 'ana',
      avatarUrl: null,
      badge: AccountBadge.none,
      mediaUrl: null,
      posterUrl: null,
      mediaType: 'image',
      text: null,
      layout: 'full',
      scale: 1,
      offsetX: 0,
      offsetY: 0,
      sound: null,
      unseen: true,
      likedByViewer: false,
      liveSessionId: null,
      isPromoted: false,
      promotedCreativeId: null,
      promotedRequestId: null,
    });
  });

  // These inputs are odd but tolerated. A sound or badge of the wrong type is dropped and the
  // story stays, and an unknown media type passes through unchanged.
  it.each([
    [
      'a presentation',
      { presentation: { layout: 'fit', scale: 2, offset_x: -0.25, offset_y: 0.5 } },
      { layout: 'fit', scale: 2, offsetX: -0.25, offsetY: 0.5 },
    ],
    [
      'a viewed story as seen',
      { viewed_by_viewer: true, liked_by_viewer: true },
      { unseen: false, likedByViewer: true },
    ],
    ['an unknown media type as sent', { media_type: 'boomerang' }, { mediaType: 'boomerang' }],
    ['a sound that is a text as no sound', { sound: 'Harbour' }, { sound: null }],
    ['a sound that is a list as no sound', { sound: [sound] }, { sound: null }],
    ['a sound object', { sound }, { sound: expect.objectContaining({ soundId: 's_1' }) }],
    ['a badge that is a text as no badge', { badge: 'individual' }, { badge: AccountBadge.none }],
  ])('reads %s', (_case, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  // Wrong types in the other fields throw instead of falling back to a default. For the sound the
  // line runs between types: a text or a list means no sound, but an object is handed to the sound
  // reader, whose failure fails the story.
  it.each([
    ['no story id', { story_id: undefined }],
    ['a creator id that is a number', { creator_id: 7 }],
    ['a presentation that is a text', { presentation: 'fit' }],
    ['a scale that is a text', { presentation: { scale: '2' } }],
    ['a layout that is not a text', { presentation: { layout: 1 } }],
    ['a media url that is not a text', { media_url: {} }],
    ['a viewed flag that is a text', { viewed_by_viewer: 'no' }],
    ['a sound object that cannot be read', { sound: { sound_id: 's_1' } }],
  ])('fails on %s', (_case, json) => {
    expect(() => read(json)).toThrow();
  });

  it('copies with a live session and nothing else changed', () => {
    const item = read({ media_url: 'https://m.test/1.jpg' });
    // The story keeps its own id and medium; unlike an entry from `StoryTrayItem.live`, it gets no
    // "live:" prefix.
    expect({ ...item.withLiveSession('ls_1') }).toEqual({ ...item, liveSessionId: 'ls_1' });
  });
});

describe('StoryTrayItem.promoted', () => {
  // The base post has no media, so each case below adds just the media it is about.
  const post: PromotedStoryPost = {
    postId: 'p_1',
    author: {
      userId: 'u_9',
      username: 'studio',
      avatarUrl: 'https://m.test/a.png',
      badge: new AccountBadge(BadgeTier.organization),
    },
    body: 'Workshop',
    videoUrl: null,
    imageUrls: [],
    requestId: 'req_1',
    promotedCreative: { creativeId: 'cr_1' },
  };

  // The order of choice is video, first image, text. The first case supplies both a video and an
  // image, so it fails if images are ever preferred.
  it.each([
    [
      'a video first',
      { videoUrl: 'https://m.test/v.mp4', imageUrls: ['https://m.test/i.jpg'] },
      'video',
      'https://m.test/v.mp4',
    ],
    [
      'the first of its images',
      { imageUrls: ['https://m.test/1.jpg', 'https://m.test/2.jpg'] },
      'image',
      'https://m.test/1.jpg',
    ],
    ['its text without media', {}, 'text', null],
  ])('shows %s', (_case, change, mediaType, mediaUrl) => {
    expect(StoryTrayItem.promoted({ ...post, ...change })).toMatchObject({ mediaType, mediaUrl });
  });

  it('is a seen story of the author that carries the promotion', () => {
    // `unseen` is false although nobody has viewed the post: promoted entries start as seen,
    // unlike stories read from the service.
    expect(StoryTrayItem.promoted(post)).toMatchObject({
      storyId: 'promoted:p_1',
      creatorId: 'u_9',
      username: 'studio',
      avatarUrl: 'https://m.test/a.png',
      badge: post.author.badge,
      text: 'Workshop',
      posterUrl: null,
      layout: 'full',
      unseen: false,
      likedByViewer: false,
      isPromoted: true,
      promotedCreativeId: 'cr_1',
      promotedRequestId: 'req_1',
    });
    // Without a creative or request id the entry holds null, not undefined, and `toMatchObject`
    // tells the two apart.
    expect(StoryTrayItem.promoted({ ...post, promotedCreative: null, requestId: null })).toMatchObject({
      promotedCreativeId: null,
      promotedRequestId: null,
    });
  });
});

describe('StoryTrayItem.live', () => {
  it('is a seen entry of the host that holds no story, only the live session', () => {
    const host = { userId: 'u_3', username: 'ines', avatarUrl: null, badge: AccountBadge.none };
    // `mediaType` is "image" here although there is no medium, so `liveSessionId` and the null
    // `mediaUrl` are what mark the entry as a live one.
    expect({ ...StoryTrayItem.live('ls_4', host) }).toEqual({
      storyId: 'live:ls_4',
      creatorId: 'u_3',
      username: 'ines',
      avatarUrl: null,
      badge: AccountBadge.none,
      mediaUrl: null,
      posterUrl: null,
      mediaType: 'image',
      text: null,
      layout: 'full',
      scale: 1,
      offsetX: 0,
      offsetY: 0,
      sound: null,
      unseen: false,
      likedByViewer: false,
      liveSessionId: 'ls_4',
      isPromoted: false,
      promotedCreativeId: null,
      promotedRequestId: null,
    });
  });
});
