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
import { PostAuthor } from '#/features/posts';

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
}

function _groupCount(json: JsonObject): number {
  const value = json.group_count;
  if (value === undefined || value === null) return 1;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonFieldError('group_count', 'a whole number');
  return value;
}

/** One row of the activity list: who did what, to which content, when, and whether it was seen. */
export class ActivityItem implements ActivityItemFields {
  readonly notificationId: string;
  readonly kind: string;
  readonly postId: string | null;
  readonly postCreatorId: string | null;
  readonly postThumbnailUrl: string | null;
  readonly postExcerpt: string | null;
  readonly storyId: string | null;
  readonly contentType: string;
  readonly contentThumbnailUrl: string | null;
  readonly contentExcerpt: string | null;
  readonly opportunityId: string | null;
  readonly opportunityTitle: string | null;
  readonly actor: PostAuthor | null;
  readonly actors: readonly PostAuthor[];
  readonly createdAt: Date;
  readonly isRead: boolean;
  readonly category: string;
  readonly groupCount: number;
  readonly preview: string | null;
  readonly orderId: string | null;

  constructor(fields: ActivityItemFields) {
    this.notificationId = fields.notificationId;
    this.kind = fields.kind;
    this.postId = fields.postId;
    this.postCreatorId = fields.postCreatorId;
    this.postThumbnailUrl = fields.postThumbnailUrl;
    this.postExcerpt = fields.postExcerpt;
    this.storyId = fields.storyId;
    this.contentType = fields.contentType;
    this.contentThumbnailUrl = fields.contentThumbnailUrl;
    this.contentExcerpt = fields.contentExcerpt;
    this.opportunityId = fields.opportunityId;
    this.opportunityTitle = fields.opportunityTitle;
    this.actor = fields.actor;
    this.actors = fields.actors;
    this.createdAt = fields.createdAt;
    this.isRead = fields.isRead;
    this.category = fields.category;
    this.groupCount = fields.groupCount;
    this.preview = fields.preview;
    this.orderId = fields.orderId;
  }

  static fromJson(value: unknown): ActivityItem {
    const json = asJsonObject(value, 'activity item');
    const storyId = optionalString(json, 'story_id');
    const postThumbnailUrl = optionalString(json, 'post_thumbnail_url');
    const postExcerpt = optionalString(json, 'post_excerpt');
    const actor = optionalObject(json, 'actor');
    const target = optionalObject(json, 'target');
    return new ActivityItem({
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
    });
  }
}
