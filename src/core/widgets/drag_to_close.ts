/**
 * The drag-to-close rules of the full-screen media viewers, kept apart from the gestures so they run the
 * same on the UI thread (as worklets) and in tests. A viewer takes one of the kinds of drag below.
 */
export interface DragToClose {
  /** A release further than this from rest closes the viewer. */
  readonly closeDistance: number;
  /** A release moving faster than this (logical pixels per second) closes it at any distance. */
  readonly closeVelocity: number;
  /** Whether a drag up counts as a drag down does; otherwise the content never rises above rest. */
  readonly eitherWay: boolean;
  /** The distance over which the backdrop fades and the content shrinks to their limits. */
  readonly fadeDistance: number;
  /** How much of the backdrop's opacity is gone at the full fade. */
  readonly backdropFade: number;
  /** How much of the content's size is gone at the full fade. */
  readonly shrink: number;
}

/** A post's media: dragged down only; the backdrop fades to 0.45 and the content shrinks by 8 %. */
export const dragDownToClose: DragToClose = {
  closeDistance: 110,
  closeVelocity: 720,
  eitherWay: false,
  fadeDistance: 260,
  backdropFade: 0.55,
  shrink: 0.08,
};

/** Media picked on this device: dragged up or down; the black behind fades to a quarter. */
export const dragEitherWayToClose: DragToClose = {
  closeDistance: 120,
  closeVelocity: 700,
  eitherWay: true,
  fadeDistance: 260,
  backdropFade: 0.75,
  shrink: 0,
};

/**
 * The offset after one drag update of `dy` (down is positive). Either way, the offset follows the
 * finger. Down only, dragging up from rest does nothing and the offset stays between rest and the
 * screen's height.
 */
export function draggedOffset(rules: DragToClose, offset: number, dy: number, screenHeight: number): number {
  'worklet';
  if (rules.eitherWay) return offset + dy;
  if (dy <= 0 && offset === 0) return 0;
  return Math.min(Math.max(offset + dy, 0), Math.max(screenHeight, 0));
}

/** Whether letting go at `offset` with the vertical speed `velocityY` (down is positive) closes the viewer. */
export function releaseCloses(rules: DragToClose, offset: number, velocityY: number): boolean {
  'worklet';
  const distance = rules.eitherWay ? Math.abs(offset) : offset;
  const speed = rules.eitherWay ? Math.abs(velocityY) : velocityY;
  return distance > rules.closeDistance || speed > rules.closeVelocity;
}

/** The backdrop's opacity and the content's scale at `offset`. */
export function dragLook(rules: DragToClose, offset: number): { backdropOpacity: number; scale: number } {
  'worklet';
  const progress = Math.min(Math.abs(offset) / rules.fadeDistance, 1);
  return { backdropOpacity: 1 - rules.backdropFade * progress, scale: 1 - rules.shrink * progress };
}
