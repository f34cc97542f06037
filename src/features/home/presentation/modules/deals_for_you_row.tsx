export interface DealsForYouRowProps {
  /** The occurrence number of this deals module in the feed. */
  slotIndex: number;
}

/**
 * The deals module of the feed. The app has no shop to take deals from yet, so there is never a deal to
 * show and the module takes no room; the feed reads on as if it were not there.
 */
export function DealsForYouRow({ slotIndex }: DealsForYouRowProps) {
  void slotIndex;
  return null;
}
