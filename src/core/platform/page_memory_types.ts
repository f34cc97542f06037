/**
 * The stack of pages of each entry of the browser's history, kept for the browser's session: a reload,
 * or a return to an entry that the navigator no longer holds, rebuilds the whole stack instead of only
 * the page the address names. Each page is kept as its address, so nothing is kept that the address
 * bar does not already show.
 */
export interface PageMemory {
  /** The addresses of the pages of the history entry on screen, bottom first, or null when not kept. */
  recall(): readonly string[] | null;
  /**
   * Keeps `stack` for the history entry that shows its top page, once the address bar has caught up
   * with it (the navigator writes the address after its state has changed).
   */
  remember(stack: readonly string[]): void;
}
