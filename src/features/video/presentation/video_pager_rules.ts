import type { ReactNode } from 'react';

import type { AdsRepository } from '#/features/ads/records';

/** A horizontal fling counts from this speed, in logical pixels a second. */
export const flingSpeed = 260;
/** The comments sheet shrinks the pages by up to this share of their size. */
export const sheetShrinkShare = 0.44;
export const sheetCornerRadius = 22;

/** A drag past this share of the page, or a flick past `pageFlickSpeed`, turns the page. */
const pageTurnShare = 0.2;
const pageFlickSpeed = 500;

/**
 * The in-stream ads of the Drells tab, which the ads feature supplies: an ad prepared for a slot, taken
 * when the viewer settles on it, and shown over the pager until it finishes.
 */
export interface DrellsAdScheduler {
  takeReadyFor(index: number): unknown;
  /** The viewer reached `index`; the item two further on is `aheadItemId` (null past the end). */
  onZibChanged(index: number, aheadItemId: string | null): void;
  renderReadyAd?(ad: unknown, options: { muted: boolean; itemId: string; onFinished: () => void }): ReactNode;
  dispose(): void;
}

/** What the pager asks of the ads service: promoted views, and (once the ads feature has them) overlays. */
export interface DrellsAdsRepository extends Pick<
  AdsRepository,
  'recordPromotedPostView' | 'recordPromotedPostClick'
> {
  fetchOverlayAd?(index: number, itemId: string): Promise<unknown>;
  renderOverlayAd?(ad: unknown, options: { itemId: string | null; onGone: () => void }): ReactNode;
}

/** The page a vertical drag ends on: one further when dragged far enough or flicked, within the list. */
export function pageAfterSwipe(
  page: number,
  count: number,
  translationY: number,
  velocityY: number,
  height: number,
): number {
  let target = page;
  if (translationY < -height * pageTurnShare || velocityY < -pageFlickSpeed) target = page + 1;
  else if (translationY > height * pageTurnShare || velocityY > pageFlickSpeed) target = page - 1;
  return Math.max(0, Math.min(count - 1, target));
}

/** What a horizontal fling at `velocityX` asks: toward the Friends lane (or back), the Drells lane, or nothing. */
export function flingLane(velocityX: number): 'back' | 'zibs' | null {
  if (velocityX > flingSpeed) return 'back';
  if (velocityX < -flingSpeed) return 'zibs';
  return null;
}

/** The header's and overlays' opacity while the sheet is at `v`: gone from 0.4 on. */
export function chromeOpacityOf(v: number): number {
  'worklet';
  return Math.max(0, 1 - 2.5 * v);
}

/**
 * The pages while the comments sheet is at `v`: moved down by the top inset and 6, scaled about their
 * top centre by 1 − 0.44 v, with corners that look 22 v round after the scale.
 */
export function sheetShrink(v: number, topInset: number) {
  'worklet';
  if (v <= 0) return { transform: [], borderRadius: 0 };
  const scale = 1 - sheetShrinkShare * v;
  return {
    transformOrigin: 'top center',
    transform: [{ translateY: (topInset + 6) * v }, { scale }],
    borderRadius: (sheetCornerRadius * v) / scale,
    overflow: 'hidden' as const,
  };
}
