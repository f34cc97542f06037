import { Community } from './community';

const required = { community_id: 'c_1', slug: 'film', name: 'Film', icon: '📷' };

describe('Community.fromJson', () => {
  it('defaults counts, membership and role when only the required keys are sent', () => {
    expect({ ...Community.fromJson(required) }).toEqual({
      communityId: 'c_1',
      slug: 'film',
      name: 'Film',
      icon: '📷',
      memberCount: 0,
      postCount: 0,
      recentPostCount: 0,
      joinedByViewer: false,
      viewerRole: null,
    });
  });

  it('cuts fractional counts toward zero', () => {
    const community = Community.fromJson({
      ...required,
      member_count: 41.9,
      post_count: 3,
      recent_post_count: 0.2,
    });
    expect([community.memberCount, community.postCount, community.recentPostCount]).toEqual([41, 3, 0]);
  });

  it.each([
    ['no icon', { icon: undefined }],
    ['a null slug', { slug: null }],
    ['a member count that is a text', { member_count: '41' }],
    ['a joined flag that is a text', { joined_by_viewer: 'true' }],
    ['a role that is not a text', { viewer_role: 1 }],
  ])('fails on %s', (_case, change) => {
    expect(() => Community.fromJson({ ...required, ...change })).toThrow();
  });

  it.each([
    ['owner', true],
    ['Owner', false],
    ['member', false],
    [null, false],
  ])('a viewer role of %p is owned: %p', (role, owned) => {
    expect(Community.fromJson({ ...required, viewer_role: role }).ownedByViewer).toBe(owned);
  });

  it('copies with a new membership and keeps everything else', () => {
    const community = Community.fromJson({
      ...required,
      member_count: 9,
      post_count: 4,
      recent_post_count: 2,
      viewer_role: 'moderator',
    });
    const joined = community.copyWith({ joinedByViewer: true, memberCount: 10 });
    expect({ ...joined }).toEqual({ ...community, joinedByViewer: true, memberCount: 10 });
    expect(joined.memberCount).not.toBe(community.memberCount);
  });
});
