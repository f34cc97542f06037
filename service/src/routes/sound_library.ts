/*
 * Lists the sounds marked as platform sounds, either in a chosen order or by a text search. Both
 * routes filter the store's sounds afresh on each request, narrow them with matching, cut out the
 * page and only then build JSON, because soundJson gathers the posts of each sound it is given.
 * Use counts are taken for the viewer, so the popular order can differ from one account to
 * another.
 */
import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { SoundRecord } from '../content_types';
import type { ServiceContext } from '../context';
import { pageOf, pageQueryProperties, type PageQuery } from '../paging';
import { soundJson } from './sounds';
import { declareRoutes } from '../route_rules';
import { soundPostsFor } from '../sound_posts';

const librarySchema = {
  querystring: {
    type: 'object',
    properties: {
      q: { type: 'string', maxLength: 200 },
      sort: { type: 'string', enum: ['trending', 'popular', 'fresh'] },
      ...pageQueryProperties,
    },
  },
} as const;

const searchSchema = {
  querystring: {
    type: 'object',
    required: ['q'],
    properties: { q: { type: 'string', minLength: 1, maxLength: 200 }, ...pageQueryProperties },
  },
} as const;

type LibraryQuery = PageQuery & { q?: string; sort?: 'trending' | 'popular' | 'fresh' };

function matching(sounds: readonly SoundRecord[], query: string): SoundRecord[] {
  // The trimmed query is sought as one phrase, ignoring case: "lo fi" finds "Lo Fi Rain" but not
  // "Fi Lo". An empty one returns a copy of the whole list.
  const words = query.trim().toLowerCase();
  if (words === '') return [...sounds];
  return sounds.filter((sound) =>
    [sound.title, sound.artistName, ...sound.tags].some((text) => text.toLowerCase().includes(words)),
  );
}

/**
 * The library in an order: popular by the posts the viewer is shown made with each, new as added last
 * first, trending as the library lists it.
 */
function ordered(
  sounds: SoundRecord[],
  sort: LibraryQuery['sort'],
  useCount: (sound: SoundRecord) => number,
): SoundRecord[] {
  if (sort === 'popular') {
    // Counts are taken once per sound before sorting, since useCount gathers posts on every call
    // and a comparator runs many times. Equal counts keep the library's order.
    const counts = new Map(sounds.map((sound) => [sound, useCount(sound)]));
    return sounds.sort((a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0));
  }
  // Both reverse and sort change the array they are given, which here is the new one from matching
  // and not the store's own.
  if (sort === 'fresh') return sounds.reverse();
  return sounds;
}

/** The platform's sound library, browsed in an order or searched by title, artist and tag. */
export function soundLibraryRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /sounds': 'member',
    'GET /sounds/search': 'member',
  });
  const library = () => ctx.store.sounds.filter((sound) => sound.isPlatform);

  app.get<{ Querystring: LibraryQuery }>('/sounds', { schema: librarySchema }, async (request) => {
    const { account } = requireViewer(ctx, request);
    const { limit, offset } = pageOf(request.query, 30, 50);
    const useCount = (sound: SoundRecord) => soundPostsFor(ctx.store, sound.soundId, account.userId).length;
    return ordered(matching(library(), request.query.q ?? ''), request.query.sort, useCount)
      .slice(offset, offset + limit)
      .map((sound) => soundJson(ctx.store, sound, account.userId));
  });

  app.get<{ Querystring: LibraryQuery }>('/sounds/search', { schema: searchSchema }, async (request) => {
    const { account } = requireViewer(ctx, request);
    const { limit, offset } = pageOf(request.query, 30, 50);
    return matching(library(), request.query.q ?? '')
      .slice(offset, offset + limit)
      .map((sound) => soundJson(ctx.store, sound, account.userId));
  });
}
