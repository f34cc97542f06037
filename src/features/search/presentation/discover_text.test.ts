import { Post } from '#/features/posts';
import { DiscoverTrend } from '#/features/search/domain/discover_page';
import { ageOf, headlineOf, interactionsOf, trendSubtitle } from './discover_text';

function post(fields: Record<string, unknown> = {}, author: Record<string, unknown> = {}) {
  return Post.fromJson({
    id: 'p_1',
    post_id: 'p_1',
    author: { user_id: 'u_1', username: 'ann', display_name: 'Ann Lee', ...author },
    body: '',
    created_at: '2026-01-01T00:00:00Z',
    ...fields,
  });
}

describe('discover text', () => {
  it.each<[string, string, Record<string, unknown>, string]>([
    ['white space runs fold to one space', '  a \n\n b\t c ', {}, 'a b c'],
    ['a text of 116 characters stays whole', 'x'.repeat(116), {}, 'x'.repeat(116)],
    ['a longer text is cut to 113 and an ellipsis', `${'x'.repeat(112)} yyyy`, {}, `${'x'.repeat(112)}…`],
    ['no text names the author', '   ', {}, 'Ann Lee shared a Zib'],
    ['no text or name names the username', '', { display_name: '' }, 'ann shared a Zib'],
  ])('headline: %s', (_, body, author, expected) => {
    expect(headlineOf(post({ body }, author))).toBe(expected);
  });

  it('counts replies and reposts twice in the interactions', () => {
    expect(interactionsOf(post({ like_count: 10, comment_count: 2, repost_count: 1 }))).toBe(16);
  });

  it.each<[number, string]>([
    [5, '5m'],
    [59, '59m'],
    [60, '1h'],
    [23 * 60 + 59, '23h'],
    [24 * 60, '1d'],
    [50 * 60, '2d'],
  ])('an age of %i minutes reads %s', (minutes, expected) => {
    const created = new Date('2026-01-01T00:00:00Z');
    expect(ageOf(created, new Date(created.getTime() + minutes * 60_000))).toBe(expected);
  });

  it.each<[number, number, string]>([
    [1, 0, '1 recent Zib'],
    [0, 0, '0 recent Zibs'],
    [3, 1200, '3 recent Zibs · 1.2K interactions'],
    [12345, 1, '12345 recent Zibs · 1 interactions'],
  ])('a trend of %i posts and %i interactions reads %s', (posts, activity, expected) => {
    const trend = DiscoverTrend.fromJson({
      topic: 'tech',
      post_count: posts,
      activity_count: activity,
      latest_at: '2026-01-01T00:00:00Z',
    });
    expect(trendSubtitle(trend)).toBe(expected);
  });
});
