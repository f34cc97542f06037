import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { soundJson } from './sounds';

/** The platform's sound library, browsed in an order or searched by title, artist and tag. */
export function soundLibraryRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: { q?: string; sort?: string; limit?: string } }>('/sounds', async (request) => {
    const { account } = requireViewer(ctx, request);
    const query = (request.query.q ?? '').trim().toLowerCase();
    const limit = Math.max(1, Math.min(50, Number(request.query.limit ?? 30) || 30));
    const library = ctx.store.sounds.filter((sound) => sound.isPlatform);
    const found =
      query === ''
        ? library
        : library.filter((sound) =>
            [sound.title, sound.artistName, ...sound.tags].some((text) => text.toLowerCase().includes(query)),
          );
    const ordered =
      request.query.sort === 'popular' ? [...found].sort((a, b) => b.useCount - a.useCount) : found;
    return ordered.slice(0, limit).map((sound) => soundJson(ctx.store, sound, account.userId));
  });
}
