import {
  asJsonObject,
  JsonFieldError,
  optionalObject,
  optionalString,
  requireInstant,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { strictObjects } from '#/core/json/json_readers';
import { recordClass } from '#/core/records/record_class';
import { PostAuthor } from '#/core/records/post_author';

export interface ActivityItemFields {
  notificationId: string;
  /** The kind of event ("like", "follow", "shop_sale" ...). */
  kind: string;
  postId: string | null;
  /** The author of that post. */
  postCreatorId: string | null;
  postThumbnailUrl: string | null;
  postExcerpt: string | null;
  storyId: string | null;
  /** "zib", "story" or another kind of content the event is about. */
  contentType: string;
  contentThumbnailUrl: string | null;
  contentExcerpt: string | null;
  opportunityId: string | null;
  opportunityTitle: string | null;
  actor: PostAuthor | null;
  actors: readonly PostAuthor[];
  createdAt: Date;
  isRead: boolean;
  category: string;
  /** How many events this row stands for. */
  groupCount: number;
  preview: string | null;
  orderId: string | null;
  /** The live session a "creator_live" notification leads to, while the service names one. */
  liveSessionId: string | null;
}

function _groupCount(json: JsonObject): number {
  const value = json.group_count;
  if (value === undefined || value === null) return 1;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonFieldError('group_count', 'a whole number');
  return value;
}

/** One row of the activity list: who did what, to which content, when, and whether it was seen. */
export class ActivityItem extends recordClass<ActivityItemFields>() {
  copyWith(changes: Partial<ActivityItemFields>): ActivityItem {
    return new ActivityItem({ ...this, ...changes });
  }

  /** The same notification, seen. */
  asRead(): ActivityItem {
    return this.isRead ? this : this.copyWith({ isRead: true });
  }

  static fromJson(value: unknown): ActivityItem {
    const json = asJsonObject(value, 'activity item');
    const storyId = optionalString(json, 'story_id');
    const postThumbnailUrl = optionalString(json, 'post_thumbnail_url');
    const postExcerpt = optionalString(json, 'post_excerpt');
    const actor = optionalObject(json, 'actor');
    const target = optionalObject(json, 'target');
    return ActivityItem.adopt({
      notificationId: requireString(json, 'notification_id'),
      kind: requireString(json, 'kind'),
      postId: optionalString(json, 'post_id'),
      postCreatorId: optionalString(json, 'post_creator_id'),
      postThumbnailUrl,
      postExcerpt,
      storyId,
      contentType: optionalString(json, 'content_type') ?? (storyId !== null ? 'story' : 'zib'),
      contentThumbnailUrl: optionalString(json, 'content_thumbnail_url') ?? postThumbnailUrl,
      contentExcerpt: optionalString(json, 'content_excerpt') ?? postExcerpt,
      opportunityId: optionalString(json, 'opportunity_id'),
      opportunityTitle: optionalString(json, 'opportunity_title'),
      actor: actor === null ? null : PostAuthor.fromJson(actor),
      actors: strictObjects(json, 'actors').map(PostAuthor.fromJson),
      createdAt: requireInstant(json, 'created_at'),
      // Only whether it was read matters here; the moment itself is not shown.
      isRead: json.read_at !== undefined && json.read_at !== null,
      category: optionalString(json, 'category') ?? 'activity',
      groupCount: _groupCount(json),
      preview: optionalString(json, 'preview'),
      orderId: target === null ? null : optionalString(target, 'order_id'),
      liveSessionId: target === null ? null : optionalString(target, 'live_session_id'),
    });
  }
}
