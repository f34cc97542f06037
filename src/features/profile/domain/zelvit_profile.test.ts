import { AccountBadge, BadgeTier } from '#/core/auth/auth_session';
import { ProfileSocialLink, ZelvitProfile } from './zelvit_profile';

const minimal = { user_id: 'u_1', username: 'ana' };
const read = (extra: Record<string, unknown>) => ZelvitProfile.fromJson({ ...minimal, ...extra });

describe('ZelvitProfile.fromJson', () => {
  it('gives every field its default when only the required keys are sent', () => {
    const profile = ZelvitProfile.fromJson(minimal);
    expect(profile).toMatchObject({
      userId: 'u_1',
      username: 'ana',
      displayName: 'ana',
      bio: '',
      category: 'Creator & professional',
      website: '',
      showContactEmail: false,
      showCategory: true,
      profileTabOrder: ['media', 'zibs', 'drells', 'reposts'],
      profileHiddenTab: null,
      avatarUrl: null,
      followerCount: 0,
      postCharacterLimit: 500,
      usernameChangedAt: null,
      verificationPending: false,
      verificationReviewDeadline: null,
      hasActiveStory: false,
      socialLinks: [],
      accountStatus: 'active',
      accountType: 'personal',
      shopOpen: false,
    });
    expect(profile.badge.tier).toBe(BadgeTier.none);
  });

  it.each([
    ['a fractional limit, cut toward zero', { post_character_limit: 280.9 }, { postCharacterLimit: 280 }],
    [
      'only "pending" as the review state',
      { verification_review_state: 'pending' },
      { verificationPending: true },
    ],
    ['another review state', { verification_review_state: 'Pending' }, { verificationPending: false }],
    ['a review state of any type', { verification_review_state: 3 }, { verificationPending: false }],
    ['a badge that is a text', { badge: 'individual' }, { badge: AccountBadge.none }],
    [
      'an unreadable deadline',
      { verification_review_deadline: 'next week' },
      { verificationReviewDeadline: null },
    ],
    [
      'a readable deadline',
      { verification_review_deadline: '2025-01-02T03:04:05Z' },
      { verificationReviewDeadline: new Date('2025-01-02T03:04:05Z') },
    ],
    ['a website not trimmed', { website: ' ana.test ' }, { website: ' ana.test ' }],
  ])('reads %s', (_case, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  it.each([
    ['a missing user id', { user_id: undefined }],
    ['a missing username', { username: null }],
    ['a count that is a text', { follower_count: '12' }],
    ['a flag that is a text', { is_private: 'false' }],
    ['a verified-at that is not a date', { verified_at: 'yesterday' }],
    ['a verified-at that is a number', { verified_at: 1700000000 }],
    ['a deadline that is not a text', { verification_review_deadline: 5 }],
    ['a tab order holding a number', { profile_tab_order: ['media', 2] }],
    ['a social link that is not an object', { social_links: ['https://a.test'] }],
    ['a social link without a url', { social_links: [{ platform: 'x' }] }],
    ['a social link title that is not a text', { social_links: [{ platform: 'x', url: 'u', title: 1 }] }],
  ])('fails on %s', (_case, json) => {
    expect(() => read(json)).toThrow();
  });
});

describe('profile links', () => {
  it.each([
    [
      'a trimmed website becomes the last link',
      { website: '  https://ana.test  ' },
      [['other', 'Website', 'https://ana.test']],
    ],
    [
      'no website link when a link already has that url',
      {
        website: 'https://ana.test',
        social_links: [{ platform: 'other', title: 'Home', url: 'https://ana.test' }],
      },
      [['other', 'Home', 'https://ana.test']],
    ],
    [
      'titles from the platform when missing or blank',
      {
        social_links: [
          { platform: 'youtube', title: '   ', url: 'y' },
          { platform: 'tiktok', url: 't' },
          { platform: 'mastodon', url: 'm' },
          { platform: 'Instagram', url: 'i' },
          { platform: 'x', title: '  Me on X ', url: 'x' },
        ],
      },
      [
        ['youtube', 'YouTube', 'y'],
        ['tiktok', 'TikTok', 't'],
        ['mastodon', 'Learn more', 'm'],
        ['Instagram', 'Learn more', 'i'],
        ['x', 'Me on X', 'x'],
      ],
    ],
  ])('%s', (_case, json, links) => {
    expect(read(json).socialLinks.map((l) => [l.platform, l.title, l.url])).toEqual(links);
  });

  it('writes a link with its position', () => {
    expect(new ProfileSocialLink('x', 'X', 'https://x.test/ana').toJson(2)).toEqual({
      platform: 'x',
      title: 'X',
      url: 'https://x.test/ana',
      position: 2,
    });
  });
});

describe('ZelvitProfile copies', () => {
  const full = read({
    display_name: 'Ana',
    follower_count: 10,
    badge: { type: 'individual' },
    verified_at: '2024-06-02T12:00:00.000Z',
    verification_review_state: 'pending',
    social_links: [{ platform: 'x', url: 'https://x.test/ana' }],
    website: 'https://ana.test',
  });

  it('reads back what it writes', () => {
    expect(ZelvitProfile.fromJson(full.toJson())).toEqual(full);
  });

  it('changes only the named fields', () => {
    const copy = full.copyWith({ followedByViewer: true, followerCount: 11, hasActiveStory: true });
    expect({ ...copy }).toEqual({ ...full, followedByViewer: true, followerCount: 11, hasActiveStory: true });
    expect(full.followerCount).toBe(10);
  });
});
