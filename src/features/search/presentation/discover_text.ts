import { formatCount } from '#/core/format/format_count';
import { relativeTime } from '#/core/format/relative_time';
import type { Post } from '#/features/posts/records';
import type { DiscoverTrend } from '#/features/search/domain/discover_page';

const _headlineLimit = 116;

/** A post's text on one line, cut to fit a headline; a post without text names who shared it. */
export function headlineOf(post: Post): string {
  const text = post.body.replace(/\s+/g, ' ').trim();
  if (text === '') return `${post.author.displayName || post.author.username} shared a Zib`;
  if (text.length <= _headlineLimit) return text;
  return `${text.slice(0, _headlineLimit - 3).trimEnd()}…`;
}

/** Likes, and replies and reposts counted twice. */
export function interactionsOf(post: Post): number {
  return post.likeCount + 2 * post.replyCount + 2 * post.repostCount;
}

/** How long ago, in whole units cut down: "5m", "3h", "2d". */
export function ageOf(createdAt: Date, now: Date): string {
  return relativeTime(createdAt, 'discover', now);
}

/** "3 recent Zibs · 1.2K interactions"; the post count is written in full. */
export function trendSubtitle(trend: DiscoverTrend): string {
  const posts = `${trend.postCount} recent ${trend.postCount === 1 ? 'Zib' : 'Zibs'}`;
  return trend.activityCount >= 1 ? `${posts} · ${formatCount(trend.activityCount)} interactions` : posts;
}
