import { answeringClient } from '#/testing/answering_client';
import { DashboardRepository } from './dashboard_repository';

const tipper = { user_id: 'u2', username: 'second' };
const dashboard = {
  views_total: 999,
  followers_total: 1000,
  following_total: 100000,
  engagement_total: 123456789,
  earnings_cents: 1500,
  available_balance_cents: 1000,
  pending_balance_cents: 500,
  earnings_currency: 'usd',
  recent_tips: [{ amount_cents: 200, currency: 'usd', from: tipper, created_at: '2026-12-28T10:00:00Z' }],
  follower_growth: [
    { date: '2026-12-03', follower_count: 1300 },
    { date: '2026-12-01T00:00:00Z', follower_count: 96 },
  ],
  top_locations: [{ location: 'Lagos', count: 40 }],
  age_ranges: [{ range: '18-24', count: 12 }],
  top_posts: [{ post_id: 'p1', author: tipper, created_at: '2026-12-01T10:00:00Z' }],
};

const read = async (answer: unknown) => {
  const { client, sent } = answeringClient(answer);
  return { data: await new DashboardRepository(client).fetch(), sent };
};

describe('DashboardRepository readers', () => {
  it('reads the dashboard from "/me/dashboard" with defaults and the history as sent, newest first', async () => {
    const { data, sent } = await read(dashboard);
    expect([sent[0]!.url, sent[0]!.params]).toEqual(['/me/dashboard', undefined]);
    expect(data.giftEarningsCents).toBe(0);
    expect(data.adRevenueSettledCents).toBe(0);
    expect(data.followerGrowth.map((p) => [p.date.toISOString().slice(0, 10), p.followerCount])).toEqual([
      ['2026-12-03', 1300],
      ['2026-12-01', 96],
    ]);
    expect(data.recentTips[0]!.from.displayName).toBe('second');
    expect(data.topPosts[0]!.postId).toBe('p1');
    expect(Object.isFrozen(data.followerGrowth)).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['without its currency', { earnings_currency: undefined }],
    ['with the tips null', { recent_tips: null }],
    [
      'with a tipper who has no username',
      { recent_tips: [{ ...dashboard.recent_tips[0], from: { user_id: 'u' } }] },
    ],
    [
      'with a history point of an unreadable date',
      { follower_growth: [{ date: 'soon', follower_count: 1 }] },
    ],
    ['with a top post the post reader refuses', { top_posts: [{ post_id: 'p2' }] }],
    ['with a total sent as text', { views_total: '999' }],
  ])('fails as a whole %s', async (_what, change) => {
    await expect(read({ ...dashboard, ...change })).rejects.toThrow();
  });
});
