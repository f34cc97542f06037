import { asJsonObject, optionalString, type JsonObject } from '#/core/json/json_fields';

/** Every field of a target but its kind; each one absent (null) unless the kind needs it. */
export interface NotificationTargetFields {
  readonly postId: string | null;
  /** The post's author: posts are addressed by author and id. */
  readonly postCreatorId: string | null;
  readonly opportunityId: string | null;
  readonly liveSessionId: string | null;
  readonly profileId: string | null;
  /** The person to open, by handle. */
  readonly username: string | null;
  readonly callId: string | null;
  readonly conversationId: string | null;
  readonly orderId: string | null;
}

/** The kinds of place a notification can lead to; any other text (and a missing one) leads nowhere. */
export const NotificationTargetType = {
  call: 'call',
  post: 'post',
  opportunity: 'opportunity',
  live: 'live',
  profile: 'profile',
  wallet: 'wallet',
  activity: 'activity',
  shopSale: 'shop_sale',
  shopOrder: 'shop_order',
  conversation: 'conversation',
  teamInvite: 'team_invite',
  none: 'none',
} as const;

/** The JSON key of each field. */
const jsonKeys: { readonly [F in keyof NotificationTargetFields]: string } = {
  postId: 'post_id',
  postCreatorId: 'post_creator_id',
  opportunityId: 'opportunity_id',
  liveSessionId: 'live_session_id',
  profileId: 'profile_id',
  username: 'username',
  callId: 'call_id',
  conversationId: 'conversation_id',
  orderId: 'order_id',
};

/**
 * Where a notification leads: a kind (`type`, compared exactly) and the ids that kind needs. Push messages
 * carry it as JSON; the activity screen builds its own for the rows and avatars a person selects.
 */
export class NotificationTarget implements NotificationTargetFields {
  readonly type: string;
  readonly postId: string | null;
  readonly postCreatorId: string | null;
  readonly opportunityId: string | null;
  readonly liveSessionId: string | null;
  readonly profileId: string | null;
  readonly username: string | null;
  readonly callId: string | null;
  readonly conversationId: string | null;
  readonly orderId: string | null;

  constructor(type: string, fields: Partial<NotificationTargetFields> = {}) {
    this.type = type;
    this.postId = fields.postId ?? null;
    this.postCreatorId = fields.postCreatorId ?? null;
    this.opportunityId = fields.opportunityId ?? null;
    this.liveSessionId = fields.liveSessionId ?? null;
    this.profileId = fields.profileId ?? null;
    this.username = fields.username ?? null;
    this.callId = fields.callId ?? null;
    this.conversationId = fields.conversationId ?? null;
    this.orderId = fields.orderId ?? null;
  }

  /**
   * Reads a target object. Each key must be a text, absent or null (a number, say, fails the parse);
   * other keys are ignored, and a missing "type" reads as "none". The service sends the person's handle
   * with profile targets, so "username" is read too.
   */
  static fromJson(value: unknown): NotificationTarget {
    const json: JsonObject = asJsonObject(value, 'notification target');
    const fields: { -readonly [F in keyof NotificationTargetFields]?: string | null } = {};
    for (const [field, key] of Object.entries(jsonKeys) as [keyof NotificationTargetFields, string][]) {
      fields[field] = optionalString(json, key);
    }
    return new NotificationTarget(optionalString(json, 'type') ?? NotificationTargetType.none, fields);
  }
}
