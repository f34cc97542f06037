import type { VideoPlayer, VideoPlayerFactory } from '#/core/platform/video_player_types';
import type { InstreamAd } from '#/features/ads/domain/ad_models';

/** An in-stream ad with its video loaded as far as its first frame; whoever holds it owns the player. */
export class ReadyInstreamAd {
  constructor(
    readonly ad: InstreamAd,
    readonly player: VideoPlayer,
  ) {}

  /** Lets go of the ad's player; completes once it is released. */
  dispose(): Promise<void> {
    return this.player.dispose().catch(() => undefined);
  }
}

export interface InstreamAdSource {
  fetchInstreamAd(index: number, beforePostId: string | null): Promise<InstreamAd | null>;
}

/**
 * Asks for an ad two Drells ahead of the viewer and loads its video before they arrive, so the ad starts
 * at once when they land there. At most one ad waits at a time: it holds a player, and the pager's own
 * players must keep their room.
 */
export class InstreamAdScheduler {
  private _ready: ReadyInstreamAd | null = null;
  private _readyIndex: number | null = null;
  /** Indexes asked for and not yet passed; a failed index is not asked for again while it stays here. */
  private readonly _requested = new Set<number>();
  private _disposed = false;

  constructor(
    private readonly repository: InstreamAdSource,
    private readonly createPlayer: VideoPlayerFactory,
  ) {}

  /** The viewer landed on `index`; `beforePostId` is the id of the Drell two further on (null past the end). */
  onZibChanged(index: number, beforePostId: string | null): void {
    if (this._disposed) return;
    this._discardStale(index);
    void this._prepare(index + 2, beforePostId);
  }

  /** The ad waiting for exactly `index`, handed over with its player; otherwise null. */
  takeReadyFor(index: number): ReadyInstreamAd | null {
    if (this._disposed || this._readyIndex !== index) return null;
    const ready = this._ready;
    this._ready = null;
    this._readyIndex = null;
    return ready;
  }

  /** Stops for good and releases a waiting ad. */
  async dispose(): Promise<void> {
    this._disposed = true;
    const ready = this._ready;
    this._ready = null;
    this._readyIndex = null;
    await ready?.dispose();
  }

  private _discardStale(index: number): void {
    if (this._ready && this._readyIndex !== null && this._readyIndex < index) {
      void this._ready.dispose();
      this._ready = null;
      this._readyIndex = null;
    }
    for (const requested of [...this._requested]) if (requested < index) this._requested.delete(requested);
  }

  private async _prepare(index: number, beforePostId: string | null): Promise<void> {
    if (index <= 0 || this._requested.has(index)) return;
    // Marked before the request, so a second page change to the same place asks nothing more.
    this._requested.add(index);
    let ad: InstreamAd | null;
    try {
      ad = await this.repository.fetchInstreamAd(index, beforePostId);
    } catch {
      return;
    }
    if (!ad || this._disposed || this._ready) return;
    const player = this.createPlayer(ad.video.mediaUrl, { mixWithOthers: true, playInBackground: false });
    try {
      await player.initialize();
    } catch {
      await player.dispose().catch(() => undefined);
      return;
    }
    if (this._disposed || this._ready) {
      await player.dispose().catch(() => undefined);
      return;
    }
    this._ready = new ReadyInstreamAd(ad, player);
    this._readyIndex = index;
  }
}
