/** A drag past this share of the row's width completes the swipe. */
export const inboxSwipeThreshold = 0.4;
/** How long after a drag or a long press the click it ends with is still taken away. */
export const clickAfterDragMs = 300;

/** What a completed swipe asks for: toward the end (right) toggles read, toward the start archives. */
export type InboxSwipeAction = 'read' | 'archive';

/** What a row does when its swipe completes, and when it is held. */
export interface InboxSwipeActions {
  swiped(action: InboxSwipeAction): Promise<void>;
  held(): void;
}

/**
 * The drag of one inbox row: its offset follows the finger either way, and on release it says whether
 * the swipe completed and which way. The row always returns to its place; what the action does to the
 * list is the list's business.
 */
export class InboxSwipe {
  offset = 0;
  private _releaseClick: (() => void) | null = null;
  private _holding = false;
  /**
   * The row's latest actions: the gesture that calls them stays the same across the row's renders, so a
   * list that draws its rows anew does not drop a press or a drag under way.
   */
  actions: InboxSwipeActions = { swiped: async () => undefined, held: () => undefined };

  /**
   * `dropClick` keeps the click that ends a drag from pressing the row, and answers what lets the
   * clicks through again.
   */
  constructor(
    private readonly dropClick: () => () => void = () => () => undefined,
    private width = 0,
  ) {}

  /** The drag (or a long press) took over from presses: the click that ends it presses nothing. */
  takeOver(): void {
    // A gesture that ended without a word from the platform leaves its drop behind: replace it.
    this._releaseClick?.();
    this._releaseClick = this.dropClick();
  }

  /** A long press took over; `endHold` lets presses through again, however the press ended. */
  hold(): void {
    this._holding = true;
    this.takeOver();
  }

  endHold(): void {
    if (!this._holding) return;
    this._holding = false;
    this.letGo();
  }

  setActions(actions: InboxSwipeActions): void {
    this.actions = actions;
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

  /**
   * Presses work again a moment after the drag ends: a browser may deliver the click of the release some
   * tens of milliseconds after the pointer went up, and it must not open the row.
   */
  letGo(): void {
    const release = this._releaseClick;
    this._releaseClick = null;
    if (release) setTimeout(release, clickAfterDragMs);
  }

  finish(): InboxSwipeAction | null {
    this.letGo();
    const reached = this.width > 0 && Math.abs(this.offset) >= this.width * inboxSwipeThreshold;
    const action = reached ? this.revealing : null;
    this.offset = 0;
    return action;
  }
}
