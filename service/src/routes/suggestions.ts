/*
 * Suggests accounts for a member to follow and lets them dismiss a suggestion. Each request
 * rebuilds the list from the store: ineligible accounts are filtered out, the rest get a reason
 * and a list of mutual accounts, and the sorted result is cut to the requested page. Nothing is
 * cached, so a new follow affects the next request, and pages fetched before and after it may
 * overlap or skip an account.
 */
import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import { pageOf, pageQueryProperties, type PageQuery } from '../paging';
import { contentOf, personJson } from '../post_view';
import type { Account, Store } from '../store';
import { isBlocking } from './blocks';
import { declareRoutes } from '../route_rules';

/**
 * Limits only the mutual accounts sent in full. With five mutuals, three are listed and
 * mutual_count still says 5.
 */
const MUTUALS_SHOWN = 3;
/**
 * 120 days in milliseconds, 10,368,000,000.
 */
const RECENT_ACCOUNT_MS = 120 * 24 * 3_600_000;

const suggestionsSchema = {
  querystring: { type: 'object', properties: { ...pageQueryProperties } },
} as const;

/**
 * Takes the text after the last comma, so "Lisbon, Portugal" becomes "portugal". A location
 * without a comma is used whole, and an empty one gives an empty string.
 */
function countryOf(account: Account): string {
  return account.location.split(',').pop()?.trim().toLowerCase() ?? '';
}

/** The viewer commented on or liked one of the candidate's posts, or the other way round. */
function interacted(store: Store, viewerId: string, candidateId: string): boolean {
  const content = contentOf(store);
  for (const post of content.postsBy(candidateId)) if (post.likedBy.has(viewerId)) return true;
  for (const post of content.postsBy(viewerId)) {
    if (post.likedBy.has(candidateId)) return true;
    if (content.commentsOf(post.postId).some((comment) => comment.authorId === candidateId)) return true;
  }
  return false;
}

function suggestionsFor(store: Store, viewer: Account, nowMs: number): Record<string, unknown>[] {
  const content = contentOf(store);
  // A member who follows nobody may have no entry, and the empty set lets the same filter and
  // mutual search run for them.
  const following = store.follows.get(viewer.userId) ?? new Set<string>();
  const candidates = [...store.accounts.values()].filter(
    (candidate) =>
      candidate.userId !== viewer.userId &&
      candidate.accountStatus === 'active' &&
      candidate.onboardingComplete &&
      !following.has(candidate.userId) &&
      !content.isDismissed(viewer.userId, candidate.userId) &&
      !isBlocking(store, viewer.userId, candidate.userId) &&
      !isBlocking(store, candidate.userId, viewer.userId),
  );
  const scored = candidates.map((candidate) => {
    // A mutual is an account the viewer follows that in turn follows the candidate. Ids without an
    // account are dropped, so they do not raise the count.
    const mutuals = [...following]
      .filter((id) => store.isFollowing(id, candidate.userId))
      .map((id) => store.accounts.get(id))
      .filter((account): account is Account => account !== undefined);
    let reason = 'interest';
    // The first match wins, from the strongest link to the weakest, so a candidate with mutuals
    // who also lives nearby is reported as "mutual".
    if (mutuals.length > 0) reason = 'mutual';
    else if (interacted(store, viewer.userId, candidate.userId)) reason = 'interaction';
    else if (viewer.location !== '' && countryOf(candidate) === countryOf(viewer)) reason = 'nearby';
    else if (nowMs - Date.parse(candidate.createdAt) < RECENT_ACCOUNT_MS) reason = 'discover';
    return { candidate, mutuals, reason };
  });
  // Most mutuals come first, and equal counts fall back to username so the order stays steady
  // between pages. The reason plays no part in the order.
  scored.sort(
    (a, b) => b.mutuals.length - a.mutuals.length || a.candidate.username.localeCompare(b.candidate.username),
  );
  return scored.map(({ candidate, mutuals, reason }) => ({
    ...personJson(candidate),
    category: candidate.category || null,
    bio: candidate.bio || null,
    mutuals: mutuals.slice(0, MUTUALS_SHOWN).map(personJson),
    mutual_count: mutuals.length,
    reason,
  }));
}

export function suggestionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /suggested-accounts': 'member',
    'POST /suggested-accounts/:userId/dismiss': 'member',
  });
  app.get<{ Querystring: PageQuery }>(
    '/suggested-accounts',
    { schema: suggestionsSchema },
    async (request) => {
      const { account } = requireViewer(ctx, request);
      const { limit, offset } = pageOf(request.query, 30, 100);
      return suggestionsFor(ctx.store, account, ctx.clock.nowMs()).slice(offset, offset + limit);
    },
  );

  app.post<{ Params: { userId: string } }>('/suggested-accounts/:userId/dismiss', async (request, reply) => {
    const { account } = requireViewer(ctx, request);
    // An unknown id is turned away before anything is recorded.
    if (!ctx.store.accounts.has(request.params.userId)) throw new HttpError(404, NOT_FOUND);
    contentOf(ctx.store).dismissSuggestion(account.userId, request.params.userId);
    return reply.code(204).send();
  });
}
