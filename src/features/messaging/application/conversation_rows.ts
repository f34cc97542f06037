import { ChatMessage } from '#/features/messaging/domain/chat_message';

/** A change of the rows, kept so that a load on its way can apply it to what it brings. */
export type RowsChange = (rows: readonly ChatMessage[]) => readonly ChatMessage[];

/** Oldest first; rows of the same time keep the order they came in. */
export function byCreation(rows: readonly ChatMessage[]): ChatMessage[] {
  return [...rows].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

/** The service's messages with a waiting row for each outbox entry the service does not hold yet. */
export function loadedRows(service: readonly ChatMessage[], waiting: readonly ChatMessage[]): ChatMessage[] {
  const sent = new Set(service.map((message) => message.clientId));
  return byCreation([...service, ...waiting.filter((row) => !sent.has(row.clientId))]);
}

/** Puts a message in place of its older copy (same id) or its waiting row (same client id). */
export const merging =
  (message: ChatMessage): RowsChange =>
  (rows) =>
    byCreation([
      ...rows.filter((row) => row.messageId !== message.messageId && row.clientId !== message.clientId),
      message,
    ]);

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

export const updating =
  (update: (row: ChatMessage) => ChatMessage): RowsChange =>
  (rows) =>
    rows.map(update);
