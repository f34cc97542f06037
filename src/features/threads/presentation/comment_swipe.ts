/** How far a reply follows the finger at most, either way. */
export const swipeLimit = 88;
/** From this distance a release replies (to the right) or likes (to the left). */
export const swipeThreshold = 56;

/** How long after a drag a press still counts as part of it. */
const swipeSettleMs = 300;

export type SwipeAction = 'reply' | 'like' | null;

/**
 * The drag of one reply tile: the offset clamped to what is offered (no travel to the right without a
 * reply), a pulse each time the threshold is crossed outward, and on release the action it reached.
 */
export class CommentSwipe {
  offset = 0;
  dragging = false;
  armed = false;

  constructor(
    private canReply: boolean,
    private readonly pulse: () => void,
  ) {}

  /** Begins a drag; whether a reply is offered is read afresh, since it can change between drags. */
  start(canReply: boolean = this.canReply): void {
    this.canReply = canReply;
    this.dragging = true;
  }

  update(deltaX: number): number {
    const high = this.canReply ? swipeLimit : 0;
    this.offset = Math.min(high, Math.max(-swipeLimit, this.offset + deltaX));
    if (Math.abs(this.offset) >= swipeThreshold) {
      if (!this.armed) {
        this.armed = true;
        this.pulse();
      }
    } else {
      this.armed = false;
    }
    return this.offset;
  }

  /** Ends the drag and names what it asks for; the tile springs back either way. */
  finish(): SwipeAction {
    const action: SwipeAction =
      this.offset >= swipeThreshold ? 'reply' : this.offset <= -swipeThreshold ? 'like' : null;
    this.cancel();
    return action;
  }

  cancel(): void {
    this.dragging = false;
    this.offset = 0;
    this.armed = false;
    this._endedAt = Date.now();
  }

  private _endedAt = Number.NEGATIVE_INFINITY;

  /**
   * A drag is under way or has just ended: the press and long press that the same touch would also
   * give are not the person's intent then.
   */
  get swiping(): boolean {
    return this.dragging || Date.now() - this._endedAt < swipeSettleMs;
  }
}
