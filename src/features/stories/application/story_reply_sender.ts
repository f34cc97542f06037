import type { MessagingRepository, PendingMessage } from '#/features/messaging/records';

/**
 * Sends replies to stories as direct messages through the outbox. A reply whose delivery fails stays
 * queued on the device, so it is not lost and goes out when its conversation next opens; sending the same
 * text to the same conversation again delivers that very entry (same client id), so the service keeps it
 * once even when the failed attempt had in fact arrived.
 */
export class StoryReplySender {
  private _failed: PendingMessage | null = null;

  constructor(private readonly messaging: () => MessagingRepository) {}

  async send(creatorId: string, text: string): Promise<void> {
    const messaging = this.messaging();
    const { conversationId } = await messaging.createDirect(creatorId);
    const failed = this._failed;
    const entry =
      failed && failed.conversationId === conversationId && failed.body === text
        ? failed
        : await messaging.queue(conversationId, text);
    try {
      await messaging.deliver(entry);
      this._failed = null;
    } catch (error) {
      this._failed = entry;
      throw error;
    }
  }
}
