/*
 * Answers for a single sound, with either its details or the posts made with it. Both routes
 * resolve the id through soundNamed, which searches all stored sounds and not just the platform's,
 * and build their answer for the signed-in viewer. Posts come from soundPostsFor, are cut to a
 * page and become small picture tiles.
 */
import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { SoundRecord } from '../content_types';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import { pageOf, pageQueryProperties, type PageQuery } from '../paging';
import type { PostRecord } from '../post_store';
import { contentOf, mediaUrl } from '../post_view';
import type { Store } from '../store';
import { soundJson } from './sounds';
import { declareRoutes } from '../route_rules';
import { soundPostsFor } from '../sound_posts';

const soundPostsSchema = {
  params: {
    type: 'object',
    required: ['soundId'],
    properties: { soundId: { type: 'string', minLength: 1, maxLength: 200 } },
  },
  querystring: { type: 'object', properties: pageQueryProperties },
} as const;

/** A post made with a sound, as the sound's page lists it: its first picture or video's still. */
function soundPostTileJson(store: Store, post: PostRecord): Record<string, unknown> | null {
  const content = contentOf(store);
  // Only the first media asset counts: when it is not found the post has no tile, and the posts
  // route drops the null.
  const asset = content.assets.get(post.mediaAssetIds[0] ?? '');
  if (!asset) return null;
  const url = mediaUrl(store, asset.assetId);
  return {
    post_id: post.postId,
    creator_id: post.authorId,
    thumbnail_url: asset.kind === 'video' ? `${url}?v=feed` : url,
    is_video: asset.kind === 'video',
  };
}

function soundNamed(store: Store, soundId: string): SoundRecord {
  const sound = store.sounds.find((each) => each.soundId === soundId);
  if (!sound) throw new HttpError(404, NOT_FOUND);
  return sound;
}

/** One sound by its id, and the posts made with it. */
export function soundPageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /sounds/:soundId': 'member',
    'GET /sounds/:soundId/posts': 'member',
  });
  // Fastify prefers a static path to a parameter whatever the order of registration, so
  // "/sounds/mine" and "/sounds/search" on the same instance do not land here.
  app.get<{ Params: { soundId: string } }>(
    '/sounds/:soundId',
    { schema: { params: soundPostsSchema.params } },
    async (request) => {
      const { account } = requireViewer(ctx, request);
      return soundJson(ctx.store, soundNamed(ctx.store, request.params.soundId), account.userId);
    },
  );

  app.get<{ Params: { soundId: string }; Querystring: PageQuery }>(
    '/sounds/:soundId/posts',
    { schema: soundPostsSchema },
    async (request) => {
      const { account } = requireViewer(ctx, request);
      // Resolving the sound first makes an unknown id a 404 instead of an empty list.
      const sound = soundNamed(ctx.store, request.params.soundId);
      const { limit, offset } = pageOf(request.query, 30, 100);
      // The offset counts posts, not tiles: 30 posts of which 2 have no asset give 28 tiles, and
      // the next page still starts at 30.
      return soundPostsFor(ctx.store, sound.soundId, account.userId)
        .slice(offset, offset + limit)
        .map((post) => soundPostTileJson(ctx.store, post))
        .filter((tile) => tile !== null);
    },
  );
}
