import type { SecureStorage } from '#/core/platform/secure_storage_types';
import { PendingMessage } from '#/features/messaging/domain/pending_message';

/** The most messages an account may have waiting on the device, across all its conversations. */
export const outboxLimit = 100;
export const outboxFullSentence = 'Too many messages are waiting to send. Reconnect before sending more.';

/** A failure the person is told in its own words (the sentence is the message). */
export class MessagingStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessagingStateError';
  }
}

/** Every character but letters, digits, "_" and "-" becomes "_": ids as names of keys and folders. */
export function safeSegment(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, '_');
}

/** What `load` found: the readable entries in queue order, and the ids it dropped as unreadable. */
export interface OutboxLoad {
  readonly entries: readonly PendingMessage[];
  readonly dropped: readonly string[];
}

/**
 * The account's waiting messages in secure storage: an index of client ids, oldest first, and one key per
 * entry. Every operation runs on one chain, after the ones appended before it, so the read-check-write of
 * `add` and the read-write of `remove` never interleave; a failed operation reports to its caller only, and
 * the chain goes on with the next.
 */
export class MessagingOutbox {
  private _chain: Promise<unknown> = Promise.resolve();
  /**
   * Entries this outbox stored or read, by key, so that a load reads only the queue from storage and not
   * every entry again: an entry's stored form changes only through this outbox (`replace`).
   */
  private readonly _known = new Map<string, PendingMessage>();

  constructor(private readonly storage: SecureStorage) {}

  static indexKey(userId: string): string {
    return `zelvit_dm_outbox_${safeSegment(userId)}_index`;
  }

  static messageKey(userId: string, clientId: string): string {
    return `zelvit_dm_outbox_${safeSegment(userId)}_${safeSegment(clientId)}`;
  }

  /** Stores the entry behind the others; one already waiting is left as it is. */
  add(userId: string, entry: PendingMessage): Promise<void> {
    return this._chained(async () => {
      const index = await this._readIndex(userId);
      if (index.includes(entry.clientId)) return;
      if (index.length >= outboxLimit) throw new MessagingStateError(outboxFullSentence);
      await this._writeEntry(userId, entry);
      await this._writeIndex(userId, [...index, entry.clientId]);
    });
  }

  /** Takes the entry out of the queue, then deletes what it stored. */
  remove(userId: string, clientId: string): Promise<void> {
    return this._chained(async () => {
      const index = await this._readIndex(userId);
      const key = MessagingOutbox.messageKey(userId, clientId);
      this._known.delete(key);
      // Out of the queue and gone at the same time: an entry key left without its queue id is never read.
      await Promise.all([
        this._writeIndex(
          userId,
          index.filter((id) => id !== clientId),
        ),
        this.storage.delete(key),
      ]);
    });
  }

  /** Stores a newer form of an entry (an upload done); the queue is not touched. */
  replace(userId: string, entry: PendingMessage): Promise<void> {
    return this._chained(() => this._writeEntry(userId, entry));
  }

  /**
   * The waiting entries in queue order, as every operation appended before this one left them. An entry
   * that cannot be read is dropped from the queue (and its key deleted) so that it never holds up the
   * others; an id without a stored entry is passed over.
   */
  load(userId: string): Promise<OutboxLoad> {
    return this._chained(async () => {
      const index = await this._readIndex(userId);
      const keys = index.map((id) => MessagingOutbox.messageKey(userId, id));
      const values = await Promise.all(
        keys.map((key) => (this._known.has(key) ? null : this.storage.read(key))),
      );
      const entries: PendingMessage[] = [];
      const dropped: string[] = [];
      index.forEach((id, at) => {
        const known = this._known.get(keys[at]);
        if (known) {
          entries.push(known);
          return;
        }
        const value = values[at];
        if (value === null) return;
        try {
          const entry = PendingMessage.fromJson(JSON.parse(value));
          this._known.set(keys[at], entry);
          entries.push(entry);
        } catch {
          dropped.push(id);
        }
      });
      if (dropped.length > 0) {
        await this._writeIndex(
          userId,
          index.filter((id) => !dropped.includes(id)),
        );
        for (const id of dropped) await this.storage.delete(MessagingOutbox.messageKey(userId, id));
      }
      return { entries, dropped };
    });
  }

  private async _writeEntry(userId: string, entry: PendingMessage): Promise<void> {
    const key = MessagingOutbox.messageKey(userId, entry.clientId);
    this._known.delete(key);
    await this.storage.write(key, JSON.stringify(entry.toJson()));
    this._known.set(key, entry);
  }

  private _chained<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._chain.then(operation, operation);
    this._chain = run.catch(() => undefined);
    return run;
  }

  private async _readIndex(userId: string): Promise<string[]> {
    const text = await this.storage.read(MessagingOutbox.indexKey(userId));
    if (text === null || text === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return [];
    }
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  }

  private async _writeIndex(userId: string, ids: readonly string[]): Promise<void> {
    const key = MessagingOutbox.indexKey(userId);
    if (ids.length === 0) await this.storage.delete(key);
    else await this.storage.write(key, JSON.stringify(ids));
  }
}
