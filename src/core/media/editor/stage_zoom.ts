import type { Size } from './photo_geometry';

/**
 * How the photo on the editor's stage is magnified: `scale` about the stage's centre, then shifted by
 * `x`, `y` (points on screen). Only the view changes; the edit and the written picture do not.
 */
export interface StageZoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** The photo fitted whole: it never shrinks below the stage. */
export const minStageZoom = 1;
/** Close enough to place a sticker or a line on a detail, not so close that the picture falls apart. */
export const maxStageZoom = 4;

export const unzoomed: StageZoom = { scale: 1, x: 0, y: 0 };

/** A shift kept so that the magnified photo still covers the stage along a side of length `side`. */
function clampShift(value: number, scale: number, side: number): number {
  const limit = Math.max(0, (side * (scale - 1)) / 2);
  return Math.min(Math.max(value, -limit), limit);
}

function clampScale(scale: number): number {
  return Math.min(Math.max(scale, minStageZoom), maxStageZoom);
}

/**
 * The zoom after a pinch (or a wheel turn) that began at `start` with the fingers' midpoint at `from`
 * and is now `factor` times as wide with its midpoint at `to` (points from the stage's top left): the
 * point of the photo that was under the fingers stays under them, within the zoom's bounds.
 */
export function pinchedZoom(
  start: StageZoom,
  from: readonly [number, number],
  to: readonly [number, number],
  factor: number,
  stage: Size,
): StageZoom {
  if (!Number.isFinite(factor) || factor <= 0) return start;
  const scale = clampScale(start.scale * factor);
  const cx = stage.width / 2;
  const cy = stage.height / 2;
  // The photo's point under the fingers at the start, from the centre, at the photo's unzoomed size.
  const heldX = (from[0] - cx - start.x) / start.scale;
  const heldY = (from[1] - cy - start.y) / start.scale;
  return {
    scale,
    x: clampShift(to[0] - cx - heldX * scale, scale, stage.width),
    y: clampShift(to[1] - cy - heldY * scale, scale, stage.height),
  };
}

/** The zoom moved by (`dx`, `dy`) points, never past the photo's edges. */
export function pannedZoom(zoom: StageZoom, dx: number, dy: number, stage: Size): StageZoom {
  return {
    scale: zoom.scale,
    x: clampShift(zoom.x + dx, zoom.scale, stage.width),
    y: clampShift(zoom.y + dy, zoom.scale, stage.height),
  };
}

/** Where a point on the stage (points from its top left) lies on the photo fitted to the stage unzoomed. */
export function unzoomedPoint(zoom: StageZoom, x: number, y: number, stage: Size): [number, number] {
  const cx = stage.width / 2;
  const cy = stage.height / 2;
  return [cx + (x - cx - zoom.x) / zoom.scale, cy + (y - cy - zoom.y) / zoom.scale];
}

/** How much one notch of a wheel turned with Ctrl (a trackpad's pinch, in a browser) zooms: e^(−Δy/500). */
export function wheelZoomFactor(deltaY: number): number {
  return Math.exp(-deltaY / 500);
}
