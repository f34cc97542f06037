const feedTallest = 0.8;
const feedWidest = 1.91;

/** How the feed shapes media boxes. */
export const MediaLayout = {
  /**
   * The width-to-height ratio the feed gives a piece of media: portrait media at most 4:5 tall, landscape
   * media at most 1.91:1 wide, and the tallest shape when the ratio is unknown or meaningless.
   */
  feedAspectRatio(ratio: number): number {
    if (!Number.isFinite(ratio) || ratio <= 0) return feedTallest;
    return Math.min(Math.max(ratio, feedTallest), feedWidest);
  },
} as const;
