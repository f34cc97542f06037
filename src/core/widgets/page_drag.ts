/**
 * Where a full-screen pager's pages go when they are dragged with a mouse or a finger in a browser, or
 * paged with the arrow keys. The phone's own pager does this natively; these rules give the browser the
 * same feel.
 */

/** A release moving faster than this (logical pixels per second) turns the page whatever the distance. */
export const pageFlickVelocity = 500;

/** The page `index` names, kept inside `count` pages; anything that is not a number is the first. */
export function clampedPage(index: number, count: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), Math.max(count - 1, 0));
}

/** The page shown after `index`, a step of `step` pages, kept inside `count` pages. */
export function steppedPage(index: number, count: number, step: number): number {
  return clampedPage(index + step, count);
}

/**
 * The page to settle on when a drag of `dx` from page `index` is let go with the horizontal speed
 * `velocityX`: a flick decides by its direction (towards the neighbour the drag went to turns to it,
 * back the other way keeps the page); without one, the neighbour once the drag is more than half way.
 */
export function pageAfterDrag(
  index: number,
  count: number,
  dx: number,
  velocityX: number,
  width: number,
): number {
  if (dx === 0 || width <= 0) return index;
  const towards = dx < 0 ? 1 : -1;
  const flicked = Math.abs(velocityX) > pageFlickVelocity;
  const turns = flicked ? Math.sign(velocityX) === Math.sign(dx) : Math.abs(dx) > width / 2;
  return turns ? steppedPage(index, count, towards) : index;
}
