import { FocusedVideoPlayer } from '#/core/platform/focused_video_player';
import { appPlaybackFocus, type PlaybackFocus } from '#/core/platform/playback_focus';
import { videoPlayerFactoryProvider } from '#/core/platform/video_player_provider';
import type { VideoPlayer, VideoPlayerFactory } from '#/core/platform/video_player_types';
import { provider } from '#/core/state';
import { Broadcast } from '#/core/state/change_notifier';
import { VideoMediaType, type VideoItem } from '#/features/video/domain/video_item';

/** The most ready players kept once a preparation completes. */
export const videoPoolCapacity = 3;

/** Raised to the callers of a preparation that finished after the pool was disposed. */
export class PoolDisposedError extends Error {
  constructor(url: string) {
    super(`pool disposed while preparing ${url}`);
    this.name = 'PoolDisposedError';
  }
}

/**
 * A page's hold on a ready player. The pool may take the player back to make room (never the active
 * item's): the lease is then revoked, its holder goes back to its poster and asks again when it is
 * active, so no page ever shows a disposed player. The player plays only while the holder's screen has
 * the focus (`FocusedVideoPlayer`), so a page on a tab left behind or under another page falls silent.
 */
export interface VideoPlayerLease {
  readonly url: string;
  readonly player: FocusedVideoPlayer;
  readonly revoked: boolean;
  /** Runs once when the pool takes the player back; returns the removal. */
  onRevoked(listener: () => void): () => void;
  /** The holder is done with the player (the pool keeps it). */
  release(): void;
}

class Lease implements VideoPlayerLease {
  revoked = false;
  private readonly _revoked = new Broadcast<void>();

  readonly player: FocusedVideoPlayer;

  constructor(
    readonly url: string,
    source: VideoPlayer,
    focus: PlaybackFocus,
    private readonly _release: (lease: Lease) => void,
  ) {
    this.player = new FocusedVideoPlayer(source, focus);
  }

  onRevoked(listener: () => void): () => void {
    return this._revoked.listen(listener);
  }

  release(): void {
    this._revoked.clear();
    this.player.release();
    this._release(this);
  }

  revoke(): void {
    if (this.revoked) return;
    this.revoked = true;
    this.player.release();
    this._revoked.add();
    this._revoked.clear();
  }
}

const ignore = () => undefined;

/**
 * The video players of one Drells pager, keyed by media URL: prepared ahead of the viewer, shared by
 * every caller asking for the same video (one preparation per URL), at most three kept ready, the least
 * recently used one released first but never the active item's. The pool owns every player it made.
 */
export class VideoControllerPool {
  private readonly _ready = new Map<string, VideoPlayer>();
  private readonly _pending = new Map<string, Promise<VideoPlayer>>();
  /** Least recently used first. */
  private _recency: string[] = [];
  private readonly _leases = new Map<string, Set<Lease>>();
  private _active: string | null = null;
  private _disposed = false;

  constructor(private readonly factory: VideoPlayerFactory) {}

  /** How many players are ready now. */
  get readyCount(): number {
    return this._ready.size;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /**
   * A lease on the ready player of the URL, preparing it (once, however many ask) when needed; it plays
   * while `focus` (the holder's screen) has the focus.
   */
  async acquire(url: string, focus: PlaybackFocus = appPlaybackFocus): Promise<VideoPlayerLease> {
    for (;;) {
      const ready = this._ready.get(url);
      if (ready) {
        this._touch(url);
        return this._lease(url, ready, focus);
      }
      const player = await (this._pending.get(url) ?? this._create(url));
      if (this._disposed) throw new PoolDisposedError(url);
      // Taken back to make room before this caller resumed: prepare it again rather than hand it out.
      if (this._ready.get(url) === player) return this._lease(url, player, focus);
    }
  }

  /**
   * Starts preparing the URL ahead of the viewer; its outcome is nobody's concern. A URL ready already
   * counts as used now, so that the videos ahead outlast the ones the viewer has left behind.
   */
  warm(url: string): void {
    if (this._disposed || url === '' || this._pending.has(url)) return;
    if (this._ready.has(url)) {
      this._touch(url);
      return;
    }
    this._create(url).catch(ignore);
  }

  /** The URL of the item on screen, which is never released to make room. */
  markActive(url: string): void {
    this._active = url;
    if (this._ready.has(url)) this._touch(url);
  }

  /** Sound may play now (the person pressed something): every ready player lets it through. */
  allowSound(): void {
    for (const player of this._ready.values()) player.allowSound();
  }

  /** Revokes every lease and disposes every ready player, one after another. */
  async dispose(): Promise<void> {
    this._disposed = true;
    const players = [...this._ready.values()];
    this._ready.clear();
    this._recency = [];
    this._pending.clear();
    this._active = null;
    const leases = [...this._leases.values()].flatMap((set) => [...set]);
    this._leases.clear();
    for (const lease of leases) lease.revoke();
    for (const player of players) await player.dispose().catch(ignore);
  }

  private _create(url: string): Promise<VideoPlayer> {
    const preparation = this._prepare(url);
    this._pending.set(url, preparation);
    const settled = () => {
      if (this._pending.get(url) === preparation) this._pending.delete(url);
    };
    preparation.then(settled, settled);
    return preparation;
  }

  private async _prepare(url: string): Promise<VideoPlayer> {
    const player = this.factory(url, { mixWithOthers: true, playInBackground: false });
    try {
      await player.initialize();
      await player.setLooping(true);
    } catch (error) {
      await player.dispose().catch(ignore);
      throw error;
    }
    if (this._disposed) {
      await player.dispose().catch(ignore);
      throw new PoolDisposedError(url);
    }
    this._ready.set(url, player);
    this._touch(url);
    this._evict();
    return player;
  }

  private _lease(url: string, player: VideoPlayer, focus: PlaybackFocus): Lease {
    const lease = new Lease(url, player, focus, (done) => this._leases.get(url)?.delete(done));
    let holders = this._leases.get(url);
    if (!holders) {
      holders = new Set();
      this._leases.set(url, holders);
    }
    holders.add(lease);
    return lease;
  }

  private _touch(url: string): void {
    this._recency = [...this._recency.filter((each) => each !== url), url];
  }

  private _evict(): void {
    while (this._recency.length > videoPoolCapacity) {
      const url = this._recency.find((each) => each !== this._active);
      if (url === undefined) return;
      this._recency = this._recency.filter((each) => each !== url);
      const player = this._ready.get(url);
      this._ready.delete(url);
      const holders = this._leases.get(url);
      this._leases.delete(url);
      for (const lease of holders ?? []) lease.revoke();
      player?.dispose().catch(ignore);
    }
  }
}

/**
 * The media URLs to prepare after the item at `index`: the next one, and without data saver the one
 * after; images and items without media are skipped, not replaced by one further on.
 */
export function videosToPrepare(dataSaver: boolean, index: number, items: readonly VideoItem[]): string[] {
  const urls: string[] = [];
  for (const position of dataSaver ? [index + 1] : [index + 1, index + 2]) {
    if (position < 0 || position >= items.length) break;
    const item = items[position];
    if (item.mediaType === VideoMediaType.image || item.mediaUrl === '') continue;
    urls.push(item.mediaUrl);
  }
  return urls;
}

/** The players of the Drells pager: made when a pager first asks, disposed when none holds it. */
export const videoControllerPoolProvider = provider(
  (ref) => {
    const pool = new VideoControllerPool(ref.watch(videoPlayerFactoryProvider));
    ref.onDispose(() => void pool.dispose());
    return pool;
  },
  { name: 'videoControllerPoolProvider' },
);
videoControllerPoolProvider.autoDispose = true;
