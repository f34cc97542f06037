import { JsonFieldError } from '#/core/json/json_fields';
import { ActivityItem } from '#/features/activity';
import { PostComment } from './post_comment';
import { PostConversation } from './post_conversation';
import { PostEdit } from './post_edit';
import { PostPoll } from './post_poll';
import { PostPublishPhase, PostPublishProgress } from './post_publish_progress';
import { SuggestedAccount } from '#/features/home';

const person = (id: string, name = id) => ({ user_id: id, username: id, display_name: name });
const post = { post_id: 'p1', author: person('u1'), created_at: '2025-06-01T10:00:00Z' };
const comment = (id = 'c1', extra: Record<string, unknown> = {}) => ({
  comment_id: id,
  post_id: 'p1',
  author: person('u2'),
  body: 'Nice',
  created_at: '2025-06-01T11:00:00Z',
  ...extra,
});

describe('PostComment', () => {
  it('reads defaults, and media by kind', () => {
    const read = PostComment.fromJson(
      comment('c1', {
        media: [
          { kind: 'image', url: 'i1' },
          { kind: 'video', url: 'v1' },
          { kind: 'audio', url: 'a1', duration_ms: 2400.8, waveform: [-5, 40.9, 250] },
          { kind: 'image', url: 'i2' },
          { kind: 'audio', url: 'a2' },
        ],
      }),
    );
    expect(read).toMatchObject({
      parentCommentId: null,
      likeCount: 0,
      likedByMe: false,
      replyCount: 0,
      isOwnComment: false,
      likedByCreator: false,
      imageUrls: ['i1', 'i2'],
      videoUrl: 'v1',
      voiceUrl: 'a1',
      voiceDurationMs: 2400,
      voiceWaveform: [0, 40, 100],
    });
    expect(PostComment.fromJson(comment())).toMatchObject({
      videoUrl: null,
      voiceUrl: null,
      voiceWaveform: [],
    });
    expect(PostComment.fromJson(comment('c', { media: [{ kind: 'audio', url: 'a' }] }))).toMatchObject({
      voiceUrl: 'a',
      voiceDurationMs: null,
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no body', { body: undefined }],
    ['no post id', { post_id: undefined }],
    ['a media element that is text', { media: ['i1'] }],
    ['a video without url', { media: [{ kind: 'video' }] }],
    ['a waveform of text', { media: [{ kind: 'audio', waveform: ['loud'] }] }],
    ['a reply count as text', { reply_count: '2' }],
  ])('fails on %s', (_name, change) => {
    expect(() => PostComment.fromJson(comment('c1', change))).toThrow(JsonFieldError);
  });

  it('copies with named changes only', () => {
    const original = PostComment.fromJson(comment('c1', { like_count: 2 }));
    const copy = original.copyWith({ likeCount: 3, likedByCreator: true });
    expect(copy).toMatchObject({ likeCount: 3, likedByCreator: true, repostCount: 0, body: 'Nice' });
    expect(copy.author).toBe(original.author);
  });
});

describe('PostPoll', () => {
  const poll = (extra: Record<string, unknown> = {}) =>
    PostPoll.fromJson({
      poll_id: 'q',
      question: 'Film or digital?',
      expires_at: '2025-06-02T00:00:00Z',
      ...extra,
    });

  it('keeps options in list order and closes after its expiry', () => {
    const read = poll({
      total_votes: 5,
      options: [
        { option_id: 'b', label: 'Digital', vote_count: 2.9, position: 1 },
        { option_id: 'a', label: 'Film', position: 0 },
      ],
    });
    expect(read.options.map((option) => [option.optionId, option.voteCount])).toEqual([
      ['b', 2],
      ['a', 0],
    ]);
    expect(read.viewerOptionId).toBeNull();
    const expiry = read.expiresAt.getTime();
    expect(read.isClosed(new Date(expiry + 1000))).toBe(true);
    expect(read.isClosed(new Date(expiry - 1000))).toBe(false);
    expect(read.isClosed(new Date(expiry))).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no expiry', { expires_at: undefined }],
    ['an option position as text', { options: [{ option_id: 'a', label: 'A', position: '0' }] }],
    ['an option without label', { options: [{ option_id: 'a', position: 0 }] }],
    ['an option that is text', { options: ['A'] }],
  ])('fails on %s', (_name, change) => {
    expect(() => poll(change)).toThrow(JsonFieldError);
  });
});

describe('PostConversation', () => {
  it('reads an empty conversation with no focus and empty lists', () => {
    expect(PostConversation.fromJson({ post })).toMatchObject({
      focus: null,
      parentChain: [],
      replies: [],
      promoted: [],
      followedByViewer: false,
    });
  });

  it('places promoted posts after reply 0 unless told otherwise', () => {
    const read = PostConversation.fromJson({
      post,
      focus: comment('c2'),
      parent_chain: [comment('c1')],
      replies: [comment('c3')],
      promoted: [{ post: { ...post, post_id: 'ad' } }, { after_reply_index: 3, post }],
    });
    expect(read.focus?.commentId).toBe('c2');
    expect(read.promoted.map((entry) => [entry.afterReplyIndex, entry.post.postId])).toEqual([
      [0, 'ad'],
      [3, 'p1'],
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no post', { post: undefined }],
    ['a broken reply', { replies: [comment('c3', { body: 1 })] }],
    ['a focus that is text', { focus: 'c2' }],
    ['a promoted entry without post', { promoted: [{ after_reply_index: 1 }] }],
  ])('fails on %s', (_name, change) => {
    expect(() => PostConversation.fromJson({ post, ...change })).toThrow(JsonFieldError);
  });
});

describe('PostEdit', () => {
  it('reads an absent body as empty and needs the replacement time', () => {
    expect(PostEdit.fromJson({ replaced_at: '2025-06-01T10:00:00Z' }).body).toBe('');
    expect(() => PostEdit.fromJson({ body: 'x' })).toThrow(JsonFieldError);
  });
});

describe('ActivityItem', () => {
  const item = (extra: Record<string, unknown> = {}) =>
    ActivityItem.fromJson({
      notification_id: 'n1',
      kind: 'like',
      created_at: '2025-06-01T10:00:00Z',
      ...extra,
    });

  it.each<[string, Record<string, unknown>, Partial<Record<keyof ActivityItem, unknown>>]>([
    [
      'nothing optional',
      {},
      { contentType: 'zib', isRead: false, category: 'activity', groupCount: 1, actors: [], orderId: null },
    ],
    ['a story id', { story_id: 's1' }, { contentType: 'story' }],
    ['its own content type', { story_id: 's1', content_type: 'drell' }, { contentType: 'drell' }],
    [
      'only the post thumbnail and excerpt',
      { post_thumbnail_url: 't', post_excerpt: 'e' },
      { contentThumbnailUrl: 't', contentExcerpt: 'e' },
    ],
    ['a read time of any form', { read_at: 12 }, { isRead: true }],
    ['a read time of null', { read_at: null }, { isRead: false }],
    ['a target with an order id', { target: { order_id: 'o1' } }, { orderId: 'o1' }],
    ['a whole group count', { group_count: 3 }, { groupCount: 3 }],
  ])('reads %s', (_name, change, expected) => {
    expect(item(change)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no kind', { kind: undefined }],
    ['a creation time that is not ISO-8601', { created_at: 'yesterday' }],
    ['a group count with a fraction', { group_count: 2.5 }],
    ['a target that is text', { target: 'o1' }],
    ['an actor that is text', { actor: 'u1' }],
    ['an actors entry that is not a person', { actors: [person('u1'), 3] }],
  ])('fails on %s', (_name, change) => {
    expect(() => item(change)).toThrow(JsonFieldError);
  });
});

describe('SuggestedAccount', () => {
  const suggestion = (mutuals: number, count: number, reason = 'mutual') =>
    SuggestedAccount.fromJson({
      ...person('u9', 'Nine'),
      reason,
      mutual_count: count,
      mutuals: [person('a', 'A'), person('b', 'B'), person('c', 'C')].slice(0, mutuals),
    });

  it.each<[number, number, string]>([
    [2, 5, 'Followed by A, B +3 others'],
    [2, 3, 'Followed by A, B +1 other'],
    [2, 2, 'Followed by A, B'],
    [2, 0, 'Followed by A, B'],
    [3, 3, 'Followed by A, B +1 other'],
    [1, 4, 'Followed by A +3 others'],
    [0, 4, 'Followed by people you follow'],
  ])('with %i mutuals and a count of %i reads "%s"', (mutuals, count, label) => {
    expect(suggestion(mutuals, count).mutualLabel).toBe(label);
  });

  it.each([
    ['mutual', 'Followed by people you follow'],
    ['interaction', 'Based on your activity'],
    ['nearby', 'Near you'],
    ['constructor', 'Popular on Zelvit'],
    ['', 'Popular on Zelvit'],
  ])('labels the reason %p', (reason, label) => {
    expect(suggestion(0, 0, reason).reasonLabel).toBe(label);
  });

  it('fails without a reason or with a mutual that is not a person', () => {
    expect(() => SuggestedAccount.fromJson(person('u9'))).toThrow(JsonFieldError);
    expect(() => SuggestedAccount.fromJson({ ...person('u9'), reason: 'x', mutuals: ['a'] })).toThrow(
      JsonFieldError,
    );
    expect(SuggestedAccount.fromJson({ ...person('u9'), reason: 'x', mutual_count: 2.7 })).toMatchObject({
      userId: 'u9',
      mutualCount: 2,
      category: null,
      bio: null,
    });
  });
});

describe('PostPublishProgress', () => {
  it.each([
    [0, 0, null],
    [300, 1000, 0.3],
    [1200, 1000, 1],
  ])('%i of %i is a fraction of %p', (completed, total, fraction) => {
    expect(new PostPublishProgress(PostPublishPhase.uploading, completed, total, 2).fraction).toBe(fraction);
  });
});
