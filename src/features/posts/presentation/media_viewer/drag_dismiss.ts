/**
 * The drag-down-to-close rules of the media viewer, kept apart from the gesture so they run the same
 * on the UI thread (as worklets) and in tests.
 */

/** A release further down than this closes the viewer. */
export const dismissDistance = 110;
/** A release moving down faster than this (logical pixels per second) closes it at any distance. */
export const dismissVelocity = 720;
/** The distance over which the backdrop fades and the content shrinks to their limits. */
export const fadeDistance = 260;

/**
 * The offset after one drag update of `dy` (down is positive): dragging up from rest does nothing;
 * otherwise the offset follows the finger, never above its resting place or past the screen's height.
 */
export function draggedOffset(offset: number, dy: number, screenHeight: number): number {
  'worklet';
  if (dy <= 0 && offset === 0) return 0;
  return Math.min(Math.max(offset + dy, 0), Math.max(screenHeight, 0));
}

/** Whether letting go at `offset` with the downward speed `velocityY` closes the viewer. */
export function releaseCloses(offset: number, velocityY: number): boolean {
  'worklet';
  return offset > dismissDistance || velocityY > dismissVelocity;
}

/** How far the drag has gone towards the full fade, 0 … 1. */
export function dragProgress(offset: number): number {
  'worklet';
  return Math.min(Math.max(offset / fadeDistance, 0), 1);
}

/** The backdrop's opacity and the content's scale at `offset`. */
export function dragLook(offset: number): { backdropOpacity: number; scale: number } {
  'worklet';
  const p = dragProgress(offset);
  return { backdropOpacity: 1 - 0.55 * p, scale: 1 - 0.08 * p };
}
