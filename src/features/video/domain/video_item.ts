import { AccountBadge } from '#/core/auth/auth_session';
import {
  asJsonObject,
  isJsonObject,
  JsonFieldError,
  nullableInt,
  optionalBool,
  optionalInt,
  optionalString,
  requireInstant,
  requireObject,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';
import type { Post } from '#/features/posts/records';
import { PromotedCreative } from '#/features/posts/records';
import { Sound } from '#/features/sounds/records';

export enum VideoMediaType {
  image = 'image',
  video = 'video',
}

/** The two lanes of the short-video feed: accounts the viewer follows, and the general feed. */
export enum VideoFeedTab {
  following = 'following',
  zibs = 'zibs',
}

/** The audio credit of an item that has no sound of its own. */
export const originalAudioLine = 'Original audio';

/** A call with a value it cannot work with; names the argument and the value. */
export class InvalidArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'InvalidArgumentError';
  }
}

export interface VideoItemFields {
  /** The id of the post the item was published as; the key for de-duplication. */
  id: string;
  /** Every request about the item needs it. */
  creatorId: string | null;
  /** The video file, or the picture of an image item; also the key of the player pool. */
  mediaUrl: string;
  mediaType: VideoMediaType;
  /** Shown while the video loads; may be empty. */
  posterUrl: string;
  width: number | null;
  height: number | null;
  creatorUsername: string;
  creatorDisplayName: string;
  /** Shown after the creator's username; may be empty. */
  creatorRole: string;
  creatorAvatarUrl: string;
  creatorBadge: AccountBadge;
  followedByMe: boolean;
  isOwnCreator: boolean;
  audioLine: string;
  sound: Sound | null;
  caption: string;
  locationLabel: string;
  /** Automatic captions of the video, and their language. */
  subtitleText: string | null;
  subtitleLanguage: string | null;
  likeCount: number;
  commentCount: number;
  repostCount: number;
  shareCount: number;
  saveCount: number;
  likedByMe: boolean;
  savedByMe: boolean;
  commentsEnabled: boolean;
  allowRemix: boolean;
  allowDownload: boolean;
  /** Hides the item behind this text until the viewer dismisses it. */
  contentWarning: string | null;
  /** The delivery of a paid placement, sent back with its ad events. */
  requestId: string | null;
  promoted: PromotedCreative | null;
}

export interface VideoItemChanges {
  caption?: string;
  shareCount?: number;
}

export interface MediaSize {
  readonly width: number;
  readonly height: number;
}

/** The media file is `media_url`; answers written before images joined the feed name it `video_url`. */
function _mediaUrl(json: JsonObject): string {
  const url = optionalString(json, 'media_url') ?? optionalString(json, 'video_url');
  if (url === null) throw new JsonFieldError('media_url', 'a string');
  return url;
}

interface Promotion {
  requestId: string | null;
  promoted: PromotedCreative | null;
}

/** A delivery id may come without a creative; only both together make the item a paid placement. */
function _promotion(json: JsonObject): Promotion {
  const promotion = json.promoted;
  if (!isJsonObject(promotion)) return { requestId: null, promoted: null };
  const creativeId = optionalString(promotion, 'creative_id');
  const creative = isJsonObject(promotion.creative) ? promotion.creative : null;
  return {
    requestId: optionalString(promotion, 'request_id'),
    promoted:
      creativeId !== null && creative !== null ? PromotedCreative.fromJson(creativeId, creative) : null,
  };
}

/** One full-screen item of the short-video pager: a vertical video, or a picture shown the same way. */
export class VideoItem extends recordClass<VideoItemFields>({ frozen: true }) {
  /** Reads one item; a required or mistyped field fails it (a page leaves such an item out). */
  static fromJson(value: unknown): VideoItem {
    const json = asJsonObject(value, 'video item');
    // A sound in an unexpected form is left out rather than hiding the whole item.
    const sound = isJsonObject(json.sound) ? Sound.fromJson(json.sound) : null;
    return VideoItem.adopt({
      id: requireString(json, 'id'),
      creatorId: optionalString(json, 'creator_id'),
      mediaUrl: _mediaUrl(json),
      mediaType: json.media_type === 'image' ? VideoMediaType.image : VideoMediaType.video,
      posterUrl: requireString(json, 'poster_url'),
      width: nullableInt(json, 'width'),
      height: nullableInt(json, 'height'),
      creatorUsername: requireString(json, 'creator_username'),
      creatorDisplayName: requireString(json, 'creator_display_name'),
      creatorRole: requireString(json, 'creator_role'),
      creatorAvatarUrl: optionalString(json, 'creator_avatar_url') ?? '',
      creatorBadge: AccountBadge.fromJson(json.creator_badge),
      followedByMe: optionalBool(json, 'followed_by_me'),
      isOwnCreator: optionalBool(json, 'is_own_creator'),
      audioLine: optionalString(json, 'audio_line') ?? sound?.credit ?? originalAudioLine,
      sound,
      caption: optionalString(json, 'caption') ?? '',
      locationLabel: optionalString(json, 'location_label') ?? '',
      subtitleText: optionalString(json, 'subtitle_text'),
      subtitleLanguage: optionalString(json, 'subtitle_language'),
      likeCount: optionalInt(json, 'like_count'),
      commentCount: optionalInt(json, 'comment_count'),
      repostCount: optionalInt(json, 'repost_count'),
      shareCount: optionalInt(json, 'share_count'),
      saveCount: optionalInt(json, 'save_count'),
      likedByMe: optionalBool(json, 'liked_by_me'),
      savedByMe: optionalBool(json, 'saved_by_me'),
      commentsEnabled: optionalBool(json, 'comments_enabled', true),
      allowRemix: optionalBool(json, 'allow_remix', true),
      allowDownload: optionalBool(json, 'allow_download'),
      contentWarning: optionalString(json, 'content_warning'),
      ..._promotion(json),
    });
  }

  /** The pager item of a feed post that carries a video; a post without one is refused. */
  static fromPost(post: Post): VideoItem {
    const mediaUrl = post.videoUrl;
    if (!mediaUrl) throw new InvalidArgumentError('post', post.postId, 'Post has no video');
    return VideoItem.adopt({
      id: post.postId,
      creatorId: post.author.userId,
      mediaUrl,
      mediaType: VideoMediaType.video,
      posterUrl: post.videoPosterUrl ?? '',
      width: post.videoWidth,
      height: post.videoHeight,
      creatorUsername: post.author.username,
      creatorDisplayName: post.author.displayName,
      creatorRole: '',
      creatorAvatarUrl: post.author.avatarUrl ?? '',
      creatorBadge: post.author.badge,
      followedByMe: post.authorFollowedByViewer,
      isOwnCreator: post.isOwnCreator,
      audioLine: post.sound?.credit ?? originalAudioLine,
      sound: post.sound,
      caption: post.body,
      locationLabel: post.locationName ?? '',
      subtitleText: post.captionText,
      subtitleLanguage: post.captionLanguage,
      likeCount: post.likeCount,
      commentCount: post.replyCount,
      repostCount: post.repostCount,
      shareCount: post.shareCount,
      // A feed post does not carry how often it was saved.
      saveCount: 0,
      likedByMe: post.likedByMe,
      savedByMe: post.savedByMe,
      commentsEnabled: post.commentsEnabled,
      allowRemix: post.allowRemix,
      allowDownload: post.allowDownload,
      contentWarning: post.contentWarning,
      requestId: post.requestId,
      promoted: post.promotedCreative,
    });
  }

  /** A paid placement: the pager labels it and offers its ad action. */
  get isPromoted(): boolean {
    return this.promoted !== null;
  }

  /** The media's size, known only when both sides are and both are positive. */
  get mediaSize(): MediaSize | null {
    const { width, height } = this;
    return width !== null && height !== null && width > 0 && height > 0 ? { width, height } : null;
  }

  /** A copy with a new caption and/or share count; an empty caption is a caption too. */
  copyWith(changes: VideoItemChanges): VideoItem {
    return VideoItem.adopt({
      ...this,
      caption: changes.caption !== undefined ? changes.caption : this.caption,
      shareCount: changes.shareCount !== undefined ? changes.shareCount : this.shareCount,
    });
  }
}

/** One entry of the viewer's watch history. */
export class VideoHistoryEntry {
  constructor(
    readonly item: VideoItem,
    /** Where the viewer stopped, in milliseconds. */
    readonly positionMs: number,
    /** Watched to the end. */
    readonly completed: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): VideoHistoryEntry {
    const json = asJsonObject(value, 'history entry');
    const item = VideoItem.fromJson(requireObject(json, 'item'));
    // Not kept, but an entry without a readable time is not a real watch.
    requireInstant(json, 'last_watched_at');
    return new VideoHistoryEntry(item, optionalInt(json, 'position_ms'), optionalBool(json, 'completed'));
  }
}
