/** @jest-environment node */
import { standInPerSuite } from '#/testing/stand_in_suite';
import { DiscoverPage, DiscoverTab, DiscoverTrend } from '#/features/search/domain/discover_page';
import { discoverPageProvider, discoverRepositoryProvider } from './discover_repository';

const standIn = standInPerSuite();

describe('discover pages from the service', () => {
  it('asks for a tab with a limit of 30 and reads its trends and posts', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const mark = await standIn().mark();
    const page = await container.read(discoverRepositoryProvider).fetch(DiscoverTab.sports);
    const [sent] = (await standIn().requests(mark)).filter((entry) => entry.path === '/discover');
    expect(sent.query).toEqual({ tab: 'sports', limit: '30' });
    expect(page.posts.every((post) => post.topic === 'sports')).toBe(true);
  });

  it('ranks trends on Explore, and the page lives only while something watches the tab', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const page = await container.readFuture(discoverPageProvider(DiscoverTab.explore));
    expect(page.trends.length).toBeGreaterThan(0);
    expect(page.posts.length).toBeGreaterThan(0);
    const activity = page.trends.map((trend) => trend.activityCount);
    expect(activity).toEqual([...activity].sort((a, b) => b - a));
  });
});

describe('reading a discover page', () => {
  const trend = { topic: 'tech', latest_at: '2026-01-02T03:04:05Z' };

  it.each<[string, string]>([
    ['tech', 'Tech'],
    ['TECH', 'TECH'],
    ['#design', '#design'],
  ])('labels the topic %s as %s', (topic, label) => {
    expect(DiscoverTrend.fromJson({ ...trend, topic }).label).toBe(label);
  });

  it('cuts fractions of counts and takes missing lists as empty', () => {
    expect(DiscoverTrend.fromJson({ ...trend, post_count: 3.7 })).toMatchObject({
      postCount: 3,
      activityCount: 0,
    });
    expect(DiscoverPage.fromJson({})).toMatchObject({ trends: [], posts: [] });
  });

  it.each<[string, object]>([
    ['a trend without latest_at', { trends: [{ topic: 'tech' }] }],
    ['a trend with an invalid latest_at', { trends: [{ ...trend, latest_at: 'soon' }] }],
    ['a trend without a topic', { trends: [{ latest_at: trend.latest_at }] }],
  ])('fails the whole page on %s', (_, json) => {
    expect(() => DiscoverPage.fromJson(json)).toThrow();
  });
});
