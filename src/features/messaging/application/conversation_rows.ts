import { ChatMessage } from '#/features/messaging/domain/chat_message';

/** A change of the rows, kept so that a load on its way can apply it to what it brings. */
export type RowsChange = (rows: readonly ChatMessage[]) => readonly ChatMessage[];

/** Oldest first; rows of the same time keep the order they came in. */
export function byCreation(rows: readonly ChatMessage[]): ChatMessage[] {
  // The service lists a conversation in order already: looking costs less than sorting.
  let sorted = true;
  for (let i = 1; sorted && i < rows.length; i += 1)
    sorted = rows[i - 1].createdAt.getTime() <= rows[i].createdAt.getTime();
  return sorted ? [...rows] : [...rows].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

/** The service's messages with a waiting row for each outbox entry the service does not hold yet. */
export function loadedRows(service: readonly ChatMessage[], waiting: readonly ChatMessage[]): ChatMessage[] {
  const sent = new Set(service.map((message) => message.clientId));
  return byCreation([...service, ...waiting.filter((row) => !sent.has(row.clientId))]);
}

/** Whether two copies of a message show the same: an echo of what the rows hold already changes nothing. */
function sameCopy(a: ChatMessage, b: ChatMessage): boolean {
  const time = (date: Date | null) => date?.getTime() ?? null;
  return (
    a.messageId === b.messageId &&
    a.body === b.body &&
    a.isPending === b.isPending &&
    a.pinnedByViewer === b.pinnedByViewer &&
    time(a.createdAt) === time(b.createdAt) &&
    time(a.deliveredAt) === time(b.deliveredAt) &&
    time(a.readAt) === time(b.readAt) &&
    time(a.editedAt) === time(b.editedAt) &&
    JSON.stringify(a.reactions) === JSON.stringify(b.reactions) &&
    JSON.stringify(a.media) === JSON.stringify(b.media) &&
    JSON.stringify(a.replyTo) === JSON.stringify(b.replyTo)
  );
}

/**
 * Puts a message in place of its older copy (same id) or its waiting row (same client id), where it
 * belongs in time; the rows stay as they are when they hold that very copy already.
 */
export const merging =
  (message: ChatMessage): RowsChange =>
  (rows) => {
    const held = rows.filter(
      (row) => row.messageId === message.messageId || row.clientId === message.clientId,
    );
    if (held.length === 1 && sameCopy(held[0], message)) return rows;
    const others = rows.filter(
      (row) => row.messageId !== message.messageId && row.clientId !== message.clientId,
    );
    // Messages mostly arrive newest: one that is no older than the last row goes at the end.
    const last = others.at(-1);
    if (!last || last.createdAt.getTime() <= message.createdAt.getTime()) return [...others, message];
    return byCreation([...others, message]);
  };

/** Replaces the row of the same id, leaving the order as it is. */
export const replacing =
  (message: ChatMessage): RowsChange =>
  (rows) =>
    rows.map((row) => (row.messageId === message.messageId ? message : row));

/** Adds a waiting row at the end, unless a row of its entry is there already. */
export const appending =
  (row: ChatMessage): RowsChange =>
  (rows) =>
    rows.some((each) => each.clientId === row.clientId) ? rows : [...rows, row];

export const removing =
  (matches: (row: ChatMessage) => boolean): RowsChange =>
  (rows) =>
    rows.filter((row) => !matches(row));

/** Passes every row through `update`; the rows stay as they are when it changes none of them. */
export const updating =
  (update: (row: ChatMessage) => ChatMessage): RowsChange =>
  (rows) => {
    let changed: ChatMessage[] | null = null;
    rows.forEach((row, index) => {
      const next = update(row);
      if (next === row) return;
      changed ??= [...rows];
      changed[index] = next;
    });
    return changed ?? rows;
  };

/**
 * Marks the rows named in `deliveredAt` (message id to the time it reached the other device) as
 * delivered then, in one pass over the rows, whatever the number of receipts.
 */
export const delivering = (deliveredAt: ReadonlyMap<string, Date>): RowsChange =>
  updating((row) => {
    const at = deliveredAt.get(row.messageId);
    return at === undefined || row.deliveredAt?.getTime() === at.getTime() ? row : row.withReceipts(at);
  });

/** How long delivery receipts gather before the rows take them. */
export const receiptBatchMs = 50;

/**
 * Delivery receipts gathered for a moment and handed over as one change. Fetching a conversation marks
 * every message that was waiting as delivered and the service tells each apart, so the first open of a
 * long history brings thousands of receipts in a burst: one pass over the rows for the lot, rather than
 * a pass and a redraw for each.
 */
export class ReceiptBatch {
  private readonly _waiting = new Map<string, Date>();
  private _timer: ReturnType<typeof setTimeout> | null = null;

  /** `due` runs once the first receipt of a batch has waited `receiptBatchMs`; it should `take` them. */
  constructor(private readonly _due: () => void) {}

  add(messageId: string, deliveredAt: Date): void {
    this._waiting.set(messageId, deliveredAt);
    this._timer ??= setTimeout(() => {
      this._timer = null;
      this._due();
    }, receiptBatchMs);
  }

  /** The change that applies what waits (none when nothing does), which leaves the batch empty. */
  take(): RowsChange | null {
    this._stopTimer();
    if (this._waiting.size === 0) return null;
    const change = delivering(new Map(this._waiting));
    this._waiting.clear();
    return change;
  }

  /** Drops what waits, as when the rows are gone. */
  discard(): void {
    this._stopTimer();
    this._waiting.clear();
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
