import type { VideoPlayer, VideoPlayerFactory } from '#/core/platform/video_player_types';
import type { InstreamAd } from '#/features/ads/domain/ad_models';

/** An in-stream ad with its video loaded as far as its first frame; whoever holds it owns the player. */
export class ReadyInstreamAd {
  private _released: Promise<void> | null = null;

  constructor(
    readonly ad: InstreamAd,
    readonly player: VideoPlayer,
    private readonly onReleased: () => void = () => undefined,
  ) {}

  /** Lets go of the ad's player (once, however often asked); completes once it is released. */
  dispose(): Promise<void> {
    this._released ??= this.player
      .dispose()
      .catch(() => undefined)
      .then(() => this.onReleased());
    return this._released;
  }
}

export interface InstreamAdSource {
  fetchInstreamAd(index: number, beforePostId: string | null): Promise<InstreamAd | null>;
}

/**
 * Asks for an ad two Drells ahead of the viewer and loads its video before they arrive, so the ad starts
 * at once when they land there. At most one ad has a player at a time, whether it loads, waits or is on
 * screen: the pager's own players must keep their room. An ad answered while another is on screen loads
 * once that one's player is released, if the viewer has not passed its place by then.
 */
export class InstreamAdScheduler {
  private _ready: ReadyInstreamAd | null = null;
  private _readyIndex: number | null = null;
  /** Indexes asked for and not yet passed; a failed index is not asked for again while it stays here. */
  private readonly _requested = new Set<number>();
  private _disposed = false;
  /** An ad's video is loading: a second one answered meanwhile makes no player of its own. */
  private _loading = false;
  /** The ad handed to the pager, until its player is released. */
  private _shown: ReadyInstreamAd | null = null;
  /** The ad answered while another was on screen, loaded once that one is released. */
  private _waiting: { index: number; ad: InstreamAd } | null = null;
  private _at = 0;

  constructor(
    private readonly repository: InstreamAdSource,
    private readonly createPlayer: VideoPlayerFactory,
  ) {}

  /** The viewer landed on `index`; `beforePostId` is the id of the Drell two further on (null past the end). */
  onZibChanged(index: number, beforePostId: string | null): void {
    if (this._disposed) return;
    this._at = index;
    this._discardStale(index);
    void this._prepare(index + 2, beforePostId);
  }

  /** The ad waiting for exactly `index`, handed over with its player; otherwise null. */
  takeReadyFor(index: number): ReadyInstreamAd | null {
    if (this._disposed || this._readyIndex !== index) return null;
    const ready = this._ready;
    this._ready = null;
    this._readyIndex = null;
    this._shown = ready;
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
    if (!ad || this._disposed || this._ready || this._loading) return;
    if (this._shown) {
      this._waiting = { index, ad };
      return;
    }
    await this._load(index, ad);
  }

  private _onShownReleased(released: ReadyInstreamAd): void {
    if (this._shown !== released) return;
    this._shown = null;
    const waiting = this._waiting;
    this._waiting = null;
    if (waiting && waiting.index > this._at && !this._disposed && !this._ready && !this._loading)
      void this._load(waiting.index, waiting.ad);
  }

  private async _load(index: number, ad: InstreamAd): Promise<void> {
    const player = this.createPlayer(ad.video.mediaUrl, { mixWithOthers: true, playInBackground: false });
    this._loading = true;
    try {
      await player.initialize();
    } catch {
      await player.dispose().catch(() => undefined);
      return;
    } finally {
      this._loading = false;
    }
    if (this._disposed || this._ready) {
      await player.dispose().catch(() => undefined);
      return;
    }
    const ready: ReadyInstreamAd = new ReadyInstreamAd(ad, player, () => this._onShownReleased(ready));
    this._ready = ready;
    this._readyIndex = index;
  }
}
