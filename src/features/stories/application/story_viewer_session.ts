import type { StoryTrayItem } from '#/features/stories/domain/story_tray';
import { PromotedViewTimers, type PromotedViewReport } from './promoted_view_timers';
import { StoryClock } from './story_clock';

/** What one page reports of its media: shown and able to advance, and a video's duration and position. */
export interface StoryMediaState {
  readonly ready: boolean;
  readonly durationMs: number;
  readonly positionMs: number;
}

export const notReadyMedia: StoryMediaState = Object.freeze({ ready: false, durationMs: 0, positionMs: 0 });
export const readyStill: StoryMediaState = Object.freeze({ ready: true, durationMs: 0, positionMs: 0 });

/** What the viewer's screen does for the session. */
export interface StoryViewerHooks {
  /** Turns the pager to `index`; the screen calls `pageChanged` once it has landed. */
  goTo(index: number): void;
  close(): void;
  /** The story has been seen; called once per position, never for a promoted story. */
  onViewed(item: StoryTrayItem): void;
  /** Where promoted stories' visible time is reported; without it nothing is. */
  recordView?: PromotedViewReport;
  /** Something the screen draws changed (the index, the gate, the clock's run). */
  changed(): void;
}

/** The conditions all of which must hold for the current story to play. */
export type StoryGate = 'held' | 'paused' | 'composing' | 'background' | 'covered' | 'confirming';

/**
 * The story viewer's playback: which story is current, the gate that allows it to play, its clock,
 * stepping and page changes, the viewed marks and the promoted stories' visible time. It knows no view;
 * the screen feeds it touches, media states and page changes and draws what it holds.
 */
export class StoryViewerSession {
  readonly clock: StoryClock;
  private _index: number;
  private _navigating = false;
  private _disposed = false;
  private readonly _closedGates = new Set<StoryGate>();
  private readonly _mediaStates = new Map<number, StoryMediaState>();
  private readonly _viewed = new Set<number>();
  private readonly _adTimers: PromotedViewTimers;

  constructor(
    readonly items: readonly StoryTrayItem[],
    initialIndex: number,
    private readonly hooks: StoryViewerHooks,
    now: () => number = Date.now,
  ) {
    this._index = Math.min(Math.max(0, initialIndex), Math.max(0, items.length - 1));
    this.clock = new StoryClock(() => this._onClockCompleted(), undefined, now);
    this._adTimers = new PromotedViewTimers(
      (creativeId, requestId, ms) => this.hooks.recordView?.(creativeId, requestId, ms),
      now,
    );
  }

  get index(): number {
    return this._index;
  }

  get current(): StoryTrayItem {
    return this.items[this._index];
  }

  get navigating(): boolean {
    return this._navigating;
  }

  get playbackAllowed(): boolean {
    return this._closedGates.size === 0;
  }

  isClosed(gate: StoryGate): boolean {
    return this._closedGates.has(gate);
  }

  get playing(): boolean {
    return this.playbackAllowed && (this._mediaStates.get(this._index)?.ready ?? false);
  }

  /** The first position of the current creator's run of stories (a promoted story is a run of its own). */
  get runStart(): number {
    let start = this._index;
    while (this._sameRun(start - 1, this._index)) start -= 1;
    return start;
  }

  /** The position after the current run's last story. */
  get runEnd(): number {
    let end = this._index + 1;
    while (this._sameRun(end, this._index)) end += 1;
    return end;
  }

  /** Opens or closes one condition of the gate; a change runs the sync. */
  setGate(gate: StoryGate, closed: boolean): void {
    if (closed === this._closedGates.has(gate)) return;
    if (closed) this._closedGates.add(gate);
    else this._closedGates.delete(gate);
    this.hooks.changed();
    this.sync();
  }

  mediaState(position: number, state: StoryMediaState): void {
    if (this._disposed) return;
    this._mediaStates.set(position, state);
    if (position !== this._index) return;
    if (this._isVideo() && state.durationMs > 0) {
      this.clock.set(Math.round(state.positionMs) / Math.round(state.durationMs));
      if (this._disposed || position !== this._index) return;
    }
    this.sync();
  }

  /** Back (-1) or forward (+1): before the first story restarts it, past the last closes the viewer. */
  step(delta: -1 | 1): void {
    if (this._navigating || this._disposed) return;
    const target = this._index + delta;
    if (target < 0) {
      this.clock.reset();
      this.sync();
      return;
    }
    this._navigating = true;
    if (target < this.items.length) this.hooks.goTo(target);
    else this.hooks.close();
  }

  /** A page landed, after a step or the person's own swipe. */
  pageChanged(position: number): void {
    if (this._disposed) return;
    this._adTimers.restart();
    this._index = position;
    this._navigating = false;
    this.clock.reset();
    this.hooks.changed();
    this.sync();
  }

  /** Runs or stops the clock, the viewed mark and the promoted timers after anything that may matter. */
  sync(): void {
    if (this._disposed) return;
    if (!this.playing) {
      this.clock.stop();
      this._adTimers.pause();
      return;
    }
    const item = this.current;
    const media = this._mediaStates.get(this._index);
    if (this._isVideo() && media && media.durationMs > 0 && media.positionMs >= media.durationMs) {
      const index = this._index;
      setTimeout(() => {
        if (!this._disposed && this.playing && this._index === index) this.step(1);
      }, 0);
      return;
    }
    if (!item.isPromoted && !this._viewed.has(this._index)) {
      this._viewed.add(this._index);
      this.hooks.onViewed(item);
    }
    // The ad timers go first: a 5 s report falls due with the end of a 5 s story, and must be sent
    // before the story moves on.
    if (item.isPromoted && item.promotedCreativeId && item.promotedRequestId && this.hooks.recordView)
      this._adTimers.start(item.promotedCreativeId, item.promotedRequestId);
    if (!this._isVideo()) this.clock.run();
  }

  dispose(): void {
    this._disposed = true;
    this._adTimers.pause();
    this.clock.dispose();
  }

  private _onClockCompleted(): void {
    if (this.playing) this.step(1);
  }

  private _isVideo(): boolean {
    return this.current.mediaType === 'video';
  }

  private _sameRun(a: number, b: number): boolean {
    const first = this.items[a];
    const second = this.items[b];
    if (!first || !second || first.isPromoted || second.isPromoted) return false;
    return first.creatorId === second.creatorId;
  }
}
