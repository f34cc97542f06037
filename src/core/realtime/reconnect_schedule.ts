/** When a consumer opens its realtime connection again after it failed to open, broke or ended. */
export class ReconnectSchedule {
  private constructor(private readonly maxExponent: number | null) {
    Object.freeze(this);
  }

  /**
   * Opened once: a failed open or the end of the stream leaves the consumer without live events until it
   * starts anew, and an unreadable frame is passed over.
   */
  static readonly never = new ReconnectSchedule(null);

  /**
   * Reopened after 2^min(n, maxExponent) seconds, n being the reconnects since the last good open
   * (4: 1, 2, 4, 8, 16, 16, ... s); an unreadable frame counts as a broken connection.
   */
  static doubling(maxExponent: number): ReconnectSchedule {
    return new ReconnectSchedule(maxExponent);
  }

  get reconnects(): boolean {
    return this.maxExponent !== null;
  }

  /** The wait before the next open after `attempts` reconnects since the last good one; null for none. */
  delayMs(attempts: number): number | null {
    if (this.maxExponent === null) return null;
    return 1000 * 2 ** Math.min(attempts, this.maxExponent);
  }
}
