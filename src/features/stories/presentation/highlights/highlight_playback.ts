import { StoryClock, storyDurationMs } from '#/features/stories/application/story_clock';
import type { HighlightItem } from '#/features/stories/domain/highlight';

export interface HighlightPlaybackLinks {
  /** Turns the pager to `target`; the pager then calls `pageChanged`. */
  turnTo(target: number): void;
  close(): void;
  changed(): void;
}

/** What holds the current item still: a press, or a question asked over the viewer. */
export type HighlightGate = 'held' | 'asking';

/**
 * The clock of a highlight viewer: photos run 5 s, a video runs for its own length once it is ready (5 s
 * when its length is unknown or it cannot play), the end of an item turns to the next one and the end of
 * the last closes the viewer.
 */
export class HighlightPlayback {
  private _index = 0;
  private _clock: StoryClock;
  /** The current item waits for its video before its clock may run. */
  private _waiting = false;
  private readonly _gates = new Set<HighlightGate>();
  private _disposed = false;
  /** No change is told while the playback is being made: there is nobody to redraw yet. */
  private _quiet = true;

  constructor(
    private readonly items: readonly HighlightItem[],
    private readonly links: HighlightPlaybackLinks,
  ) {
    this._clock = this._newClock(storyDurationMs);
    this._open(0);
    this._quiet = false;
  }

  get index(): number {
    return this._index;
  }

  get clock(): StoryClock {
    return this._clock;
  }

  get current(): HighlightItem | undefined {
    return this.items[this._index];
  }

  /** Whether the current video may play now. */
  get playing(): boolean {
    return this._gates.size === 0;
  }

  /** The pager reached `index` (a turn it was asked for, or a swipe). */
  pageChanged(index: number): void {
    if (this._disposed || index === this._index) return;
    this._index = index;
    this._open(index);
    this.links.changed();
  }

  step(delta: 1 | -1): void {
    if (this._disposed) return;
    const target = this._index + delta;
    if (target < 0) this._restart();
    else if (target < this.items.length) this.links.turnTo(target);
    else this.links.close();
  }

  /** The video of the item at `index` is ready with `durationMs` (0 when unknown). */
  videoReady(index: number, durationMs: number): void {
    if (index !== this._index || !this._waiting) return;
    this._setLength(durationMs > 0 ? durationMs : storyDurationMs);
  }

  /** The video of the item at `index` cannot play: it stays black for 5 s. */
  videoFailed(index: number): void {
    if (index !== this._index || !this._waiting) return;
    this._setLength(storyDurationMs);
  }

  setGate(gate: HighlightGate, closed: boolean): void {
    if (closed) this._gates.add(gate);
    else this._gates.delete(gate);
    if (this._gates.size > 0) this._clock.stop();
    else if (!this._waiting) this._clock.run();
    this.links.changed();
  }

  dispose(): void {
    this._disposed = true;
    this._clock.stop();
  }

  private _open(index: number): void {
    const item = this.items[index];
    if (item?.isVideo) {
      this._clock.stop();
      this._waiting = true;
      this._replaceClock(storyDurationMs);
      return;
    }
    this._setLength(storyDurationMs);
  }

  private _setLength(durationMs: number): void {
    this._waiting = false;
    this._replaceClock(durationMs);
    this._restart();
  }

  private _restart(): void {
    this._clock.reset();
    if (this._gates.size === 0 && !this._waiting) this._clock.run();
    if (!this._quiet) this.links.changed();
  }

  private _replaceClock(durationMs: number): void {
    this._clock.stop();
    this._clock = this._newClock(durationMs);
  }

  private _newClock(durationMs: number): StoryClock {
    const clock: StoryClock = new StoryClock(() => {
      if (!this._disposed && clock === this._clock) this.step(1);
    }, durationMs);
    return clock;
  }
}
