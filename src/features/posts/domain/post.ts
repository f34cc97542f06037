import {
  asJsonObject,
  isJsonObject,
  JsonFieldError,
  optionalBool,
  optionalInstant,
  optionalInt,
  optionalObject,
  optionalString,
  requireInstant,
  requireObject,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { Community } from '#/features/communities/records';
import { Sound } from '#/features/sounds/records';
import { lenientObjects, optionalReal, optionalWhole } from '#/core/json/json_readers';
import { recordClass } from '#/core/records/record_class';
import { PostAuthor } from './post_author';
import { PostMediaType } from './post_media_type';
import { PostPoll } from './post_poll';
import { PostProductTag } from './post_product_tag';
import { PromotedCreative } from './promoted_creative';

export interface PostFields {
  postId: string;
  author: PostAuthor;
  body: string;
  createdAt: Date;
  editedAt: Date | null;
  editCount: number;
  /** Set while the post is pinned on its author's profile. */
  pinnedAt: Date | null;
  locationName: string | null;
  locationLat: number | null;
  locationLng: number | null;
  /** The closed-caption text of the post's video, and its language code. */
  captionText: string | null;
  captionLanguage: string | null;
  mediaType: PostMediaType;
  /** The three image lists have one entry per image, in the same order. */
  imageUrls: readonly string[];
  /** Width over height, or none when the service did not give both sides. */
  imageAspectRatios: readonly (number | null)[];
  imageAltTexts: readonly (string | null)[];
  videoUrl: string | null;
  videoPosterUrl: string | null;
  /** Milliseconds. */
  videoDuration: number | null;
  videoWidth: number | null;
  videoHeight: number | null;
  videoAltText: string | null;
  sound: Sound | null;
  productTags: readonly PostProductTag[];
  /** Authors of some of the replies, for the avatars beside the reply count. */
  replyAuthors: readonly PostAuthor[];
  replyCount: number;
  repostCount: number;
  likeCount: number;
  likedByMe: boolean;
  repostedByMe: boolean;
  savedByMe: boolean;
  shareCount: number;
  viewCount: number;
  /** The wire value of a `FeedTopic`. */
  topic: string | null;
  community: Community | null;
  poll: PostPoll | null;
  /** The post is also a Drell in the video feed. */
  videoFeedEnabled: boolean;
  authorFollowedByViewer: boolean;
  isOwnCreator: boolean;
  /** The wire value of a `PostAudience`. */
  visibility: string;
  commentsEnabled: boolean;
  allowRemix: boolean;
  allowDownload: boolean;
  contentWarning: string | null;
  /** Why the feed shows the post ("following", "trending", "promoted" ...). */
  feedReason: string | null;
  /** Set on a paid placement. */
  campaignId: string | null;
  requestId: string | null;
  promotedCreative: PromotedCreative | null;
  quotedPost: Post | null;
}

/** The changes a post can see on the device; everything else only changes with a fresh read. */
export interface PostChanges {
  authorFollowedByViewer?: boolean;
  /** Unpins the post, whatever `pinnedAt` says. */
  clearPinned?: boolean;
  commentsEnabled?: boolean;
  likeCount?: number;
  likedByMe?: boolean;
  pinnedAt?: Date;
  /** A poll can be replaced by a fresher copy but never removed. */
  poll?: PostPoll;
  replyCount?: number;
  repostCount?: number;
  repostedByMe?: boolean;
  savedByMe?: boolean;
  shareCount?: number;
}

interface MediaFields {
  mediaType: PostMediaType;
  imageUrls: readonly string[];
  imageAspectRatios: readonly (number | null)[];
  imageAltTexts: readonly (string | null)[];
  videoUrl: string | null;
  videoPosterUrl: string | null;
  videoDuration: number | null;
  videoWidth: number | null;
  videoHeight: number | null;
  videoAltText: string | null;
}

const noMedia: MediaFields = Object.freeze({
  mediaType: PostMediaType.none,
  imageUrls: Object.freeze([]) as readonly string[],
  imageAspectRatios: Object.freeze([]) as readonly (number | null)[],
  imageAltTexts: Object.freeze([]) as readonly (string | null)[],
  videoUrl: null,
  videoPosterUrl: null,
  videoDuration: null,
  videoWidth: null,
  videoHeight: null,
  videoAltText: null,
});

const noTags: readonly PostProductTag[] = Object.freeze([]);
const noAuthors: readonly PostAuthor[] = Object.freeze([]);

function _aspectRatio(image: JsonObject): number | null {
  const width = optionalReal(image, 'width');
  const height = optionalReal(image, 'height');
  return width !== null && height !== null && width > 0 && height > 0 ? width / height : null;
}

/** The video's size and length may sit on the element itself or, in older answers, in its variants. */
function _videoNumber(video: JsonObject, variants: JsonObject | null, key: string): number | null {
  const own = optionalWhole(video, key);
  return own !== null || variants === null ? own : optionalWhole(variants, key);
}

function _readMedia(json: JsonObject): MediaFields {
  const media = json.media;
  if (media === undefined || media === null) return noMedia;
  if (!Array.isArray(media)) throw new JsonFieldError('media', 'a list');
  const imageUrls: string[] = [];
  const imageAspectRatios: (number | null)[] = [];
  const imageAltTexts: (string | null)[] = [];
  let video: JsonObject | null = null;
  for (const item of media) {
    if (!isJsonObject(item)) throw new JsonFieldError('media', 'a list of objects');
    const kind = item.kind;
    if (kind === 'image') {
      imageUrls.push(requireString(item, 'url'));
      imageAltTexts.push(optionalString(item, 'alt_text'));
      imageAspectRatios.push(_aspectRatio(item));
    } else if (kind === 'video' && video === null) {
      video = item;
    }
  }
  if (imageUrls.length === 0 && video === null) return noMedia;
  const variants = video !== null && isJsonObject(video.variants) ? video.variants : null;
  return {
    mediaType: imageUrls.length > 0 ? PostMediaType.images : PostMediaType.video,
    imageUrls,
    imageAspectRatios,
    imageAltTexts,
    videoUrl: video === null ? null : optionalString(video, 'url'),
    videoPosterUrl: variants === null ? null : optionalString(variants, 'poster_url'),
    videoDuration: video === null ? null : _videoNumber(video, variants, 'duration_ms'),
    videoWidth: video === null ? null : _videoNumber(video, variants, 'width'),
    videoHeight: video === null ? null : _videoNumber(video, variants, 'height'),
    videoAltText: video === null ? null : optionalString(video, 'alt_text'),
  };
}

function _productTags(json: JsonObject): readonly PostProductTag[] {
  const objects = lenientObjects(json, 'product_tags');
  return objects.length === 0 ? noTags : objects.map(PostProductTag.fromJson);
}

function _replyAuthors(json: JsonObject): readonly PostAuthor[] {
  const objects = lenientObjects(json, 'reply_authors');
  return objects.length === 0 ? noAuthors : objects.map(PostAuthor.fromJson);
}

/**
 * One post (a Zib, or a Drell when it is also in the video feed) as every list and screen shows it.
 * It is read from the service and never written back; changes are copies.
 */
export class Post extends recordClass<PostFields>() {
  /** Reads one post object; any required or mistyped field fails the whole read, quoted post included. */
  static fromJson(value: unknown): Post {
    const json = asJsonObject(value, 'post');
    const media = _readMedia(json);
    const promoted = optionalObject(json, 'promoted');
    const creativeId = promoted === null ? null : optionalString(promoted, 'creative_id');
    const creative = promoted === null ? null : optionalObject(promoted, 'creative');
    const quoted = optionalObject(json, 'quoted_post');
    const poll = optionalObject(json, 'poll');
    return Post.adopt({
      postId: requireString(json, 'post_id'),
      author: PostAuthor.fromJson(requireObject(json, 'author')),
      body: optionalString(json, 'body') ?? '',
      createdAt: requireInstant(json, 'created_at'),
      editedAt: optionalInstant(json, 'edited_at'),
      editCount: optionalInt(json, 'edit_count'),
      pinnedAt: optionalInstant(json, 'pinned_at'),
      locationName: optionalString(json, 'location_name'),
      locationLat: optionalReal(json, 'location_lat'),
      locationLng: optionalReal(json, 'location_lng'),
      captionText: optionalString(json, 'caption_text'),
      captionLanguage: optionalString(json, 'caption_language'),
      mediaType: media.mediaType,
      imageUrls: media.imageUrls,
      imageAspectRatios: media.imageAspectRatios,
      imageAltTexts: media.imageAltTexts,
      videoUrl: media.videoUrl,
      videoPosterUrl: media.videoPosterUrl,
      videoDuration: media.videoDuration,
      videoWidth: media.videoWidth,
      videoHeight: media.videoHeight,
      videoAltText: media.videoAltText,
      // A sound or community in an unexpected form is left out rather than hiding the whole post.
      sound: isJsonObject(json.sound) ? Sound.fromJson(json.sound) : null,
      productTags: _productTags(json),
      replyAuthors: _replyAuthors(json),
      replyCount: optionalInt(json, 'comment_count'),
      repostCount: optionalInt(json, 'repost_count'),
      likeCount: optionalInt(json, 'like_count'),
      likedByMe: optionalBool(json, 'liked_by_viewer'),
      repostedByMe: optionalBool(json, 'reposted_by_viewer'),
      savedByMe: optionalBool(json, 'saved_by_viewer'),
      shareCount: optionalInt(json, 'share_count'),
      viewCount: optionalInt(json, 'view_count'),
      topic: optionalString(json, 'topic'),
      community: isJsonObject(json.community) ? Community.fromJson(json.community) : null,
      poll: poll === null ? null : PostPoll.fromJson(poll),
      videoFeedEnabled: optionalBool(json, 'video_feed_enabled'),
      authorFollowedByViewer: optionalBool(json, 'author_followed_by_viewer'),
      isOwnCreator: optionalBool(json, 'is_own_creator'),
      visibility: optionalString(json, 'visibility') ?? 'public',
      commentsEnabled: optionalBool(json, 'comments_enabled', true),
      allowRemix: optionalBool(json, 'allow_remix', true),
      allowDownload: optionalBool(json, 'allow_download'),
      contentWarning: optionalString(json, 'content_warning'),
      feedReason: optionalString(json, 'feed_reason'),
      campaignId: promoted === null ? null : optionalString(promoted, 'campaign_id'),
      requestId: promoted === null ? null : optionalString(promoted, 'request_id'),
      promotedCreative:
        creativeId !== null && creative !== null ? PromotedCreative.fromJson(creativeId, creative) : null,
      quotedPost: quoted === null ? null : Post.fromJson(quoted),
    });
  }

  /** A copy with the given changes; a change left out keeps the current value. */
  copyWith(changes: PostChanges): Post {
    return Post.adopt({
      ...this,
      authorFollowedByViewer: changes.authorFollowedByViewer ?? this.authorFollowedByViewer,
      commentsEnabled: changes.commentsEnabled ?? this.commentsEnabled,
      likeCount: changes.likeCount ?? this.likeCount,
      likedByMe: changes.likedByMe ?? this.likedByMe,
      pinnedAt: changes.clearPinned ? null : (changes.pinnedAt ?? this.pinnedAt),
      poll: changes.poll ?? this.poll,
      replyCount: changes.replyCount ?? this.replyCount,
      repostCount: changes.repostCount ?? this.repostCount,
      repostedByMe: changes.repostedByMe ?? this.repostedByMe,
      savedByMe: changes.savedByMe ?? this.savedByMe,
      shareCount: changes.shareCount ?? this.shareCount,
    });
  }
}
