import type { LiveGiftEvent } from '#/features/live/data/live_room_events';

export const bannerHoldMs = 3200;
export const bannerRefillMs = 260;
export const showGapMs = 180;
const queueLimit = 6;
const showQueueLimit = 4;

export interface LiveGiftBanner {
  readonly key: number;
  readonly event: LiveGiftEvent;
  readonly bumps: number;
}

export interface LiveGiftFloat {
  readonly key: number;
  readonly event: LiveGiftEvent;
  /** A burst for tier 3 and up as received; a floating glyph below. */
  readonly burst: boolean;
}

/** A gift's tier kept within the five the room draws. */
export function clampTier(tier: number): number {
  return Number.isFinite(tier) ? Math.min(5, Math.max(1, Math.trunc(tier))) : 1;
}

/**
 * The gift stage's state apart from any view: two banner slots held 3.2 s each with a queue of at most
 * 6 waiting gifts, the floats and bursts of tiers 2 to 5, and the full-screen shows one at a time from a
 * queue of at most 4, 180 ms apart. `onChange` tells the view to redraw.
 */
export class LiveGiftStageModel {
  readonly slots: (LiveGiftBanner | null)[] = [null, null];
  readonly queue: LiveGiftEvent[] = [];
  readonly shows: LiveGiftEvent[] = [];
  floats: LiveGiftFloat[] = [];
  show: { key: number; event: LiveGiftEvent } | null = null;
  private readonly holds: (ReturnType<typeof setTimeout> | null)[] = [null, null];
  private nextKey = 1;
  private disposed = false;

  constructor(private readonly options: { dataSaver: () => boolean; onChange: () => void }) {}

  receive(event: LiveGiftEvent): void {
    if (this.disposed) return;
    this.placeBanner(event);
    const tier = clampTier(event.tier);
    if (tier >= 4 && event.quantity >= event.comboCount) {
      if (this.shows.length < showQueueLimit) this.shows.push(event);
      this.nextShow();
    } else if (tier >= 2 && !this.options.dataSaver()) {
      const record = { key: this.nextKey++, event, burst: tier >= 3 };
      this.floats = [...this.floats, record];
      this.options.onChange();
      setTimeout(
        () => {
          if (this.disposed) return;
          this.floats = this.floats.filter((f) => f.key !== record.key);
          this.options.onChange();
        },
        tier === 2 ? 1900 : 2400,
      );
    }
  }

  /** The current show finished: the next one starts 180 ms later. */
  showDone(): void {
    if (this.disposed) return;
    this.show = null;
    this.options.onChange();
    setTimeout(() => this.nextShow(), showGapMs);
  }

  private nextShow(): void {
    if (this.disposed || this.show !== null || this.shows.length === 0) return;
    this.show = { key: this.nextKey++, event: this.shows.shift()! };
    this.options.onChange();
  }

  private placeBanner(event: LiveGiftEvent): void {
    if (event.comboId !== null) {
      const slot = this.slots.findIndex((b) => b !== null && b.event.comboId === event.comboId);
      if (slot >= 0) {
        this.slots[slot] = { ...this.slots[slot]!, event, bumps: this.slots[slot]!.bumps + 1 };
        this.options.onChange();
        this.hold(slot);
        return;
      }
    }
    const free = this.slots.indexOf(null);
    if (free >= 0) {
      this.slots[free] = { key: this.nextKey++, event, bumps: 0 };
      this.options.onChange();
      this.hold(free);
      return;
    }
    if (this.queue.length >= queueLimit) this.queue.shift();
    this.queue.push(event);
  }

  private hold(slot: number): void {
    const held = this.slots[slot];
    if (this.holds[slot] !== null) clearTimeout(this.holds[slot]!);
    this.holds[slot] = setTimeout(() => {
      this.holds[slot] = null;
      if (this.disposed || this.slots[slot] !== held) return;
      this.slots[slot] = null;
      this.options.onChange();
      if (this.queue.length === 0) return;
      setTimeout(() => {
        if (this.disposed || this.queue.length === 0) return;
        const next = this.queue.shift()!;
        if (this.slots.indexOf(null) < 0) this.queue.push(next);
        else this.placeBanner(next);
      }, bannerRefillMs);
    }, bannerHoldMs);
  }

  /** Takes gifts again after `dispose` (a view mounted anew keeps its model). */
  revive(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.holds) if (timer !== null) clearTimeout(timer);
  }
}
