import { JsonFieldError } from '#/core/json/json_fields';
import { Community } from '#/features/communities';
import { answeringClient } from '#/testing/answering_client';
import { FeedRepository } from './feed_repository';

// The post records come through the posts feature's index, which also carries the card and its video view.
jest.mock('expo-video', () => jest.requireActual('#/testing/media_test_doubles').videoModuleDouble());

const postJson = (id: string, extra: Record<string, unknown> = {}) => ({
  post_id: id,
  author: { user_id: 'u1', username: 'ines' },
  created_at: '2025-06-01T10:00:00Z',
  ...extra,
});

/** A repository whose every request is answered with `data` and recorded. */
function answering(data: unknown) {
  const { client, sent } = answeringClient(data);
  return { feed: new FeedRepository(client), sent };
}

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
