import { isOpenable } from '#/features/ads/domain/ad_destination';
import { AdBeacon, overlayPlacement, type OverlayAd } from '#/features/ads/domain/ad_models';
import type { AdsRepository } from '#/features/ads/data/ads_repository';

/** How long the banner waits before it shows, and how long after that each step comes. */
export const overlayTimings = {
  appearMs: 2000,
  firstSignalMs: 1000,
  secondSignalMs: 5000,
  leaveMs: 12_000,
  slideMs: 280,
} as const;

export interface OverlayAdTimelineOptions {
  readonly ad: OverlayAd;
  readonly repository: Pick<AdsRepository, 'recordAdEvent' | 'recordPromotedPostView'>;
  readonly postId: string | null;
  /** Plays the slide in (true) or out (false); completes when it has run. */
  readonly slide: (shown: boolean) => Promise<void>;
  readonly openDestination: (url: string) => Promise<void>;
  /** The banner has left; the screen then clears its overlay ad. */
  readonly onDone: () => void;
}

/**
 * One overlay banner's life: it waits, slides in, reports 1000 and 5000 ms of display, and leaves by
 * itself, on Hide ad, or after its destination closes. Removal cancels whatever has not happened yet.
 */
export class OverlayAdTimeline {
  private _appear: ReturnType<typeof setTimeout> | null = null;
  private _leave: ReturnType<typeof setTimeout> | null = null;
  private readonly _signals: ReturnType<typeof setTimeout>[] = [];
  private _shown = true;

  constructor(private readonly options: OverlayAdTimelineOptions) {}

  get openable(): boolean {
    const url = this.options.ad.destinationUrl;
    return url !== null && isOpenable(url);
  }

  start(): void {
    this._appear = setTimeout(() => this._appearNow(), overlayTimings.appearMs);
  }

  async leave(): Promise<void> {
    if (!this._shown) return;
    await this.options.slide(false);
    if (this._shown) this.options.onDone();
  }

  async open(): Promise<void> {
    const url = this.options.ad.destinationUrl;
    if (url === null || !isOpenable(url)) return;
    // The banner must not time out behind the advertiser's page.
    if (this._leave !== null) clearTimeout(this._leave);
    this._leave = null;
    const { ad, repository, postId } = this.options;
    void repository.recordAdEvent({
      beacon: AdBeacon.click,
      beforePostId: postId,
      creativeId: ad.creativeId,
      placement: overlayPlacement,
      requestId: ad.requestId,
    });
    await this.options.openDestination(url);
    if (this._shown) await this.leave();
  }

  /** The banner went away: nothing it had not done yet happens. */
  dispose(): void {
    this._shown = false;
    for (const timer of [this._appear, this._leave, ...this._signals])
      if (timer !== null) clearTimeout(timer);
    this._signals.length = 0;
  }

  private _appearNow(): void {
    if (!this._shown) return;
    void this.options.slide(true);
    const { ad, repository } = this.options;
    const signal = (ms: number) => void repository.recordPromotedPostView(ad.creativeId, ad.requestId, ms);
    this._signals.push(setTimeout(() => signal(1000), overlayTimings.firstSignalMs));
    this._signals.push(setTimeout(() => signal(5000), overlayTimings.secondSignalMs));
    this._leave = setTimeout(() => void this.leave(), overlayTimings.leaveMs);
  }
}
