/** Reports that a promoted story was visible for `durationMs`; never fails. */
export type PromotedViewReport = (creativeId: string, requestId: string, durationMs: number) => void;

const _marks = [1_000, 5_000] as const;

/**
 * Counts the time one promoted story is shown and playing, and reports it once at 1 s and once at 5 s of
 * visible time in total: a pause keeps what was counted, a new visit starts from zero.
 */
export class PromotedViewTimers {
  private _visibleSince: number | null = null;
  private _visibleFor = 0;
  private readonly _reported = new Set<number>();
  private readonly _timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    private readonly report: PromotedViewReport,
    private readonly now: () => number = Date.now,
  ) {}

  /** The story is shown and playing: count from now, unless already counting. */
  start(creativeId: string, requestId: string): void {
    if (this._visibleSince !== null) return;
    this._visibleSince = this.now();
    for (const mark of _marks) {
      if (this._reported.has(mark)) continue;
      this._timers.push(
        setTimeout(
          () => {
            this._reported.add(mark);
            this.report(creativeId, requestId, mark);
          },
          Math.max(0, mark - this._visibleFor),
        ),
      );
    }
  }

  /** The story stopped playing or is no longer shown: keep the time counted so far. */
  pause(): void {
    for (const timer of this._timers.splice(0)) clearTimeout(timer);
    if (this._visibleSince === null) return;
    this._visibleFor += this.now() - this._visibleSince;
    this._visibleSince = null;
  }

  /** Another story became current: the next visit counts from zero and may report again. */
  restart(): void {
    this.pause();
    this._visibleFor = 0;
    this._reported.clear();
  }
}
