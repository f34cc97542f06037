import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import { pageOf, pageQueryProperties, type PageQuery } from '../paging';
import { profileJson } from '../profile_view';
import type { Account, Store } from '../store';
import { isBlocking } from './blocks';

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
  const username = account.username.toLowerCase();
  const name = account.displayName.toLowerCase();
  if (username.startsWith(query)) return 0;
  if (name.split(/\s+/).some((word) => word.startsWith(query))) return 1;
  if (username.includes(query) || name.includes(query)) return 2;
  return null;
}

function peopleMatching(store: Store, viewer: Account, query: string): Account[] {
  if (query === '') return [];
  const ranked: { account: Account; rank: number; followers: number }[] = [];
  for (const account of store.accounts.values()) {
    if (account.accountStatus !== 'active' || !account.onboardingComplete) continue;
    if (isBlocking(store, viewer.userId, account.userId) || isBlocking(store, account.userId, viewer.userId))
      continue;
    const rank = rankOf(account, query);
    if (rank !== null) ranked.push({ account, rank, followers: store.followerCount(account.userId) });
  }
  ranked.sort(
    (a, b) =>
      a.rank - b.rank || b.followers - a.followers || a.account.username.localeCompare(b.account.username),
  );
  return ranked.map((entry) => entry.account);
}

export function searchRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: SearchQuery }>('/search', { schema: searchSchema }, async (request) => {
    const { account: viewer } = requireViewer(ctx, request);
    const scope = request.query.scope ?? 'all';
    // Posts and short videos are not searchable here yet; people are.
    if (scope !== 'people') throw new HttpError(400, 'Only people can be searched for now.');
    const { limit, offset } = pageOf(request.query, 20, 50);
    const raw = (request.query.q ?? '').trim();
    const query = (raw.startsWith('@') ? raw.slice(1) : raw).toLowerCase();
    const people = peopleMatching(ctx.store, viewer, query);
    const page = people.slice(offset, offset + limit);
    const hasMore = offset + page.length < people.length;
    return {
      query: raw,
      scope,
      people: page.map((account) => profileJson(ctx.store, account, viewer.userId)),
      posts: [],
      zibs: [],
      has_more: hasMore,
      next_offset: hasMore ? offset + page.length : null,
    };
  });
}
