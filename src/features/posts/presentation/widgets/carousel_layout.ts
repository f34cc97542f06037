/** The gap between the pictures of a strip. */
export const stripGap = 10;
/** How far a strip stands in from the card's left edge. */
export const stripInset = 18;
/** The shape assumed for a picture whose own shape is not known yet. */
export const unknownRatio = 0.8;

/** A width-to-height ratio that can size a box: present, finite and above zero. */
export function usableRatio(ratio: number | null | undefined): number | null {
  return ratio !== null && ratio !== undefined && Number.isFinite(ratio) && ratio > 0 ? ratio : null;
}

export interface CarouselBox {
  /** Two or more pictures side by side, each in its own shape; otherwise one picture alone. */
  strip: boolean;
  width: number;
  height: number;
  /** Room left free at the start of the media. */
  inset: number;
}

/**
 * The media area of a post's pictures. One picture takes the whole width at its own shape, never taller
 * than 70 % of the screen; a strip is as tall as its widest picture allows, and never taller than three
 * quarters of its width, so every picture shows in full height.
 */
export function carouselBox(
  imageCount: number,
  referenceRatio: number,
  ratios: readonly (number | null)[],
  availableWidth: number,
  screenHeight: number,
): CarouselBox {
  if (imageCount >= 2) {
    const width = Math.max(0, availableWidth - stripInset);
    let widest = referenceRatio;
    for (const ratio of ratios) {
      const usable = usableRatio(ratio);
      if (usable !== null && usable > widest) widest = usable;
    }
    return { strip: true, width, height: Math.min(0.75 * width, width / widest), inset: stripInset };
  }
  const height = Math.min(Math.max(availableWidth / referenceRatio, 1), 0.7 * screenHeight);
  return { strip: false, width: availableWidth, height, inset: 0 };
}

/**
 * The frame of one picture of ratio `ratio` in a space `availableHeight` high: as wide as that height
 * allows, but never wider than a bounded space (a strip's space is unbounded).
 */
export function pictureFrame(
  ratio: number,
  availableHeight: number,
  availableWidth: number | null,
): { width: number; height: number } {
  let width = availableHeight * ratio;
  if (availableWidth !== null) width = Math.min(Math.max(width, 1), availableWidth);
  return { width, height: width / ratio };
}

/**
 * The picture of a strip whose centre is nearest the middle of the viewport. Each picture counts with
 * its known ratio or as a square; on a tie the earlier picture wins.
 */
export function stripPageAt(
  offset: number,
  viewportWidth: number,
  stripHeight: number,
  ratios: readonly (number | null)[],
  imageCount: number,
): number {
  const centre = offset + viewportWidth / 2;
  let best = 0;
  let bestDistance = Infinity;
  let x = 0;
  for (let i = 0; i < imageCount; i += 1) {
    const ratio = usableRatio(ratios[i]) ?? 1;
    const distance = Math.abs(x + (stripHeight * ratio) / 2 - centre);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
    x += stripHeight * ratio + stripGap;
  }
  return best;
}
