/**
 * @jest-environment node
 */
import { call, serviceSuite, signIn } from './test_support';

const suite = serviceSuite({ signIn: 'each' });

type Json = Record<string, unknown>;
const get = async (path: string, token = suite.token) => {
  const answer = await call(suite.api, 'GET', path, { token });
  expect(answer.status).toBe(200);
  return answer.body as Json;
};
const list = (value: unknown) => value as Json[];

describe('analytics in the stand-in', () => {
  it("answers the demo account's analytics as seeded", async () => {
    const earnings = list((await get('/me/dashboard/earnings?days=90')).top_posts);
    expect(earnings).toHaveLength(12);
    expect(earnings.filter((post) => (post.earnings_cents as number) > 0)).toHaveLength(3);
    const posts = list(await get('/me/analytics/posts?days=30'));
    expect(posts.map((post) => post.engagement_rate)).toEqual([0.0423, null]);
    const sources = list((await get('/me/analytics/audience?days=30')).sources);
    expect(sources.map((s) => s.impressions)).toEqual([300, 100, 30]);
    expect((await get('/me/analytics/campaigns?days=30')).campaigns).toBeGreaterThan(0);
    const live = await get('/live/analytics');
    expect([live.lives, live.seconds_live]).toEqual([1, 5400]);
    const dashboard = await get('/me/dashboard');
    const counts = list(dashboard.follower_growth).map((point) => point.follower_count);
    expect([counts[0], counts.at(-1)]).toEqual([4204, 3000]);
    expect(list(dashboard.recent_tips).map((tip) => (tip.from as Json).username)).toEqual(['second', 'juno']);
    expect(list(dashboard.top_posts).every((post) => typeof post.post_id === 'string')).toBe(true);
  });

  it.each([
    ['demo', 'demo@zelvit.test'],
    ['studio', 'studio@zelvit.test'],
    ['second', 'second@zelvit.test'],
  ])(
    'counts the followers of %s as its profile does, a follow or unfollow included',
    async (username, email) => {
      const token = await signIn(suite.api, email);
      const followers = async () => {
        const profile = await get(`/users/${username}`, token);
        return [profile.follower_count, (await get('/me/dashboard', token)).followers_total];
      };
      const [before] = await followers();
      expect(await followers()).toEqual([before, before]);
      const other = await signIn(suite.api, 'new@zelvit.test');
      const seen = await get(`/users/${username}`, other);
      const change = seen.followed_by_viewer ? -1 : 1;
      const method = change === 1 ? 'POST' : 'DELETE';
      expect(
        (await call(suite.api, method, `/users/${seen.user_id}/follow`, { token: other })).status,
      ).toBeLessThan(300);
      expect(await followers()).toEqual([(before as number) + change, (before as number) + change]);
    },
  );

  it('gives the second account no LIVEs and nothing to chart', async () => {
    const token = await signIn(suite.api, 'second@zelvit.test');
    expect((await get('/live/analytics', token)).lives).toBe(0);
    expect((await get('/me/dashboard', token)).follower_growth).toEqual([]);
  });

  it('refuses what the plan lacks with or without a message, and spoils an answer when told', async () => {
    await call(suite.api, 'POST', '/__stand-in/analytics/plan', {
      body: { user_id: 'u_demo', lacks: ['posts', 'audience'], with_message: false },
    });
    const posts = await call(suite.api, 'GET', '/me/analytics/posts', { token: suite.token });
    expect([posts.status, posts.body]).toEqual([402, { required_feature: 'analytics.posts' }]);
    await call(suite.api, 'POST', '/__stand-in/analytics/plan', {
      body: { user_id: 'u_demo', lacks: ['campaigns'] },
    });
    const campaigns = await call(suite.api, 'GET', '/me/analytics/campaigns', { token: suite.token });
    expect([campaigns.status, typeof campaigns.body.error]).toEqual([402, 'string']);
    expect((await call(suite.api, 'GET', '/me/analytics/posts', { token: suite.token })).status).toBe(200);

    await call(suite.api, 'POST', '/__stand-in/analytics/malformed', {
      body: { user_id: 'u_demo', endpoints: ['dashboard'] },
    });
    expect((await get('/me/dashboard')).views_total).toBe('many');
  });
});
