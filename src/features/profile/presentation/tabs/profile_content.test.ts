/*
 * Checks the rows contentSlivers builds for a profile: which message stands in for content, that a
 * gate wins over the tab, and how media posts are cut into grid rows. It calls the function
 * directly on data made from JSON, without rendering anything.
 */
import { Post } from '#/features/posts';
import { ProfileContentTab } from '#/features/profile/domain/profile_content_tab';
import { ProfileData } from '#/features/profile/domain/profile_data';
import { ProfileGate } from '#/features/profile/domain/profile_gate';
import { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import { contentSlivers } from './profile_content';

const author = { user_id: 'u_x', username: 'x' };
/**
 * The extra fields are spread last, so they add to the defaults or replace them; without them the
 * result is a text post.
 */
const post = (id: string, media: Record<string, unknown> = {}) =>
  Post.fromJson({ post_id: id, author, body: `post ${id}`, created_at: '2026-01-01T00:00:00Z', ...media });
const data = (posts: Post[]) =>
  ProfileData.ofProfile(ZelvitProfile.fromJson({ ...author, account_status: 'active' })).copyWith({ posts });

/**
 * Reduces each row to one string, a message's title or else the row's kind, so a single comparison
 * checks number, order and type of rows.
 */
const titles = (rows: ReturnType<typeof contentSlivers>) =>
  rows.map((row) => (row.kind === 'message' ? row.message.title : row.kind));

describe('the content region', () => {
  it('invites only the owner to post on an empty posts tab', () => {
    const [own] = contentSlivers(data([]), ProfileContentTab.posts, null, true);
    expect(own.kind === 'message' && own.message).toMatchObject({
      title: 'Build your profile',
      actionLabel: 'Create a Zib',
      action: 'create',
    });
    expect(titles(contentSlivers(data([]), ProfileContentTab.posts, null, false))).toEqual(['No Zibs yet']);
  });

  it('shows a gate in place of any tab', () => {
    // The profile does have a post here, so a gate looked at after the tab would show up as a
    // 'post' row.
    const rows = contentSlivers(
      data([post('p1')]),
      ProfileContentTab.posts,
      ProfileGate.privateAccount,
      false,
    );
    expect(titles(rows)).toEqual(['This account is private']);
  });

  it('lists posts as cards, and the media grid only holds posts with media, three to a row', () => {
    const text = [post('p1'), post('p2')];
    expect(titles(contentSlivers(data(text), ProfileContentTab.posts, null, false))).toEqual([
      'post',
      'post',
    ]);
    expect(titles(contentSlivers(data(text), ProfileContentTab.media, null, false))).toEqual([
      'No media yet',
    ]);
    const pictures = ['a', 'b', 'c', 'd'].map((id) =>
      post(id, { media: [{ kind: 'image', url: `https://m.test/${id}.jpg` }] }),
    );
    // The two text posts come first in the list, yet the first row starts with 'a': filtering
    // happens before the cut, and four pictures give rows of three and one.
    const rows = contentSlivers(data([...text, ...pictures]), ProfileContentTab.media, null, false);
    expect(rows.map((row) => (row.kind === 'media' ? row.posts.map((each) => each.postId) : []))).toEqual([
      ['a', 'b', 'c'],
      ['d'],
    ]);
  });
});
