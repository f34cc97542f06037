/** One notification: who is told, what happened (by whom, about what), when, and whether it was read. */
export interface NotificationRecord {
  readonly notificationId: string;
  readonly recipientId: string;
  readonly kind: string;
  /** "activity" for people's actions, "monetization" for money, "platform" for the service's own news. */
  readonly category: string;
  /** The people who acted, most recent first; empty for the service's own notifications. */
  readonly actorIds: readonly string[];
  /** How many events the row stands for; the number of actors unless told. */
  readonly groupCount?: number;
  readonly postId?: string;
  readonly postCreatorId?: string;
  readonly storyId?: string;
  /** "zib", "drell", "story" or "profile"; the client works it out when absent. */
  readonly contentType?: string;
  readonly opportunityId?: string;
  readonly opportunityTitle?: string;
  readonly orderId?: string;
  /** The live session a "creator_live" notification leads to. */
  readonly liveSessionId?: string;
  readonly preview?: string;
  readonly createdAtMs: number;
  readAtMs: number | null;
}
