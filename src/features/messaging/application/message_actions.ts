import type { MessagingRepository } from '#/features/messaging/data/messaging_repository';
import { MessageReaction, type ChatMessage } from '#/features/messaging/domain/chat_message';
import type { ConversationSummary } from '#/features/messaging/domain/conversation_summary';
import type { ConversationController } from './conversation_controller';

/** The reactions offered on every message, in their order. */
export const reactionSet: readonly string[] = ['\u2764\uFE0F', '😂', '😮', '😢', '👏', '🔥'];

/** Messages may be edited this long after they were sent, and unsent for this long, by the device's clock. */
export const editWindowMs = 15 * 60_000;
export const unsendWindowMs = 24 * 60 * 60_000;

/** Whether the viewer may still change the text of the message. */
export function canEdit(message: ChatMessage, viewerId: string | null, nowMs: number = Date.now()): boolean {
  const age = nowMs - message.createdAt.getTime();
  return (
    viewerId !== null &&
    message.sender.userId === viewerId &&
    !message.isPending &&
    message.body !== '' &&
    age >= 0 &&
    age < editWindowMs
  );
}

/** Whether the viewer may still take the message back for everyone; waiting ones and media ones too. */
export function canUnsend(
  message: ChatMessage,
  viewerId: string | null,
  nowMs: number = Date.now(),
): boolean {
  const age = nowMs - message.createdAt.getTime();
  return viewerId !== null && message.sender.userId === viewerId && age >= 0 && age < unsendWindowMs;
}

/**
 * The reactions with the viewer's `emoji` toggled: the others keep their order and the toggled one goes to
 * the end, gone when nobody is left on it.
 */
export function toggledReactions(
  reactions: readonly MessageReaction[],
  emoji: string,
): { reactions: MessageReaction[]; adding: boolean } {
  const current = reactions.find((reaction) => reaction.emoji === emoji);
  const adding = !current?.reactedByViewer;
  const count = (current?.count ?? 0) + (adding ? 1 : -1);
  const others = reactions.filter((reaction) => reaction.emoji !== emoji);
  return {
    reactions:
      count > 0 ? [...others, new MessageReaction({ emoji, count, reactedByViewer: adding })] : others,
    adding,
  };
}

export interface MessageActionsDeps {
  readonly controller: ConversationController;
  readonly repository: MessagingRepository;
}

/**
 * Runs an optimistic change: the changed message shows at once; when the request fails the message comes
 * back as it was and the failure goes up to be told.
 */
async function optimistic(
  { controller }: MessageActionsDeps,
  message: ChatMessage,
  changed: ChatMessage,
  request: () => Promise<ChatMessage | void>,
): Promise<void> {
  controller.replaceMessage(changed);
  try {
    const answer = await request();
    if (answer) controller.replaceMessage(answer);
  } catch (error) {
    controller.replaceMessage(message);
    throw error;
  }
}

export function toggleReaction(deps: MessageActionsDeps, message: ChatMessage, emoji: string): Promise<void> {
  const { reactions, adding } = toggledReactions(message.reactions, emoji);
  return optimistic(deps, message, message.withReactions(reactions), () =>
    deps.repository.setReaction(message.conversationId, message.messageId, emoji, adding),
  );
}

export function togglePin(deps: MessageActionsDeps, message: ChatMessage): Promise<void> {
  const pinned = !message.pinnedByViewer;
  return optimistic(deps, message, message.withPinned(pinned), () =>
    deps.repository.setMessagePinned(message.conversationId, message.messageId, pinned),
  );
}

/** Shows the new text at once, marked edited now, then takes the service's copy. */
export function editMessage(deps: MessageActionsDeps, message: ChatMessage, body: string): Promise<void> {
  return optimistic(deps, message, message.withBody(body, new Date()), () =>
    deps.repository.editMessage(message.conversationId, message.messageId, body),
  );
}

/** The viewer's other primary conversations, in the service's order: where a message can be forwarded. */
export async function forwardTargets(
  repository: MessagingRepository,
  conversationId: string,
): Promise<ConversationSummary[]> {
  return (await repository.listConversations()).filter((c) => c.conversationId !== conversationId);
}
