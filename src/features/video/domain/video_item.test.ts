import { AccountBadge, BadgeTier } from '#/core/auth/auth_session';
import { JsonFieldError } from '#/core/json/json_fields';
import { Post } from '#/features/posts';
import { InvalidArgumentError, VideoHistoryEntry, VideoItem, VideoMediaType } from './video_item';

const required = {
  id: 'p_drell_01',
  media_url: 'https://media.test/v1.mp4',
  poster_url: '',
  creator_username: 'ines',
  creator_display_name: 'Inês',
  creator_role: '',
};
const read = (extra: Record<string, unknown>) => VideoItem.fromJson({ ...required, ...extra });
const sound = {
  sound_id: 's1',
  provider: 'original',
  title: 'Harbour',
  artist_name: 'Ana',
  credit: 'Harbour · Ana',
};

describe('VideoItem.fromJson', () => {
  it('gives the defaults to an item that sends only what is required', () => {
    expect({ ...read({}) }).toEqual({
      ...{ id: 'p_drell_01', creatorId: null, mediaUrl: 'https://media.test/v1.mp4' },
      ...{ mediaType: VideoMediaType.video, posterUrl: '', width: null, height: null },
      ...{ creatorUsername: 'ines', creatorDisplayName: 'Inês', creatorRole: '', creatorAvatarUrl: '' },
      ...{ creatorBadge: AccountBadge.none, followedByMe: false, isOwnCreator: false },
      ...{ audioLine: 'Original audio', sound: null, caption: '', locationLabel: '' },
      ...{ subtitleText: null, subtitleLanguage: null },
      ...{ likeCount: 0, commentCount: 0, repostCount: 0, shareCount: 0, saveCount: 0 },
      ...{
        likedByMe: false,
        savedByMe: false,
        commentsEnabled: true,
        allowRemix: true,
        allowDownload: false,
      },
      ...{ contentWarning: null, requestId: null, promoted: null },
    });
  });

  it.each([
    ['an upper-case image type as a video', { media_type: 'IMAGE' }, { mediaType: VideoMediaType.video }],
    ['a non-text media type as a video', { media_type: 1 }, { mediaType: VideoMediaType.video }],
    ['the image type', { media_type: 'image' }, { mediaType: VideoMediaType.image }],
    [
      'the older video key when the media key is absent',
      { media_url: undefined, video_url: 'https://media.test/old.mp4' },
      { mediaUrl: 'https://media.test/old.mp4' },
    ],
    [
      'the media key over the older one',
      { video_url: 'https://media.test/old.mp4' },
      { mediaUrl: required.media_url },
    ],
    ['fractional counts, cut', { like_count: 4.9, share_count: 2.1 }, { likeCount: 4, shareCount: 2 }],
    [
      'the sound credit as the audio line',
      { sound },
      { audioLine: 'Harbour · Ana', sound: { soundId: 's1' } },
    ],
    ['an audio line over the sound credit', { sound, audio_line: 'Live take' }, { audioLine: 'Live take' }],
    [
      'a sound that is not an object as none',
      { sound: 'harbour' },
      { sound: null, audioLine: 'Original audio' },
    ],
    ['a badge', { creator_badge: { type: 'individual' } }, { creatorBadge: { tier: BadgeTier.individual } }],
    ['a malformed badge as none', { creator_badge: 'gold' }, { creatorBadge: AccountBadge.none }],
    [
      'a delivery id without a creative',
      { promoted: { request_id: 'r1' } },
      { requestId: 'r1', promoted: null },
    ],
    [
      'a creative with its id',
      { promoted: { request_id: 'r1', creative_id: 'c1', creative: { headline: 'Sale' } } },
      { requestId: 'r1', promoted: { creativeId: 'c1', headline: 'Sale', format: 'image' } },
    ],
    [
      'a creative that is not an object as none',
      { promoted: { creative_id: 'c1', creative: 'x' } },
      { promoted: null },
    ],
    ['a promotion that is not an object as none', { promoted: 'yes' }, { promoted: null, requestId: null }],
  ])('reads %s', (_case, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  it.each([
    ['a missing id', { id: undefined }],
    ['no media url at all', { media_url: undefined }],
    ['a media url that is not a text', { media_url: 7 }],
    ['a missing poster url', { poster_url: undefined }],
    ['a missing creator role', { creator_role: undefined }],
    ['a count sent as a text', { like_count: '3' }],
    ['a flag sent as a text', { liked_by_me: 'true' }],
    ['a width sent as a text', { width: '720' }],
    ['a creative id that is not a text', { promoted: { creative_id: 5, creative: {} } }],
    ['a sound object missing its credit', { sound: { ...sound, credit: undefined } }],
  ])('refuses %s', (_case, json) => {
    expect(() => read(json)).toThrow(JsonFieldError);
  });

  it.each([
    [
      { width: 720.9, height: 1280 },
      { width: 720, height: 1280 },
    ],
    [{ width: 0, height: 1280 }, null],
    [{ width: 720 }, null],
  ])('gives %j the media size %j', (json, size) => {
    expect(read(json).mediaSize).toEqual(size);
  });
});

describe('changed copies', () => {
  it('keeps what is not given, and takes an empty caption as a caption', () => {
    const item = read({ caption: 'Old', share_count: 2 });
    expect(item.copyWith({ shareCount: 3 })).toMatchObject({ caption: 'Old', shareCount: 3 });
    expect(item.copyWith({ caption: '' })).toMatchObject({ caption: '', shareCount: 2 });
    expect(item.copyWith({}).id).toBe(item.id);
  });
});

describe('VideoItem.fromPost', () => {
  const post = (extra: Record<string, unknown>) =>
    Post.fromJson({
      post_id: 'p9',
      author: { user_id: 'u1', username: 'ines', display_name: 'Inês', badge: { type: 'individual' } },
      created_at: '2025-06-01T10:00:00Z',
      body: 'At the river',
      location_name: 'Porto',
      caption_text: 'Water sounds',
      caption_language: 'en',
      like_count: 5,
      comment_count: 2,
      author_followed_by_viewer: true,
      saved_by_viewer: true,
      allow_download: true,
      promoted: { request_id: 'r1', creative_id: 'c1', creative: {} },
      ...extra,
    });
  const video = {
    kind: 'video',
    url: 'https://media.test/p9.mp4',
    width: 1080,
    height: 1920,
    variants: { poster_url: 'https://media.test/p9.jpg' },
  };

  it('builds the pager item of a post with a video', () => {
    expect(VideoItem.fromPost(post({ media: [video], sound }))).toMatchObject({
      ...{ id: 'p9', creatorId: 'u1', mediaUrl: video.url, mediaType: VideoMediaType.video },
      ...{ posterUrl: 'https://media.test/p9.jpg', mediaSize: { width: 1080, height: 1920 } },
      ...{ creatorUsername: 'ines', creatorDisplayName: 'Inês', creatorRole: '', creatorAvatarUrl: '' },
      ...{ creatorBadge: { tier: BadgeTier.individual }, followedByMe: true, isOwnCreator: false },
      ...{ audioLine: 'Harbour · Ana', caption: 'At the river', locationLabel: 'Porto' },
      ...{ subtitleText: 'Water sounds', subtitleLanguage: 'en', likeCount: 5, commentCount: 2 },
      ...{
        saveCount: 0,
        savedByMe: true,
        allowDownload: true,
        requestId: 'r1',
        promoted: { creativeId: 'c1' },
      },
    });
    expect(VideoItem.fromPost(post({ media: [{ kind: 'video', url: video.url }] }))).toMatchObject({
      posterUrl: '',
      audioLine: 'Original audio',
    });
  });

  it('refuses a post without a video, naming the post', () => {
    const picture = post({ media: [{ kind: 'image', url: 'https://media.test/a.jpg' }] });
    expect(() => VideoItem.fromPost(picture)).toThrow(
      expect.objectContaining({ argumentName: 'post', invalidValue: 'p9', message: 'Post has no video' }),
    );
    expect(() => VideoItem.fromPost(picture)).toThrow(InvalidArgumentError);
  });
});

describe('VideoHistoryEntry.fromJson', () => {
  it('reads an entry and refuses one without a readable watch time', () => {
    const entry = {
      item: required,
      position_ms: 1999.9,
      completed: true,
      last_watched_at: '2025-06-01T10:00:00Z',
    };
    expect(VideoHistoryEntry.fromJson(entry)).toMatchObject({
      positionMs: 1999,
      completed: true,
      item: { id: 'p_drell_01' },
    });
    expect(() => VideoHistoryEntry.fromJson({ ...entry, last_watched_at: 'yesterday' })).toThrow(
      JsonFieldError,
    );
    expect(() => VideoHistoryEntry.fromJson({ ...entry, last_watched_at: undefined })).toThrow(
      JsonFieldError,
    );
    expect(() => VideoHistoryEntry.fromJson({ ...entry, item: 'p1' })).toThrow(JsonFieldError);
  });
});
