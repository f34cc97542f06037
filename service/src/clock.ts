/**
 * The service's notion of "now". It runs with real time from a chosen start and can be moved
 * forward by tests, so expiry can be exercised without waiting. Every expiry decision reads it.
 */
export class ServiceClock {
  private readonly realStart: number;
  private advancedMs = 0;
  private readonly advanceListeners = new Set<() => void>();

  constructor(
    private readonly startMs: number = Date.now(),
    private readonly realNow: () => number = () => performance.now(),
  ) {
    this.realStart = realNow();
  }

  nowMs(): number {
    return Math.floor(this.startMs + (this.realNow() - this.realStart) + this.advancedMs);
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError('The clock only moves forward.');
    this.advancedMs += ms;
    for (const listener of [...this.advanceListeners]) listener();
  }

  /**
   * Runs `listener` after every move forward, so that what falls due in the skipped time happens at
   * once rather than at the next request. Answers the way to stop listening.
   */
  onAdvance(listener: () => void): () => void {
    this.advanceListeners.add(listener);
    return () => this.advanceListeners.delete(listener);
  }

  /** Drops every advance; real time keeps flowing from the original start. */
  reset(): void {
    this.advancedMs = 0;
  }
}
