/** The floating card's fixed size. */
export const miniCardWidth = 112;
export const miniCardHeight = 176;

export interface MiniPoint {
  readonly x: number;
  readonly y: number;
}

export interface MiniArea {
  readonly width: number;
  readonly height: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * The corner a card whose top-left is `point` settles in: the half its centre lies in, 12 px from the
 * side, 60 px below the top inset or 100 px above the bottom inset.
 */
export function miniCorner(area: MiniArea, point: MiniPoint): MiniPoint {
  const left = area.width / 2 > point.x + miniCardWidth / 2;
  const upper = area.height / 2 > point.y + miniCardHeight / 2;
  return {
    x: left ? 12 : area.width - miniCardWidth - 12,
    y: upper ? area.top + 60 : area.height - miniCardHeight - area.bottom - 100,
  };
}

/** Where a card released with `velocity` (px per s) would coast to under a deceleration of 0.998. */
export function miniProjection(position: MiniPoint, velocity: MiniPoint): MiniPoint {
  const reach = 0.998 / (1 - 0.998) / 1000;
  return { x: position.x + velocity.x * reach, y: position.y + velocity.y * reach };
}
