import { HttpError, NOT_FOUND } from './http_errors';
import { canView } from './post_access';
import type { CommentRecord, PollRecord, PostContent, PostRecord } from './post_store';
import { communityJson } from './routes/communities';
import { soundJson } from './routes/sounds';
import type { Account, Store } from './store';

type Json = Record<string, unknown>;

/** Who is looking at the content. */
export interface Viewing {
  readonly store: Store;
  readonly viewerId: string;
}

export function contentOf(store: Store): PostContent {
  return store.postContent;
}

export function iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

/** Media addresses are absolute, on the primary host, like every other media address of the seed. */
export function mediaUrl(store: Store, assetId: string): string {
  return `${contentOf(store).mediaOrigin}/media/${assetId}`;
}

export function personJson(account: Account): Json {
  return {
    user_id: account.userId,
    username: account.username,
    display_name: account.displayName,
    avatar_url: account.avatarUrl,
    badge: { ...account.badge },
  };
}

export { canView };

/** The post named by a path, as the viewer may see it; anything else is not found. */
export function visiblePost(store: Store, viewerId: string, creatorId: string, postId: string): PostRecord {
  const post = contentOf(store).posts.get(postId);
  if (!post || post.authorId !== creatorId || !canView(store, post, viewerId))
    throw new HttpError(404, NOT_FOUND);
  return post;
}

export function likeCount(post: PostRecord): number {
  return post.seededLikes + post.likedBy.size;
}

export function repostCount(post: PostRecord): number {
  return post.seededReposts + post.repostedBy.size;
}

function mediaJson(viewing: Viewing, post: PostRecord): Json[] {
  const assets = contentOf(viewing.store).assets;
  const media: Json[] = [];
  post.mediaAssetIds.forEach((assetId, index) => {
    const asset = assets.get(assetId);
    if (!asset || asset.kind === 'audio') return;
    const url = mediaUrl(viewing.store, assetId);
    const altText = post.altTexts[index] ?? null;
    if (asset.kind === 'image') {
      media.push({ kind: 'image', url, width: asset.width, height: asset.height, alt_text: altText });
    } else {
      media.push({
        kind: 'video',
        url,
        width: asset.width,
        height: asset.height,
        duration_ms: asset.durationMs,
        alt_text: altText,
        variants: { poster_url: `${url}?v=feed` },
      });
    }
  });
  return media;
}

/** The people who wrote the newest replies, one entry per person, at most two. */
function replyAuthorsJson(store: Store, post: PostRecord): Json[] {
  const seen = new Set<string>();
  const authors: Json[] = [];
  const comments = contentOf(store)
    .commentsOf(post.postId)
    .sort((a, b) => b.createdAtMs - a.createdAtMs);
  for (const comment of comments) {
    const author = store.accounts.get(comment.authorId);
    if (!author || seen.has(author.userId)) continue;
    seen.add(author.userId);
    authors.push(personJson(author));
    if (authors.length === 2) break;
  }
  return authors;
}

export function pollJson(poll: PollRecord, viewerId: string): Json {
  const counted = new Map<string, number>();
  for (const optionId of poll.votes.values()) counted.set(optionId, (counted.get(optionId) ?? 0) + 1);
  const options = poll.options.map((option, position) => ({
    option_id: option.optionId,
    label: option.label,
    vote_count: option.seededVotes + (counted.get(option.optionId) ?? 0),
    position,
  }));
  return {
    poll_id: poll.pollId,
    question: poll.question,
    expires_at: iso(poll.expiresAtMs),
    viewer_option_id: poll.votes.get(viewerId) ?? null,
    total_votes: options.reduce((sum, option) => sum + option.vote_count, 0),
    options,
  };
}

/** A post as the viewer sees it. A quoted post is shown one level deep, and only when still visible. */
export function postJson(
  viewing: Viewing,
  post: PostRecord,
  feedReason: string | null = null,
  depth = 0,
): Json {
  const { store, viewerId } = viewing;
  const content = contentOf(store);
  const author = store.accounts.get(post.authorId) as Account;
  const sound =
    post.soundId === null ? undefined : store.sounds.find((item) => item.soundId === post.soundId);
  const community =
    post.communityId === null
      ? undefined
      : store.communities.find((item) => item.communityId === post.communityId);
  const quoted = post.quotedPostId === null ? undefined : content.posts.get(post.quotedPostId);
  const json: Json = {
    post_id: post.postId,
    author: personJson(author),
    body: post.body,
    created_at: iso(post.createdAtMs),
    edited_at: iso(post.editedAtMs),
    edit_count: post.edits.length,
    pinned_at: iso(post.pinnedAtMs),
    location_name: post.locationName,
    location_lat: post.locationLat,
    location_lng: post.locationLng,
    caption_text: post.captionText,
    caption_language: post.captionLanguage,
    media: mediaJson(viewing, post),
    sound: sound ? soundJson(store, sound, viewerId) : null,
    product_tags: post.productTags.map((tag) => ({
      product_id: tag.productId,
      title: tag.title,
      currency: tag.currency,
      from_price_cents: tag.fromPriceCents,
      x: tag.x,
      y: tag.y,
      image_url: tag.imageAssetId === null ? null : mediaUrl(viewing.store, tag.imageAssetId),
    })),
    reply_authors: replyAuthorsJson(store, post),
    comment_count: content.commentCount(post.postId),
    repost_count: repostCount(post),
    like_count: likeCount(post),
    liked_by_viewer: post.likedBy.has(viewerId),
    reposted_by_viewer: post.repostedBy.has(viewerId),
    saved_by_viewer: post.savedBy.has(viewerId),
    share_count: post.shareCount,
    view_count: post.viewCount,
    topic: post.topic,
    community: community ? communityJson(community, viewerId) : null,
    poll: post.poll ? pollJson(post.poll, viewerId) : null,
    video_feed_enabled: post.videoFeedEnabled,
    author_followed_by_viewer: post.authorId !== viewerId && store.isFollowing(viewerId, post.authorId),
    is_own_creator: post.authorId === viewerId,
    visibility: post.visibility,
    comments_enabled: post.commentsEnabled,
    allow_remix: post.allowRemix,
    allow_download: post.allowDownload,
    content_warning: post.contentWarning,
    feed_reason: feedReason,
  };
  if (post.promotion) {
    const promotion = post.promotion;
    json.promoted = {
      campaign_id: promotion.campaignId,
      request_id: promotion.requestId,
      creative_id: promotion.creativeId,
      creative: {
        format: promotion.format,
        headline: promotion.headline,
        destination_url: promotion.destinationUrl,
        call_to_action: promotion.callToAction,
        cards: [],
      },
    };
  }
  if (quoted && depth < 1 && canView(store, quoted, viewerId))
    json.quoted_post = postJson(viewing, quoted, null, depth + 1);
  return json;
}

export function commentJson(viewing: Viewing, comment: CommentRecord): Json {
  const { store, viewerId } = viewing;
  const content = contentOf(store);
  const post = content.posts.get(comment.postId);
  const author = store.accounts.get(comment.authorId) as Account;
  const media: Json[] = [];
  for (const assetId of comment.mediaAssetIds) {
    const asset = content.assets.get(assetId);
    if (!asset) continue;
    const url = mediaUrl(viewing.store, assetId);
    if (asset.kind === 'audio') {
      media.push({ kind: 'audio', url, duration_ms: asset.durationMs, waveform: [...asset.waveform] });
    } else {
      media.push({ kind: asset.kind, url, width: asset.width, height: asset.height });
    }
  }
  return {
    comment_id: comment.commentId,
    post_id: comment.postId,
    parent_comment_id: comment.parentCommentId,
    author: personJson(author),
    body: comment.body,
    created_at: iso(comment.createdAtMs),
    like_count: comment.seededLikes + comment.likedBy.size,
    liked_by_viewer: comment.likedBy.has(viewerId),
    reply_count: content.replyCount(comment.commentId),
    repost_count: comment.repostedBy.size,
    reposted_by_viewer: comment.repostedBy.has(viewerId),
    is_own_comment: comment.authorId === viewerId,
    liked_by_creator: post !== undefined && comment.likedBy.has(post.authorId),
    media,
  };
}
