/** Played this far between two reports, a video is reported again. */
const reportEveryMs = 5000;
/** A page left before this was not watched. */
const firstForcedReportMs = 2000;
/** After a first report, leaving reports only when it moved this far since. */
const laterForcedReportMs = 500;
/** The last second counts as the end. */
const endWindowMs = 1000;

/**
 * When one item's watch position is reported: about every 5 s of playback, once at its end (and never
 * after, though it loops), and when its page is left, unless that was within its first 2 s.
 */
export class WatchReporter {
  private _lastMs = 0;
  private _reported = false;
  private _endReported = false;

  /** Starts over, for another video. */
  reset(): void {
    this._lastMs = 0;
    this._reported = false;
    this._endReported = false;
  }

  /** The position to report now, or null. `force` is for leaving the page. */
  consider(positionMs: number, durationMs: number, force = false): number | null {
    if (this._endReported) return null;
    const atEnd = durationMs > 0 && positionMs >= durationMs - endWindowMs;
    if (!atEnd) {
      const moved = Math.abs(positionMs - this._lastMs);
      if (!force && moved < reportEveryMs) return null;
      if (force && !this._reported && positionMs < firstForcedReportMs) return null;
      if (force && this._reported && moved < laterForcedReportMs) return null;
    }
    this._lastMs = positionMs;
    this._reported = true;
    this._endReported = atEnd;
    return positionMs;
  }

  /** A resumed position counts as reported already, so resuming alone sends nothing. */
  resumedAt(positionMs: number): void {
    this._lastMs = positionMs;
  }
}
