/*
 * Answers the search box and the discover page from the store as it stands at each request. Search
 * normalises the query, matches accounts by rank and posts by text or hashtag, and cuts each kind
 * of result to a page with sliceOf. Discover takes the same findable posts, without the short
 * videos, and derives a list of posts and a list of trends from them according to the tab. Blocks
 * in either direction hide people here, while findablePosts does the hiding for posts.
 */
import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import { pageOf, pageQueryProperties, type PageQuery } from '../paging';
import { postJson } from '../post_view';
import { profileJson } from '../profile_view';
import type { Account, Store } from '../store';
import { isBlocking } from './blocks';
import { findablePosts, postMatches, trendsOf } from './search_index';
import { declareRoutes } from '../route_rules';

const searchSchema = {
  querystring: {
    type: 'object',
    properties: {
      q: { type: 'string', maxLength: 200 },
      scope: { type: 'string' },
      ...pageQueryProperties,
    },
  },
} as const;

type SearchQuery = PageQuery & { q?: string; scope?: string };

/** How well an account matches: a handle that starts with the query first, then a name word, then any part. */
function rankOf(account: Account, query: string): number | null {
  // The query must already be lower-cased, since just the account's side is lowered here. For
  // "an", the handle "anna" ranks 0, the display name "Mary Ann" ranks 1 through its second word,
  // and the handle "joanna" ranks 2.
  const username = account.username.toLowerCase();
  const name = account.displayName.toLowerCase();
  if (username.startsWith(query)) return 0;
  if (name.split(/\s+/).some((word) => word.startsWith(query))) return 1;
  if (username.includes(query) || name.includes(query)) return 2;
  return null;
}

function peopleMatching(store: Store, viewer: Account, query: string): Account[] {
  // Each name starts with and contains the empty string, so without this an empty query would
  // match everybody.
  if (query === '') return [];
  const ranked: { account: Account; rank: number; followers: number }[] = [];
  for (const account of store.accounts.values()) {
    if (account.accountStatus !== 'active' || !account.onboardingComplete) continue;
    if (isBlocking(store, viewer.userId, account.userId) || isBlocking(store, account.userId, viewer.userId))
      continue;
    const rank = rankOf(account, query);
    // Rank 0 is the best match and is falsy, so the test has to be against null.
    if (rank !== null) ranked.push({ account, rank, followers: store.followerCount(account.userId) });
  }
  // A lower rank wins, then more followers, then the handle. The last step settles ties, which
  // keeps the order steady from one offset page to the next.
  ranked.sort(
    (a, b) =>
      a.rank - b.rank || b.followers - a.followers || a.account.username.localeCompare(b.account.username),
  );
  return ranked.map((entry) => entry.account);
}

const SCOPES = ['all', 'people', 'posts', 'zibs'] as const;
const DISCOVER_TABS = ['explore', 'trending', 'news', 'sports', 'entertainment'] as const;

const discoverSchema = {
  querystring: {
    type: 'object',
    properties: { tab: { type: 'string', enum: DISCOVER_TABS }, ...pageQueryProperties },
  },
} as const;

/** One page of a list, and where the next one starts. */
function sliceOf<T>(items: readonly T[], offset: number, limit: number): { page: T[]; more: boolean } {
  // With 45 items, offset 40 and limit 20 the page holds 5, and 40 + 5 is not below 45, so nothing
  // more follows. An offset past the end gives an empty page and also ends the list.
  const page = items.slice(offset, offset + limit);
  return { page, more: offset + page.length < items.length };
}

export function searchRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /search': 'member',
    'GET /discover': 'member',
  });
  app.get<{ Querystring: SearchQuery }>('/search', { schema: searchSchema }, async (request) => {
    const { account: viewer } = requireViewer(ctx, request);
    const scope = request.query.scope ?? 'all';
    // The schema takes the scope as a free string, so an unknown one is refused here with a worded
    // message. The discover tab is checked by its schema's enum instead.
    if (!(SCOPES as readonly string[]).includes(scope))
      throw new HttpError(400, 'The scope must be all, people, posts or zibs.');
    const { limit, offset } = pageOf(request.query, 20, 50);
    const raw = (request.query.q ?? '').trim();
    // Matching uses the lower-cased form, while the answer repeats the query as typed apart from
    // outer blanks.
    const query = raw.toLowerCase();
    const viewing = { store: ctx.store, viewerId: viewer.userId };
    // "zibs" names the short videos here, "posts" the text posts; "all" pages every kind by one offset.
    const people =
      scope === 'all' || scope === 'people'
        ? sliceOf(peopleMatching(ctx.store, viewer, query.replace(/^[@#]/, '')), offset, limit)
        : { page: [], more: false };
    // Filtered once for both post lists below. A search for people alone skips the walk over the
    // posts.
    const matching =
      scope === 'people'
        ? []
        : findablePosts(ctx.store, viewer.userId).filter((post) => postMatches(post, query));
    const posts =
      scope === 'all' || scope === 'posts'
        ? sliceOf(
            matching.filter((post) => !post.videoFeedEnabled),
            offset,
            limit,
          )
        : { page: [], more: false };
    const zibs =
      scope === 'all' || scope === 'zibs'
        ? sliceOf(
            matching.filter((post) => post.videoFeedEnabled),
            offset,
            limit,
          )
        : { page: [], more: false };
    // One offset moves all three lists, so a short list simply runs empty while a longer one goes
    // on. With limit 20, 25 people and 5 posts, the second page has 5 people and no posts, and
    // then next_offset is null.
    const hasMore = people.more || posts.more || zibs.more;
    return {
      query: raw,
      scope,
      people: people.page.map((account) => profileJson(ctx.store, account, viewer.userId)),
      posts: posts.page.map((post) => postJson(viewing, post)),
      zibs: zibs.page.map((post) => postJson(viewing, post)),
      has_more: hasMore,
      next_offset: hasMore ? offset + limit : null,
    };
  });

  app.get<{ Querystring: PageQuery & { tab?: (typeof DISCOVER_TABS)[number] } }>(
    '/discover',
    { schema: discoverSchema },
    async (request) => {
      const { account: viewer } = requireViewer(ctx, request);
      const tab = request.query.tab ?? 'explore';
      const { limit } = pageOf(request.query, 30, 50);
      const viewing = { store: ctx.store, viewerId: viewer.userId };
      const findable = findablePosts(ctx.store, viewer.userId).filter((post) => !post.videoFeedEnabled);
      // "explore" shows all the findable posts, "trending" none because it is made of trends
      // alone, and each other tab the posts whose topic equals the tab's name.
      const posts =
        tab === 'explore'
          ? findable
          : tab === 'trending'
            ? []
            : findable.filter((post) => post.topic === tab);
      const trends = tab === 'explore' || tab === 'trending' ? trendsOf(ctx.store, findable) : [];
      return {
        trends: trends.slice(0, limit).map((trend) => ({
          topic: trend.topic,
          post_count: trend.postCount,
          activity_count: trend.activityCount,
          latest_at: new Date(trend.latestAtMs).toISOString(),
        })),
        posts: posts.slice(0, limit).map((post) => postJson(viewing, post)),
      };
    },
  );
}
