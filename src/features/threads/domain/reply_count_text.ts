/** "1 reply", "0 replies", "12 replies": the count as a plain integer with its noun. */
export function replyCountText(count: number): string {
  return `${count} ${count === 1 ? 'reply' : 'replies'}`;
}
