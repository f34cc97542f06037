/**
 * "0 replies", "12 replies": the count as a plain integer with its noun, for the thread's header and its
 * branch buttons. They have no singular form: a count of one reads "1 replies".
 */
export function replyCountText(count: number): string {
  return `${count} replies`;
}
