import { asJsonObject, optionalObject, optionalString, requireString } from '#/core/json/json_fields';
import { PostAuthor } from '#/core/records/post_author';

/** One event of the service's realtime socket, as its frame carries it. */
export class MessagingRealtimeEvent {
  constructor(
    /** The event's name, such as "message.created" or "live.changed". */
    readonly event: string,
    /** The conversation concerned, for message and typing events. */
    readonly conversationId: string | null,
    /** The payload; empty when the frame has none. */
    readonly data: Readonly<Record<string, unknown>>,
  ) {
    Object.freeze(this);
  }

  /** Reads one frame's object; a missing name or a value of the wrong type fails. */
  static fromJson(value: unknown): MessagingRealtimeEvent {
    const json = asJsonObject(value, 'realtime event');
    return new MessagingRealtimeEvent(
      requireString(json, 'event'),
      optionalString(json, 'conversation_id'),
      Object.freeze({ ...(optionalObject(json, 'data') ?? {}) }),
    );
  }
}

/**
 * One kind of event the client handles, with what it reads of the event's data. An event of this kind
 * whose data lacks what the kind needs is refused: no handler of the kind hears it.
 */
export interface RealtimeEventType<T> {
  readonly name: string;
  /** What the event carries, or null when it is not of this kind or its data cannot be read. */
  read(event: MessagingRealtimeEvent): T | null;
}

/** The payload of an event that carries nothing its handlers read. */
export type NoPayload = Readonly<Record<string, never>>;
const noPayload: NoPayload = Object.freeze({});

/** An assistant's progress on a post's conversation. */
export interface ZibyReplyPayload {
  readonly postId: string;
}

/** An event about one conversation: which, and what the event carries, for the feature to read. */
export interface ConversationEventPayload {
  readonly conversationId: string | null;
  readonly data: Readonly<Record<string, unknown>>;
}

/** A new direct message; `data` is the whole message. */
export interface MessageCreatedPayload extends ConversationEventPayload {
  /** Who wrote it, or null when the event names nobody that reads as a person. */
  readonly sender: PostAuthor | null;
}

/** A message reached its recipient's device. */
export interface MessageDeliveredPayload {
  readonly conversationId: string | null;
  readonly messageId: string;
  readonly deliveredAt: string;
}

/** A member read the conversation; `readAt` and `userId` are null when the event leaves them out. */
export interface MessageReadPayload {
  readonly conversationId: string | null;
  readonly readAt: string | null;
  /** Who read it. */
  readonly userId: string | null;
}

/** A message was unsent; `messageId` is null when the event leaves it out. */
export interface MessageDeletedPayload {
  readonly conversationId: string | null;
  readonly messageId: string | null;
}

/** The other member started or stopped typing. */
export interface ConversationTypingPayload {
  readonly conversationId: string | null;
  readonly userId: string | null;
  /** False when the event leaves it out. */
  readonly active: boolean;
}

function eventType<T>(name: string, read: (event: MessagingRealtimeEvent) => T | null): RealtimeEventType<T> {
  return Object.freeze({
    name,
    read: (event: MessagingRealtimeEvent) => (event.event === name ? read(event) : null),
  });
}

const bare = (name: string) => eventType<NoPayload>(name, () => noPayload);

const aboutPost = (name: string) =>
  eventType<ZibyReplyPayload>(name, ({ data }) =>
    typeof data.post_id === 'string' ? Object.freeze({ postId: data.post_id }) : null,
  );

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

const aboutConversation = (name: string) =>
  eventType<ConversationEventPayload>(name, (event) =>
    Object.freeze({ conversationId: event.conversationId, data: event.data }),
  );

function senderOf(value: unknown): PostAuthor | null {
  try {
    return PostAuthor.fromJson(value);
  } catch {
    return null;
  }
}

/** The events some part of the client handles. Events of other names are heard by nobody. */
export const realtimeEvents = Object.freeze({
  resyncRequired: bare('resync_required'),
  messageCreated: eventType<MessageCreatedPayload>('message.created', (event) =>
    Object.freeze({
      conversationId: event.conversationId,
      sender: senderOf(event.data.sender),
      data: event.data,
    }),
  ),
  messageEdited: aboutConversation('message.edited'),
  /** Refused unless it names the message and the time. */
  messageDelivered: eventType<MessageDeliveredPayload>('message.delivered', ({ conversationId, data }) => {
    const messageId = text(data.message_id);
    const deliveredAt = text(data.delivered_at);
    return messageId && deliveredAt ? Object.freeze({ conversationId, messageId, deliveredAt }) : null;
  }),
  messageRead: eventType<MessageReadPayload>('message.read', ({ conversationId, data }) =>
    Object.freeze({ conversationId, readAt: text(data.read_at), userId: text(data.user_id) }),
  ),
  messageDeleted: eventType<MessageDeletedPayload>('message.deleted', ({ conversationId, data }) =>
    Object.freeze({ conversationId, messageId: text(data.message_id) }),
  ),
  messageReactionChanged: aboutConversation('message.reaction_changed'),
  conversationTyping: eventType<ConversationTypingPayload>(
    'conversation.typing',
    ({ conversationId, data }) =>
      Object.freeze({ conversationId, userId: text(data.user_id), active: data.active === true }),
  ),
  notificationCreated: bare('notification.created'),
  notificationsRead: bare('notifications.read'),
  /** Sent only on a connection that asked for it (`MessagingRealtimeConnection.watch`). */
  liveChanged: bare('live.changed'),
  zibyReplyStarted: aboutPost('ziby.reply.started'),
  zibyReplyCreated: aboutPost('ziby.reply.created'),
  zibyReplyFailed: aboutPost('ziby.reply.failed'),
});

/** A consumer's handler of one kind of event. */
export interface RealtimeHandler {
  /** Hands the event to the handler when it is of the handler's kind and readable. */
  take(event: MessagingRealtimeEvent): void;
}

/** Handles the events of `type` with `handler`, given what the event carries. */
export function on<T>(type: RealtimeEventType<T>, handler: (payload: T) => void): RealtimeHandler {
  return {
    take: (event) => {
      const payload = type.read(event);
      if (payload !== null) handler(payload);
    },
  };
}

/** Hands an event to every handler of its kind; one handler's failure does not keep it from the others. */
export function dispatchRealtimeEvent(
  handlers: readonly RealtimeHandler[],
  event: MessagingRealtimeEvent,
): void {
  for (const handler of handlers) {
    try {
      handler.take(event);
    } catch {
      // The handlers of a consumer are independent: a fault in one leaves the rest working.
    }
  }
}
