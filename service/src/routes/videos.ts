import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { pageOf, pageQueryProperties, type PageQuery } from '../paging';
import type { PostRecord } from '../post_store';
import { canView, contentOf, likeCount, mediaUrl, repostCount, type Viewing } from '../post_view';
import { soundJson } from './sounds';
import type { Account } from '../store';

const videosSchema = {
  querystring: {
    type: 'object',
    properties: { mode: { type: 'string', enum: ['following'] }, ...pageQueryProperties },
  },
} as const;

/** One item of the video feed: a post published as a Drell, shown by its first video or picture. */
export function videoItemJson(viewing: Viewing, post: PostRecord): Record<string, unknown> | null {
  const { store, viewerId } = viewing;
  const content = contentOf(store);
  const creator = store.accounts.get(post.authorId) as Account;
  const asset =
    post.mediaAssetIds.map((id) => content.assets.get(id)).find((item) => item?.kind === 'video') ??
    content.assets.get(post.mediaAssetIds[0] ?? '');
  if (!asset) return null;
  const url = mediaUrl(store, asset.assetId);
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
        if (shown.length >= offset + limit) break;
        if (post.hiddenBy.has(account.userId) || !canView(store, post, account.userId)) continue;
        if (following && !store.isFollowing(account.userId, post.authorId)) continue;
        shown.push(post);
      }
      return shown
        .slice(offset)
        .map((post) => videoItemJson(viewing, post))
        .filter((item) => item !== null);
    },
  );
}
