import { playsOnScreen } from '#/core/platform/focused_video_player';
import type { VideoPlayer } from '#/core/platform/video_player_types';
import type { ReadyInstreamAd } from '#/features/ads/application/instream_ad_scheduler';
import { isOpenable } from '#/features/ads/domain/ad_destination';
import { AdBeacon } from '#/features/ads/domain/ad_models';
import type { AdsRepository } from '#/features/ads/data/ads_repository';

export interface InstreamAdPlaybackOptions {
  readonly ready: ReadyInstreamAd;
  /**
   * The ad's player as its screen holds it (the ready ad's own when not given): it plays only while the
   * screen has the focus, and only what it plays then counts.
   */
  readonly player?: VideoPlayer;
  readonly repository: Pick<AdsRepository, 'recordAdEvent'>;
  readonly muted: boolean;
  readonly beforePostId: string | null;
  readonly onFinished: () => void;
  /** Shows the advertiser's page; completes when it is closed. */
  readonly openDestination: (url: string) => Promise<void>;
  /** Whether the player is still on screen, asked after every await. */
  readonly isShown: () => boolean;
  /** Called when what the player shows (skip, remaining time) changed. */
  readonly onChange: () => void;
}

/**
 * What one in-stream ad does while it plays: each event reported at most once, skip offered at the
 * view threshold of a skippable ad, one end. The view draws from it; the pager owns the player. Only
 * play seen on screen counts: while the ad's screen is not shown (another tab, the app in the
 * background) it is paused and reports nothing, and it starts counting again when the screen is back.
 */
export class InstreamAdPlayback {
  private readonly _sent = new Set<AdBeacon>();
  private _skipOffered = false;
  private _finished = false;
  private _started = false;
  private _remainingMs = 0;
  private _unlisten: (() => void) | null = null;
  private readonly _player: VideoPlayer;

  constructor(private readonly options: InstreamAdPlaybackOptions) {
    this._player = options.player ?? options.ready.player;
  }

  get skipOffered(): boolean {
    return this._skipOffered;
  }

  get remainingMs(): number {
    return this._remainingMs;
  }

  get finished(): boolean {
    return this._finished;
  }

  /** Listens to the player, then starts it; the start counts once it plays on screen. */
  async start(): Promise<void> {
    const player = this._player;
    this._unlisten = player.addListener(() => this._onProgress());
    await player.setVolume(this.options.muted ? 0 : 1);
    await player.setLooping(false);
    await player.play();
    this._started = true;
    if (playsOnScreen(player)) this._send(AdBeacon.start);
  }

  /** The view went away: it stops listening, and leaves the player to its owner. */
  detach(): void {
    this._unlisten?.();
    this._unlisten = null;
  }

  skip(): void {
    this._send(AdBeacon.skip);
    this._finish();
  }

  /** Opens an https destination with the ad paused, and plays on after it is closed. */
  async openDestination(): Promise<void> {
    const url = this.options.ready.ad.destinationUrl;
    if (url === null || !isOpenable(url)) return;
    const player = this._player;
    this._send(AdBeacon.click);
    await player.pause();
    if (this.options.isShown()) await this.options.openDestination(url);
    if (this.options.isShown() && !this._finished) await player.play();
  }

  private _send(beacon: AdBeacon): void {
    if (this._sent.has(beacon)) return;
    this._sent.add(beacon);
    const { ad } = this.options.ready;
    void this.options.repository.recordAdEvent({
      beacon,
      beforePostId: this.options.beforePostId,
      creativeId: ad.creativeId,
      placement: ad.placement,
      requestId: ad.requestId,
    });
  }

  private _onProgress(): void {
    if (!this.options.isShown() || this._finished) return;
    const player = this._player;
    // What moves while the screen is away was not seen: a late change of the player counts nothing.
    if (!playsOnScreen(player)) return;
    if (this._started) this._send(AdBeacon.start);
    const { ad } = this.options.ready;
    const value = player.value;
    if (!value.isInitialized) return;
    if (value.positionMs >= ad.viewThresholdMs) {
      this._send(AdBeacon.view);
      if (!this._skipOffered && ad.skippable) {
        this._skipOffered = true;
        this.options.onChange();
      }
    }
    if (value.durationMs <= 0) return;
    const played = Math.trunc(value.positionMs) / Math.trunc(value.durationMs);
    if (played >= 0.25) this._send(AdBeacon.firstQuartile);
    if (played >= 0.5) this._send(AdBeacon.midpoint);
    if (played >= 0.75) this._send(AdBeacon.thirdQuartile);
    const remaining = Math.max(0, value.durationMs - value.positionMs);
    if (remaining !== this._remainingMs) {
      this._remainingMs = remaining;
      this.options.onChange();
    }
    // The player reports the end as its position reaching the duration.
    if (value.positionMs >= value.durationMs) {
      this._send(AdBeacon.complete);
      this._finish();
    }
  }

  private _finish(): void {
    if (this._finished) return;
    this._finished = true;
    this.detach();
    void this._player.pause().catch(() => undefined);
    this.options.onFinished();
  }
}

/** The countdown's whole seconds, rounded up: 1.2 s left reads 2. */
export function countdownSeconds(remainingMs: number): number {
  return Math.ceil(remainingMs / 1000);
}
