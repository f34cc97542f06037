import { useEffect, useMemo, type ReactNode } from 'react';
import { Platform } from 'react-native';

import type { VideoPlayerFactory } from '#/core/platform/video_player_types';
import { InstreamAdScheduler, type ReadyInstreamAd } from '#/features/ads/application/instream_ad_scheduler';
import type { AdsRepository } from '#/features/ads/data/ads_repository';
import type { OverlayAd } from '#/features/ads/domain/ad_models';
import { openAdDestination } from './ad_destination_screen';
import { InstreamAdPlayer } from './instream_ad_player';
import { OverlayAdBanner } from './overlay_ad_banner';

/** What the Drells pager is given to show in-stream ads: the scheduler, and how a taken ad is drawn. */
export interface DrellsInstreamAds {
  takeReadyFor(index: number): ReadyInstreamAd | null;
  onZibChanged(index: number, aheadItemId: string | null): void;
  renderReadyAd(ad: unknown, options: { muted: boolean; itemId: string; onFinished: () => void }): ReactNode;
  dispose(): Promise<void>;
}

/** What the Drells pager is given of the ads service: promoted views and clicks, and overlay banners. */
export interface DrellsOverlayAds extends Pick<
  AdsRepository,
  'recordPromotedPostView' | 'recordPromotedPostClick' | 'fetchOverlayAd'
> {
  renderOverlayAd(ad: unknown, options: { itemId: string | null; onGone: () => void }): ReactNode;
}

export type OpenAdDestination = (url: string) => Promise<void>;

/** One scheduler for one Drells screen, with the ad page the pager shows over the Drell it takes it for. */
export function drellsInstreamAds(
  repository: AdsRepository,
  createPlayer: VideoPlayerFactory,
  openDestination: OpenAdDestination = openAdDestination,
): DrellsInstreamAds {
  // Made on the first page change and dropped by `dispose`: a screen set up again gets a fresh one.
  let scheduler: InstreamAdScheduler | null = null;
  return {
    takeReadyFor: (index) => scheduler?.takeReadyFor(index) ?? null,
    onZibChanged: (index, aheadItemId) => {
      scheduler ??= new InstreamAdScheduler(repository, createPlayer);
      scheduler.onZibChanged(index, aheadItemId);
    },
    dispose: async () => {
      const stopped = scheduler;
      scheduler = null;
      await stopped?.dispose();
    },
    renderReadyAd: (ad, { muted, itemId, onFinished }) => {
      const ready = ad as ReadyInstreamAd;
      return (
        <HeldInstreamAd
          key={ready.ad.requestId}
          ready={ready}
          repository={repository}
          muted={muted}
          beforePostId={itemId}
          onFinished={onFinished}
          openDestination={openDestination}
        />
      );
    },
  };
}

/** The ads service as the pager reads it, with the banner it shows over a Drell. */
export function drellsOverlayAds(
  repository: AdsRepository,
  openDestination: OpenAdDestination = openAdDestination,
): DrellsOverlayAds {
  return {
    recordPromotedPostView: (...args) => repository.recordPromotedPostView(...args),
    recordPromotedPostClick: (creativeId) => repository.recordPromotedPostClick(creativeId),
    fetchOverlayAd: (index, itemId) => repository.fetchOverlayAd(index, itemId),
    renderOverlayAd: (ad, { itemId, onGone }) => {
      const overlay = ad as OverlayAd;
      return (
        <OverlayAdBanner
          key={overlay.requestId}
          ad={overlay}
          repository={repository}
          postId={itemId}
          onDone={onGone}
          openDestination={openDestination}
        />
      );
    },
  };
}

/**
 * The Drells screen's ads: one scheduler from when the screen is set up until it goes away, when a
 * ready ad it still holds is released.
 */
export function useDrellsAds(
  repository: AdsRepository,
  createPlayer: VideoPlayerFactory,
): { instream: DrellsInstreamAds; overlays: DrellsOverlayAds } {
  const ads = useMemo(
    () => ({ instream: drellsInstreamAds(repository, createPlayer), overlays: drellsOverlayAds(repository) }),
    [repository, createPlayer],
  );
  useEffect(
    () => () => {
      void ads.instream.dispose();
    },
    [ads],
  );
  return ads;
}

/**
 * An ad taken by the pager: it owns the ad's player from here, and releases it a frame after the page
 * went (the frame that removes the view must not draw a released player). While it is up, the arrow
 * keys do not turn the Drells beneath it.
 */
function HeldInstreamAd(props: {
  ready: ReadyInstreamAd;
  repository: AdsRepository;
  muted: boolean;
  beforePostId: string;
  onFinished: () => void;
  openDestination: OpenAdDestination;
}) {
  const { ready } = props;
  useEffect(
    () => () => {
      requestAnimationFrame(() => void ready.dispose());
    },
    [ready],
  );
  useIdlePagingKeys();
  return <InstreamAdPlayer {...props} />;
}

const pagingKeys = new Set(['ArrowDown', 'ArrowUp']);

/** In a browser the pager turns on the keyboard; the keys that would do so are held while the ad is up. */
function useIdlePagingKeys(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    // Taken on the way down, before any listener of the page can act on them.
    const hold = (event: KeyboardEvent) => {
      if (!pagingKeys.has(event.key)) return;
      const target = event.target as HTMLElement | null;
      if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable))
        return;
      event.preventDefault();
      event.stopPropagation();
    };
    document.addEventListener('keydown', hold, true);
    return () => document.removeEventListener('keydown', hold, true);
  }, []);
}
