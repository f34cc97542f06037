import type { ServiceContext } from './context';
import type { ConversationRecord, DirectMessageRecord } from './direct_messages';
import { messageJson } from './message_view';
import { RealtimeHub } from './realtime';

type Json = Record<string, unknown>;

/** Sends an event about the conversation to every open socket of the members named (both unless told). */
export function announce(
  ctx: ServiceContext,
  conversation: ConversationRecord,
  event: string,
  data: (memberId: string) => Json,
  members: readonly string[] = conversation.members,
): number {
  const hub = RealtimeHub.of(ctx);
  if (!hub) return 0;
  let delivered = 0;
  for (const member of members) {
    delivered += hub.deliver(member, {
      event,
      conversation_id: conversation.conversationId,
      data: data(member),
    });
  }
  return delivered;
}

/**
 * A new message, told to both members as each of them sees it; when its recipient has a socket open it
 * counts as delivered at once, which its sender is told. Answers how many sockets heard of it.
 */
export function announceCreated(
  ctx: ServiceContext,
  conversation: ConversationRecord,
  message: DirectMessageRecord,
): number {
  const heard = announce(ctx, conversation, 'message.created', (member) =>
    messageJson(ctx.store, message, member),
  );
  if (RealtimeHub.of(ctx)?.isOnline(message.recipientId)) markDelivered(ctx, conversation, [message]);
  return heard;
}

/**
 * Marks messages as having reached their recipient's device and tells their sender, the one who shows
 * the tick: a recipient opening a long history would otherwise be sent a receipt for every message it
 * just received, which it never draws.
 */
export function markDelivered(
  ctx: ServiceContext,
  conversation: ConversationRecord,
  messages: readonly DirectMessageRecord[],
): void {
  const now = ctx.clock.nowMs();
  for (const message of messages) {
    if (message.deliveredAtMs !== null) continue;
    message.deliveredAtMs = now;
    announce(
      ctx,
      conversation,
      'message.delivered',
      () => ({ message_id: message.messageId, delivered_at: new Date(now).toISOString() }),
      [message.senderId],
    );
  }
}
