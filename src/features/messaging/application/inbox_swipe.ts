/** A drag past this share of the row's width completes the swipe. */
export const inboxSwipeThreshold = 0.4;

/** What a completed swipe asks for: toward the end (right) toggles read, toward the start archives. */
export type InboxSwipeAction = 'read' | 'archive';

/**
 * The drag of one inbox row: its offset follows the finger either way, and on release it says whether
 * the swipe completed and which way. The row always returns to its place; what the action does to the
 * list is the list's business.
 */
export class InboxSwipe {
  offset = 0;
  private _releaseClick: (() => void) | null = null;

  /**
   * `dropClick` keeps the click that ends a drag from pressing the row, and answers what lets the
   * clicks through again.
   */
  constructor(
    private readonly dropClick: () => () => void = () => () => undefined,
    private width = 0,
  ) {}

  /** The drag took over from presses. */
  takeOver(): void {
    this._releaseClick ??= this.dropClick();
  }

  setWidth(width: number): void {
    this.width = width;
  }

  update(deltaX: number): number {
    const limit = this.width > 0 ? this.width : Infinity;
    this.offset = Math.max(-limit, Math.min(limit, this.offset + deltaX));
    return this.offset;
  }

  /** The side the row shows under the dragged row, while it moves. */
  get revealing(): InboxSwipeAction | null {
    if (this.offset > 0) return 'read';
    if (this.offset < 0) return 'archive';
    return null;
  }

  finish(): InboxSwipeAction | null {
    this._releaseClick?.();
    this._releaseClick = null;
    const reached = this.width > 0 && Math.abs(this.offset) >= this.width * inboxSwipeThreshold;
    const action = reached ? this.revealing : null;
    this.offset = 0;
    return action;
  }
}
