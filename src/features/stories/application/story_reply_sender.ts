import type { MessagingRepository, PendingMessage } from '#/features/messaging';

/**
 * Sends replies to stories as direct messages. A reply whose delivery fails is taken out of the outbox,
 * so nothing sends it behind the back of a screen that says it failed; sending the same text to the same
 * conversation again delivers that very message (same client id), so the service keeps it once even when
 * the failed attempt had in fact arrived.
 */
export class StoryReplySender {
  private _failed: { conversationId: string; message: PendingMessage } | null = null;

  constructor(private readonly messaging: () => MessagingRepository) {}

  async send(creatorId: string, text: string): Promise<void> {
    const messaging = this.messaging();
    const { conversationId } = await messaging.createDirect(creatorId);
    const failed = this._failed;
    const message =
      failed && failed.conversationId === conversationId && failed.message.text === text
        ? failed.message
        : await messaging.queue(conversationId, text);
    try {
      await messaging.deliver(message);
      this._failed = null;
    } catch (error) {
      messaging.discard(message);
      this._failed = { conversationId, message };
      throw error;
    }
  }
}
