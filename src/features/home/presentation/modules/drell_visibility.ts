/** Space before the first card and after the last one. */
export const drellStripInset = 14;
/** Space between two cards. */
export const drellCardGap = 8;
/** A card plays only when at least this share of its width is inside the strip. */
const playableFraction = 0.6;
/** Previews that may play at once in one row. */
const maxPlaying = 2;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Two cards and a peek of the third fit on a phone; wide screens keep the cards from growing. */
export function suggestedDrellCardWidth(screenWidth: number): number {
  return clamp((screenWidth - 72) / 2, 140, 208);
}

/** Cards are upright, 9 by 16. */
export function suggestedDrellCardHeight(screenWidth: number): number {
  return (suggestedDrellCardWidth(screenWidth) * 16) / 9;
}

/**
 * The cards at least 60 % inside the strip's visible range, the most visible first (ties in index
 * order).
 */
export function visibleDrellCards(
  count: number,
  cardWidth: number,
  offset: number,
  viewport: number,
): number[] {
  if (viewport <= 0 || cardWidth <= 0) return [];
  const shown: { index: number; fraction: number }[] = [];
  for (let index = 0; index < count; index++) {
    const left = index * (cardWidth + drellCardGap) + drellStripInset;
    const overlap = Math.min(left + cardWidth, offset + viewport) - Math.max(left, offset);
    const fraction = clamp(overlap / cardWidth, 0, 1);
    if (fraction >= playableFraction) shown.push({ index, fraction });
  }
  // Array sort is stable, so equal fractions keep their index order.
  return shown.sort((a, b) => b.fraction - a.fraction).map((each) => each.index);
}

/** Whether at least half of a row of height `height` whose top is at `top` lies on a screen of `screen`. */
export function railVisible(top: number, height: number, screen: number): boolean {
  const visible = clamp(Math.min(top + height, screen) - Math.max(top, 0), 0, height);
  return visible >= height * 0.5;
}

export interface DrellPlaybackInputs {
  animationsDisabled: boolean;
  resumed: boolean;
  railVisible: boolean;
  cardCount: number;
  cardWidth: number;
  /** The strip's horizontal scroll offset. */
  offset: number;
  /** The strip's width. */
  viewport: number;
}

/** The cards whose previews play: the two most visible, and none when the row should be still. */
export function nextPlaying(inputs: DrellPlaybackInputs): ReadonlySet<number> {
  const { animationsDisabled, resumed, cardCount } = inputs;
  if (animationsDisabled || !resumed || !inputs.railVisible || cardCount === 0) return new Set();
  const visible = visibleDrellCards(cardCount, inputs.cardWidth, inputs.offset, inputs.viewport);
  return new Set(visible.slice(0, maxPlaying));
}

/** The cards whose players stay prepared: the playing ones and the one after the last of them. */
export function nextWarm(playing: ReadonlySet<number>, cardCount: number): ReadonlySet<number> {
  if (playing.size === 0) return new Set();
  const warm = new Set(playing);
  const next = Math.max(...playing) + 1;
  if (next < cardCount) warm.add(next);
  return warm;
}

export function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const each of a) if (!b.has(each)) return false;
  return true;
}
