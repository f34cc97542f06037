import { ChangeNotifier } from '#/core/state/change_notifier';

/** How long an image or a text story stays on screen. */
export const storyDurationMs = 5_000;

/**
 * The progress of the current story, from 0 to 1 over `durationMs`. It runs from wherever it stands, so a
 * story paused at 40 % continues for the remaining 60 % of its time; reaching 1 calls `onCompleted` once.
 * Progress is read from the clock, not counted by ticks. Listeners hear every start, stop and jump (not
 * the running progress).
 */
export class StoryClock extends ChangeNotifier {
  private _base = 0;
  private _startedAt: number | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onCompleted: () => void,
    readonly durationMs = storyDurationMs,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  get running(): boolean {
    return this._startedAt !== null;
  }

  /** The progress now, 0 to 1. */
  get value(): number {
    if (this._startedAt === null) return this._base;
    return Math.min(1, this._base + (this.now() - this._startedAt) / this.durationMs);
  }

  /** The time the story still has, at its present progress. */
  get remainingMs(): number {
    return (1 - this.value) * this.durationMs;
  }

  /** Runs forward to 1 from the present value; running already changes nothing. */
  run(): void {
    if (this._startedAt !== null) return;
    if (this._base >= 1) {
      this._complete();
      return;
    }
    this._startedAt = this.now();
    this._timer = setTimeout(() => {
      this._timer = null;
      this._base = 1;
      this._startedAt = null;
      this._complete();
    }, this.remainingMs);
    this._changed();
  }

  /** Stops where it stands. */
  stop(): void {
    if (this._startedAt === null) return;
    this._base = this.value;
    this._startedAt = null;
    this._cancel();
    this._changed();
  }

  /** Jumps to `value` (stopped); 1 completes the story. */
  set(value: number): void {
    this._cancel();
    this._startedAt = null;
    this._base = Math.max(0, Math.min(1, value));
    this._changed();
    if (this._base >= 1) this._complete();
  }

  reset(): void {
    this.set(0);
  }

  dispose(): void {
    this._cancel();
    this._startedAt = null;
    this.clearListeners();
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _complete(): void {
    this._changed();
    this.onCompleted();
  }

  private _changed(): void {
    this.notifyListeners();
  }
}
