import type { PostRecord } from '../post_store';
import { canView, contentOf, likeCount, repostCount } from '../post_view';
import type { Store } from '../store';
import { isBlocking } from './blocks';
import { isMuting } from './mutes';

/** The hashtags of a text, lower-cased and without their "#". */
export function hashtagsOf(text: string): string[] {
  return [...text.matchAll(/#([\p{L}\p{N}_]+)/gu)].map((match) => match[1].toLowerCase());
}

/** Posts the viewer may find: visible, not hidden by them, and by nobody they mute or block either way. */
export function findablePosts(store: Store, viewerId: string): PostRecord[] {
  const found: PostRecord[] = [];
  for (const post of contentOf(store).posts.values()) {
    if (post.promotion || post.hiddenBy.has(viewerId) || !canView(store, post, viewerId)) continue;
    if (isMuting(store, viewerId, post.authorId) || isBlocking(store, viewerId, post.authorId)) continue;
    if (isBlocking(store, post.authorId, viewerId)) continue;
    found.push(post);
  }
  return found.sort((a, b) => b.createdAtMs - a.createdAtMs || a.postId.localeCompare(b.postId));
}

/**
 * Whether a post matches a lower-cased query: "#tag" matches that hashtag only; other words match a
 * hashtag of the same word or any part of the text.
 */
export function postMatches(post: PostRecord, query: string): boolean {
  if (query === '') return false;
  const tags = hashtagsOf(post.body);
  if (query.startsWith('#')) return tags.includes(query.slice(1));
  return tags.includes(query) || post.body.toLowerCase().includes(query);
}

/** The interactions a post drew: likes, and replies and reposts counted twice. */
export function activityOf(store: Store, post: PostRecord): number {
  return likeCount(post) + 2 * contentOf(store).commentCount(post.postId) + 2 * repostCount(post);
}

export interface TrendEntry {
  topic: string;
  postCount: number;
  activityCount: number;
  latestAtMs: number;
}

/** Topics and hashtags of the posts, the most active first. */
export function trendsOf(store: Store, posts: readonly PostRecord[]): TrendEntry[] {
  const trends = new Map<string, TrendEntry>();
  for (const post of posts) {
    const topics = new Set([
      ...(post.topic ? [post.topic] : []),
      ...hashtagsOf(post.body).map((t) => `#${t}`),
    ]);
    for (const topic of topics) {
      const entry = trends.get(topic) ?? { topic, postCount: 0, activityCount: 0, latestAtMs: 0 };
      entry.postCount += 1;
      entry.activityCount += activityOf(store, post);
      entry.latestAtMs = Math.max(entry.latestAtMs, post.createdAtMs);
      trends.set(topic, entry);
    }
  }
  return [...trends.values()].sort(
    (a, b) =>
      b.activityCount - a.activityCount || b.postCount - a.postCount || a.topic.localeCompare(b.topic),
  );
}
