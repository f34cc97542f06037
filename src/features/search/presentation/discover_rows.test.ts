import { DiscoverPage, DiscoverTab } from '#/features/search/domain/discover_page';
import { discoverRows } from './discover_view';

const empty = DiscoverPage.fromJson({});
const post = (id: string) => ({
  post_id: id,
  author: { user_id: 'u_1', username: 'ann' },
  body: id,
  created_at: '2026-01-01T00:00:00Z',
});
const trend = (topic: string) => ({ topic, latest_at: '2026-01-01T00:00:00Z' });

const kinds = (tab: DiscoverTab, page: DiscoverPage, recents: string[] = []) =>
  discoverRows(tab, page, recents).map((row) =>
    row.kind === 'header' || row.kind === 'message' ? `${row.kind}:${row.title}` : row.kind,
  );

describe('the rows of a discover tab', () => {
  it('Explore without trends or posts keeps the deals entry, the recents, people and communities only', () => {
    expect(kinds(DiscoverTab.explore, empty, ['tea'])).toEqual(['deals', 'recents', 'people', 'communities']);
    expect(kinds(DiscoverTab.explore, empty)).toEqual(['deals', 'people', 'communities']);
  });

  it('Explore shows three headlines, five trends, then every post', () => {
    const page = DiscoverPage.fromJson({
      posts: ['a', 'b', 'c', 'd'].map(post),
      trends: ['t1', 't2', 't3', 't4', 't5', 't6'].map(trend),
    });
    const shown = kinds(DiscoverTab.explore, page);
    expect(shown.filter((kind) => kind === 'headline')).toHaveLength(3);
    expect(shown.filter((kind) => kind === 'trend')).toHaveLength(5);
    expect(shown.filter((kind) => kind === 'post')).toHaveLength(4);
    expect(shown.indexOf('header:Zibs for you')).toBeGreaterThan(shown.indexOf('communities'));
  });

  it.each<[DiscoverTab, string[]]>([
    [DiscoverTab.trending, ['header:Trending for you', 'message:No trends yet']],
    [DiscoverTab.sports, ['header:Latest in Sports', 'message:Nothing in Sports yet']],
    [DiscoverTab.news, ['header:Latest in News', 'message:Nothing in News yet']],
  ])('%s with nothing to show says so', (tab, expected) => {
    expect(kinds(tab, empty)).toEqual(expected);
  });
});
