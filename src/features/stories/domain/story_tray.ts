import { AccountBadge } from '#/core/auth/auth_session';
import {
  asJsonObject,
  isJsonObject,
  optionalBool,
  optionalNumber,
  optionalObject,
  optionalString,
  requireString,
} from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';
import { Sound } from '#/features/sounds/records';

/** Whom a tray entry is of. */
export interface StoryTrayPerson {
  readonly userId: string;
  readonly username: string;
  readonly avatarUrl: string | null;
  readonly badge: AccountBadge;
}

/** What a promoted story shows of the post it advertises; a post record carries all of it. */
export interface PromotedStoryPost {
  readonly postId: string;
  readonly author: StoryTrayPerson;
  readonly body: string;
  readonly videoUrl: string | null;
  readonly imageUrls: readonly string[];
  readonly requestId: string | null;
  readonly promotedCreative: { readonly creativeId: string } | null;
}

export interface StoryTrayItemFields {
  /** The service's story id, "promoted:" with a post id, or "live:" with a live session id. */
  storyId: string;
  /** The user id of the story's creator. */
  creatorId: string;
  username: string;
  avatarUrl: string | null;
  badge: AccountBadge;
  mediaUrl: string | null;
  /** The still image of a video story. */
  posterUrl: string | null;
  /** "image", "video" or "text"; other values are kept as sent. */
  mediaType: string;
  text: string | null;
  /** "fit" draws the medium whole over a blurred copy of itself; anything else fills the frame. */
  layout: string;
  scale: number;
  /** Fractions of the frame's width and height. */
  offsetX: number;
  offsetY: number;
  sound: Sound | null;
  unseen: boolean;
  likedByViewer: boolean;
  liveSessionId: string | null;
  isPromoted: boolean;
  promotedCreativeId: string | null;
  promotedRequestId: string | null;
}

/** One story of the tray: a creator's story, a promoted post, or a person who is live. */
export class StoryTrayItem extends recordClass<StoryTrayItemFields>({ frozen: true }) {
  static fromJson(value: unknown): StoryTrayItem {
    const json = asJsonObject(value, 'story');
    const presentation = optionalObject(json, 'presentation') ?? {};
    return StoryTrayItem.adopt({
      storyId: requireString(json, 'story_id'),
      creatorId: requireString(json, 'creator_id'),
      username: requireString(json, 'username'),
      avatarUrl: optionalString(json, 'avatar_url'),
      badge: AccountBadge.fromJson(json.badge),
      mediaUrl: optionalString(json, 'media_url'),
      posterUrl: optionalString(json, 'poster_url'),
      mediaType: optionalString(json, 'media_type') ?? 'image',
      text: optionalString(json, 'text'),
      layout: optionalString(presentation, 'layout') ?? 'full',
      scale: optionalNumber(presentation, 'scale', 1),
      offsetX: optionalNumber(presentation, 'offset_x', 0),
      offsetY: optionalNumber(presentation, 'offset_y', 0),
      // A sound the story cannot describe is left off rather than hiding the story.
      sound: isJsonObject(json.sound) ? Sound.fromJson(json.sound) : null,
      unseen: !optionalBool(json, 'viewed_by_viewer'),
      likedByViewer: optionalBool(json, 'liked_by_viewer'),
      liveSessionId: null,
      isPromoted: false,
      promotedCreativeId: null,
      promotedRequestId: null,
    });
  }

  /** The story that shows a promoted post: its video, else its first image, else its text. */
  static promoted(post: PromotedStoryPost): StoryTrayItem {
    return _entryOf(`promoted:${post.postId}`, post.author, {
      mediaUrl: post.videoUrl ?? post.imageUrls[0] ?? null,
      mediaType: post.videoUrl !== null ? 'video' : post.imageUrls.length > 0 ? 'image' : 'text',
      text: post.body,
      isPromoted: true,
      promotedCreativeId: post.promotedCreative?.creativeId ?? null,
      promotedRequestId: post.requestId,
    });
  }

  /** The tray's stand-in for a host who is live without a story; pressing it opens the live. */
  static live(sessionId: string, host: StoryTrayPerson): StoryTrayItem {
    return _entryOf(`live:${sessionId}`, host, { liveSessionId: sessionId });
  }

  withLiveSession(liveSessionId: string): StoryTrayItem {
    return StoryTrayItem.adopt({ ...this, liveSessionId });
  }
}

/**
 * An entry of `person` that is none of their stories: no medium, text or sound, drawn whole, seen and
 * not liked, unless `fields` says otherwise.
 */
function _entryOf(
  storyId: string,
  person: StoryTrayPerson,
  fields: Partial<StoryTrayItemFields>,
): StoryTrayItem {
  return StoryTrayItem.adopt({
    storyId,
    creatorId: person.userId,
    username: person.username,
    avatarUrl: person.avatarUrl,
    badge: person.badge,
    mediaUrl: null,
    posterUrl: null,
    mediaType: 'image',
    text: null,
    layout: 'full',
    scale: 1,
    offsetX: 0,
    offsetY: 0,
    sound: null,
    unseen: false,
    likedByViewer: false,
    liveSessionId: null,
    isPromoted: false,
    promotedCreativeId: null,
    promotedRequestId: null,
    ...fields,
  });
}
