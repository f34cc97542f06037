/** The sheet's spring: critically damped, so it settles without bouncing. */
export const sheetSpring = { mass: 1, stiffness: 280, damping: 2 * Math.sqrt(280) } as const;

/** A release faster than this (sheet heights a second, downward) closes from any height. */
const closeSpeed = 1.4;
/** A release slower than this upward closes when the sheet stands lower than `closeBelow`. */
const slowUpSpeed = -0.4;
const closeBelow = 0.74;

/** The sheet's height: up to 8 below the top inset, 72 % of the screen plus 60 % of the keyboard. */
export function sheetHeightOf(screenHeight: number, topInset: number, keyboardHeight: number): number {
  return Math.min(screenHeight - topInset - 8, 0.72 * screenHeight + 0.6 * keyboardHeight);
}

/** Where a drag released at `value` with `velocity` goes: closed, back to open, or nowhere (fully open). */
export function releaseOutcome(value: number, velocity: number): 'close' | 'back' | 'none' {
  if (value >= 1) return 'none';
  if (velocity > closeSpeed || (velocity > slowUpSpeed && value < closeBelow)) return 'close';
  return 'back';
}

/** The value after a drag of `fraction` of the sheet's height downward, within 0..1. */
export function draggedValue(value: number, fraction: number): number {
  return Math.max(0, Math.min(1, value - fraction));
}
