/*
 * Lets viewers search the communities, join or leave one, and found a new one. All handlers work
 * on the single list in the store and answer with the same JSON shape, seen from the requesting
 * account. Founding derives a slug from the name, makes it unique, and builds the id from that
 * slug.
 */
import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { CommunityRecord } from '../content_types';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import { communityJson } from './communities';
import { declareRoutes, keyed } from '../route_rules';

/**
 * Runs of other characters become one hyphen and hyphens at the ends are cut: "Film & Photo!"
 * gives "film-photo-", then "film-photo". A name without any usable letter or digit falls back to
 * a fixed word, so a slug is never empty.
 */
function slugOf(name: string): string {
  const slug = name
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug === '' ? 'community' : slug;
}

/** Browsing and searching communities, joining and leaving them, and creating new ones. */
export function communityDirectoryRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /communities': 'member',
    'POST /communities/:communityId/membership': 'member',
    'DELETE /communities/:communityId/membership': 'member',
    'POST /communities': keyed('publish_content'),
  });
  const find = (communityId: string): CommunityRecord => {
    const community = ctx.store.communities.find((c) => c.communityId === communityId);
    if (!community) throw new HttpError(404, NOT_FOUND);
    return community;
  };

  app.get<{ Querystring: { q?: string; limit?: string } }>('/communities', async (request) => {
    const { account } = requireViewer(ctx, request);
    const query = (request.query.q ?? '').trim().toLowerCase();
    // Keeps the limit between 1 and 100: "500" gives 100 and "-5" gives 1. Text that isn't a
    // number, and "0", fall back to 100.
    const limit = Math.max(1, Math.min(100, Number(request.query.limit ?? 100) || 100));
    return ctx.store.communities
      .filter((c) => query === '' || c.name.toLowerCase().includes(query) || c.slug.includes(query))
      .slice(0, limit)
      .map((c) => communityJson(c, account.userId));
  });

  app.post<{ Params: { communityId: string } }>('/communities/:communityId/membership', async (request) => {
    const { account } = requireViewer(ctx, request);
    const community = find(request.params.communityId);
    // Setting the role without this check would turn an owner who joins again into a plain member.
    if (!community.members.has(account.userId)) community.members.set(account.userId, 'member');
    return communityJson(community, account.userId);
  });

  app.delete<{ Params: { communityId: string } }>('/communities/:communityId/membership', async (request) => {
    const { account } = requireViewer(ctx, request);
    const community = find(request.params.communityId);
    // The owner stays: a community is never left without one.
    if (community.members.get(account.userId) === 'owner')
      throw new HttpError(409, 'The owner of a community cannot leave it.');
    community.members.delete(account.userId);
    return communityJson(community, account.userId);
  });

  app.post<{ Body: { name?: unknown } }>('/communities', async (request, reply) => {
    const { account } = requireViewer(ctx, request);
    const raw = request.body?.name;
    const name = typeof raw === 'string' ? raw.trim() : '';
    // Spreading counts code points, so an emoji made of one surrogate pair counts once, not twice.
    // A missing or non-text name has become empty and is refused here.
    if ([...name].length < 2 || [...name].length > 60)
      throw new HttpError(400, 'A community name needs 2 to 60 characters.');
    if (ctx.store.communities.some((c) => c.name.toLowerCase() === name.toLowerCase()))
      throw new HttpError(409, 'A community with that name already exists.');
    const base = slugOf(name);
    let slug = base;
    // Counts up from 2 until the slug is free: if "film-club" is taken, the next try is
    // "film-club-2", whose id becomes "c_film_club_2".
    for (let n = 2; ctx.store.communities.some((c) => c.slug === slug); n += 1) slug = `${base}-${n}`;
    const community: CommunityRecord = {
      communityId: `c_${slug.replace(/-/g, '_')}`,
      slug,
      name,
      icon: '✨',
      postCount: 0,
      recentPostCount: 0,
      members: new Map([[account.userId, 'owner']]),
    };
    ctx.store.communities.push(community);
    return reply.code(201).send(communityJson(community, account.userId));
  });
}
