import { AccountTransparency } from './account_transparency';
import { profileContentTabKey, profileContentTabOfKey, ProfileContentTab } from './profile_content_tab';
import { ProfileData, ProfileReply } from './profile_data';
import { ProfileGate, profileGateFor } from './profile_gate';
import { ProfileLocationResult } from './profile_location_result';
import { ZelvitProfile } from './zelvit_profile';
import { Post } from '#/features/posts';

const author = { user_id: 'u_ana', username: 'ana' };
const postJson = { post_id: 'p1', author, created_at: '2025-01-02T10:00:00Z' };
const commentJson = {
  comment_id: 'c1',
  post_id: 'p1',
  author,
  body: 'Yes',
  created_at: '2025-01-02T11:00:00Z',
};
const profile = (extra: Record<string, unknown> = {}) => ZelvitProfile.fromJson({ ...author, ...extra });

describe('ProfileReply.fromJson', () => {
  it('keeps the post a readable reply belongs to', () => {
    expect(ProfileReply.fromJson({ post: postJson, reply: commentJson }).post.postId).toBe('p1');
  });

  it.each([
    ['without its reply', { post: postJson }],
    ['with a malformed reply', { post: postJson, reply: { comment_id: 'c1' } }],
    ['without its post', { reply: commentJson }],
  ])('fails %s', (_, json) => {
    expect(() => ProfileReply.fromJson(json)).toThrow();
  });
});

describe('ProfileData', () => {
  it('changes only what a copy may change and keeps its lists unchangeable', () => {
    const mutual = profile({ user_id: 'u_bo', username: 'bo' });
    const data = new ProfileData({ ...ProfileData.ofProfile(profile()), mutualFollowers: [mutual] });
    const post = Post.fromJson(postJson);
    const copy = data.copyWith({ posts: [post], profile: profile({ bio: 'Hi' }) });
    expect(copy.posts).toEqual([post]);
    expect(copy.profile.bio).toBe('Hi');
    expect(copy.mutualFollowers).toEqual([mutual]);
    expect(Object.isFrozen(copy.posts)).toBe(true);
    expect(() => (copy.posts as Post[]).push(post)).toThrow();
  });
});

describe('AccountTransparency.fromJson', () => {
  it('gives its defaults and marks the history as the service’s', () => {
    expect(AccountTransparency.fromJson({})).toMatchObject({
      accountCreatedAt: null,
      verifiedAt: null,
      accountRegisteredIn: '',
      accountBasedIn: '',
      formerUsernames: [],
      historyAvailable: true,
    });
  });

  it.each([
    ['a malformed creation date', { account_created_at: 'last spring' }],
    ['former usernames that are not texts', { former_usernames: [1] }],
  ])('fails on %s', (_, json) => {
    expect(() => AccountTransparency.fromJson(json)).toThrow();
  });
});

describe('ProfileLocationResult.fromJson', () => {
  it('widens whole-number degrees and defaults the kind', () => {
    expect(
      ProfileLocationResult.fromJson({
        display_name: 'Porto, Portugal',
        short_name: 'Porto',
        latitude: 41,
        longitude: -8,
      }),
    ).toMatchObject({ latitude: 41, longitude: -8, kind: '' });
  });

  it('fails without a number for a degree', () => {
    expect(() =>
      ProfileLocationResult.fromJson({ display_name: 'P', short_name: 'P', latitude: '41', longitude: 0 }),
    ).toThrow();
  });
});

describe('tab keys', () => {
  it.each([
    ['zibs', ProfileContentTab.posts],
    ['drells', ProfileContentTab.quibs],
    ['media', ProfileContentTab.media],
    ['reposts', ProfileContentTab.reposts],
  ])('"%s" names one tab and back', (key, tab) => {
    expect(profileContentTabOfKey(key)).toBe(tab);
    expect(profileContentTabKey(tab)).toBe(key);
  });

  it('knows no key for saved and mentions, and no tab for an unknown key', () => {
    expect(profileContentTabKey(ProfileContentTab.saved)).toBeNull();
    expect(profileContentTabKey(ProfileContentTab.mentions)).toBeNull();
    expect(profileContentTabOfKey('posts')).toBeNull();
  });
});

describe('profileGateFor', () => {
  it.each([
    [
      'a suspended account, before anything else',
      { account_status: 'suspended', blocked_by_viewer: true },
      ProfileGate.suspended,
    ],
    [
      'a block by the viewer, above privacy',
      { blocked_by_viewer: true, is_private: true },
      ProfileGate.blockedByViewer,
    ],
    ['a block of the viewer', { blocks_viewer: true }, ProfileGate.blocksViewer],
    ['a private account not followed', { is_private: true }, ProfileGate.privateAccount],
    ['a private account followed', { is_private: true, followed_by_viewer: true }, null],
    ['protected content not confirmed', { protected_content: true }, ProfileGate.protectedContent],
  ])('closes or opens %s', (_, json, gate) => {
    expect(profileGateFor(profile(json), false, false)).toBe(gate);
  });

  it('opens protected content once confirmed, and every gate for the owner', () => {
    expect(profileGateFor(profile({ protected_content: true }), false, true)).toBeNull();
    expect(profileGateFor(profile({ account_status: 'suspended' }), true, false)).toBeNull();
  });
});
