/*
 * Serves the video feed, watch reports, downloads and the viewer's watch history. The feed and the
 * history both turn posts into items through videoItemJson, so a field added there shows up in
 * both. Watch and download find their one post through visiblePost, while the two lists test
 * canView themselves and skip what the viewer may not see. The history stores only post ids and
 * progress, so each read builds its items from the current posts.
 */
import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import { pageOf, pageQueryProperties, type PageQuery } from '../paging';
import type { PostRecord } from '../post_store';
import {
  canView,
  contentOf,
  iso,
  likeCount,
  mediaUrl,
  repostCount,
  visiblePost,
  type Viewing,
} from '../post_view';
import { clearVideoWatches, recordVideoWatch, videoWatches } from '../video_watches';
import { soundJson } from './sounds';
import type { Account } from '../store';
import { declareRoutes } from '../route_rules';

/**
 * The only mode is "following"; leaving it out gives the feed of all creators.
 */
const videosSchema = {
  querystring: {
    type: 'object',
    properties: { mode: { type: 'string', enum: ['following'] }, ...pageQueryProperties },
  },
} as const;

const itemParams = {
  type: 'object',
  required: ['creatorId', 'postId'],
  properties: {
    creatorId: { type: 'string', minLength: 1, maxLength: 200 },
    postId: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const;

/**
 * Positions are whole milliseconds from 0 up to 24 hours, so the handler can compare them without
 * checks of its own.
 */
const watchSchema = {
  params: itemParams,
  body: {
    type: 'object',
    required: ['position_ms'],
    properties: { position_ms: { type: 'integer', minimum: 0, maximum: 86_400_000 } },
  },
} as const;

interface ItemParams {
  creatorId: string;
  postId: string;
}

/** The video of a Drell: its first video asset. */
function videoAssetOf(viewing: Viewing, post: PostRecord) {
  // Ids without a stored asset become undefined and are passed over by the optional access, so a
  // missing asset does not hide a later video.
  const content = contentOf(viewing.store);
  return post.mediaAssetIds.map((id) => content.assets.get(id)).find((item) => item?.kind === 'video');
}

/** One item of the video feed: a post published as a Drell, shown by its first video or picture. */
export function videoItemJson(viewing: Viewing, post: PostRecord): Record<string, unknown> | null {
  const { store, viewerId } = viewing;
  const content = contentOf(store);
  // The cast relies on each post's author being in the accounts map; the creator fields below are
  // read without a check.
  const creator = store.accounts.get(post.authorId) as Account;
  // A video wins over position: a picture followed by a video is shown by the video. With pictures
  // only, the first one is used.
  const asset =
    post.mediaAssetIds.map((id) => content.assets.get(id)).find((item) => item?.kind === 'video') ??
    content.assets.get(post.mediaAssetIds[0] ?? '');
  // A post with nothing to show gives null, and both callers drop it from their lists.
  if (!asset) return null;
  const url = mediaUrl(store, asset.assetId);
  // A sound id that is no longer in the store ends up as a null sound in the item, just like a
  // post without one.
  const sound =
    post.soundId === null ? undefined : store.sounds.find((item) => item.soundId === post.soundId);
  return {
    id: post.postId,
    creator_id: post.authorId,
    media_url: url,
    media_type: asset.kind === 'video' ? 'video' : 'image',
    poster_url: `${url}?v=feed`,
    width: asset.width,
    height: asset.height,
    creator_username: creator.username,
    creator_display_name: creator.displayName,
    creator_role: '',
    creator_avatar_url: creator.avatarUrl ?? '',
    creator_badge: { ...creator.badge },
    followed_by_me: store.isFollowing(viewerId, post.authorId),
    is_own_creator: post.authorId === viewerId,
    sound: sound ? soundJson(store, sound, viewerId) : null,
    caption: post.body,
    location_label: post.locationName ?? '',
    subtitle_text: post.captionText,
    subtitle_language: post.captionLanguage,
    like_count: likeCount(post),
    comment_count: content.commentCount(post.postId),
    repost_count: repostCount(post),
    share_count: post.shareCount,
    save_count: post.savedBy.size,
    liked_by_me: post.likedBy.has(viewerId),
    saved_by_me: post.savedBy.has(viewerId),
    comments_enabled: post.commentsEnabled,
    allow_remix: post.allowRemix,
    allow_download: post.allowDownload,
    content_warning: post.contentWarning,
  };
}

export function videoRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /videos': 'member',
  });
  app.get<{ Querystring: PageQuery & { mode?: 'following' } }>(
    '/videos',
    { schema: videosSchema },
    async (request) => {
      const { account } = requireViewer(ctx, request);
      const store = ctx.store;
      const { limit, offset } = pageOf(request.query, 30, 100);
      const following = request.query.mode === 'following';
      const viewing = { store, viewerId: account.userId };
      // Read newest first only as far as the page reaches.
      const shown: PostRecord[] = [];
      for (const post of contentOf(store).drells) {
        // Counts only posts that passed the filters, so offset and limit refer to what this viewer
        // can see. With offset 30 and limit 30 the loop stops at 60 matches, and the slice below
        // returns the 31st to the 60th.
        if (shown.length >= offset + limit) break;
        // Posts the viewer has hidden are left out here, as are those canView refuses, before they
        // can take a place on the page.
        if (post.hiddenBy.has(account.userId) || !canView(store, post, account.userId)) continue;
        if (following && !store.isFollowing(account.userId, post.authorId)) continue;
        shown.push(post);
      }
      // Items without media are dropped after slicing, so a page can be shorter than the limit
      // although more posts follow.
      return shown
        .slice(offset)
        .map((post) => videoItemJson(viewing, post))
        .filter((item) => item !== null);
    },
  );
}

/** Watches, the watch history and downloads of Drells. */
export function videoWatchRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'POST /videos/:creatorId/:postId/watch': 'member',
    'GET /videos/:creatorId/:postId/download': 'member',
    'GET /me/video-history': 'member',
    'DELETE /me/video-history': 'member',
  });
  // Shared by watch and download: it settles who is asking and which post is meant before either
  // handler acts.
  const target = (request: { params: ItemParams } & Parameters<typeof requireViewer>[1]) => {
    const { account } = requireViewer(ctx, request);
    const post = visiblePost(ctx.store, account.userId, request.params.creatorId, request.params.postId);
    return { account, post, viewing: { store: ctx.store, viewerId: account.userId } };
  };

  app.post<{ Params: ItemParams; Body: { position_ms: number } }>(
    '/videos/:creatorId/:postId/watch',
    { schema: watchSchema },
    async (request, reply) => {
      const { account, post, viewing } = target(request);
      // Null when the post has no video or its length is unknown; such a watch is recorded but
      // does not count as completed.
      const durationMs = videoAssetOf(viewing, post)?.durationMs ?? null;
      const positionMs = request.body.position_ms;
      // The last second counts as finished: for a 10,000 ms video, 9000 is completed and 8999 is
      // not. Without this margin a player that reports just before the end would leave the video
      // unfinished.
      recordVideoWatch(ctx.store, account.userId, {
        postId: post.postId,
        positionMs,
        completed: durationMs !== null && positionMs >= durationMs - 1000,
        atMs: ctx.clock.nowMs(),
      });
      return reply.code(204).send();
    },
  );

  app.get<{ Params: ItemParams }>(
    '/videos/:creatorId/:postId/download',
    { schema: { params: itemParams } },
    async (request, reply) => {
      const { account, post, viewing } = target(request);
      // The setting binds other viewers only; creators can still download their own post.
      if (!post.allowDownload && post.authorId !== account.userId)
        throw new HttpError(403, 'The creator has turned off downloads for this Quib.');
      const asset = videoAssetOf(viewing, post);
      // A picture post and a video without stored bytes both end here, so the send below has
      // content to deliver.
      if (!asset?.bytes) throw new HttpError(404, 'This Quib has no video to download.');
      return reply.type(asset.contentType).send(asset.bytes);
    },
  );

  app.get('/me/video-history', async (request) => {
    const { account } = requireViewer(ctx, request);
    const viewing = { store: ctx.store, viewerId: account.userId };
    const entries: Record<string, unknown>[] = [];
    for (const watch of videoWatches(ctx.store, account.userId)) {
      const post = contentOf(ctx.store).posts.get(watch.postId);
      // A post that is gone or no longer visible is skipped without deleting its watch, so it
      // returns to the history if the viewer may see it again.
      if (!post || !canView(ctx.store, post, account.userId)) continue;
      const item = videoItemJson(viewing, post);
      if (!item) continue;
      entries.push({
        item,
        position_ms: watch.positionMs,
        completed: watch.completed,
        last_watched_at: iso(watch.atMs),
      });
    }
    return entries;
  });

  app.delete('/me/video-history', async (request, reply) => {
    const { account } = requireViewer(ctx, request);
    clearVideoWatches(ctx.store, account.userId);
    return reply.code(204).send();
  });
}
