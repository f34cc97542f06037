/** How far a bubble follows the drag to the right at most. */
export const swipeReplyLimit = 84;
/** From this distance a release replies. */
export const swipeReplyThreshold = 56;

/**
 * The drag of one bubble towards a reply: the offset held within 0 and 84 (a drag to the left never moves
 * it), a tap felt each time it crosses 56 outward, and on release whether it replies.
 */
export class MessageSwipe {
  offset = 0;
  armed = false;

  constructor(private readonly pulse: () => void) {}

  update(deltaX: number): number {
    this.offset = Math.min(swipeReplyLimit, Math.max(0, this.offset + deltaX));
    const armed = this.offset >= swipeReplyThreshold;
    if (armed && !this.armed) this.pulse();
    this.armed = armed;
    return this.offset;
  }

  /** Ends the drag: true when it reached the threshold; the bubble goes back either way. */
  finish(): boolean {
    const replies = this.offset >= swipeReplyThreshold;
    this.offset = 0;
    this.armed = false;
    return replies;
  }
}
