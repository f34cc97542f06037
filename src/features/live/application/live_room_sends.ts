// What a viewer sends in bulk: reactions gathered into batches, and gifts grouped into combos.
import { uuidV4 } from '#/core/platform/uuid';
import type { LiveReaction } from '#/features/live/domain/live_enums';

/** Own reactions are gathered this long and then sent as one count per kind. */
export const reactionBatchMs = 800;
/** The same gift again within this long of the previous send keeps its combo. */
export const comboWindowMicros = 4_000_000;

/**
 * Reactions made from the first after a send until 800 ms later, sent as one request per kind in the
 * order first made, each awaited before the next. A batch's count that fails is handed to `lost`.
 */
export class LiveReactionBatch {
  private pending = new Map<LiveReaction, number>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly send: (reaction: LiveReaction, count: number) => Promise<unknown>,
    private readonly lost: (count: number) => void,
  ) {}

  add(reaction: LiveReaction): void {
    this.pending.set(reaction, (this.pending.get(reaction) ?? 0) + 1);
    if (this.timer === null) this.timer = setTimeout(() => void this.flush(), reactionBatchMs);
  }

  /** Sends what is waiting now; reactions made meanwhile start a batch of their own. */
  async flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.pending.size === 0) return;
    const batch = this.pending;
    this.pending = new Map();
    for (const [reaction, count] of batch) {
      try {
        await this.send(reaction, count);
      } catch {
        this.lost(count);
      }
    }
  }
}

/** The combo ids of gift sends: a steady stream of the same gift keeps one id indefinitely. */
export class LiveGiftCombo {
  private giftId: string | null = null;
  private comboId: string | null = null;
  private lastMicros: number | null = null;

  /** The combo of a send of `giftId` now: kept when it is the last gift again within 4 s of its send. */
  comboFor(giftId: string): string {
    // A time, not an id: two sends in one millisecond may share it.
    const now = Date.now() * 1000;
    let combo = this.comboId;
    if (
      combo === null ||
      giftId !== this.giftId ||
      this.lastMicros === null ||
      now - this.lastMicros >= comboWindowMicros
    ) {
      this.giftId = giftId;
      combo = uuidV4();
      this.comboId = combo;
    }
    this.lastMicros = now;
    return combo;
  }
}
