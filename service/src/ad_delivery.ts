import { randomUUID } from 'node:crypto';

import { AD_PORTRAIT_VIDEO, demoPosterBytes, demoVideoBytes } from './demo_videos';
import { contentOf, mediaUrl } from './post_view';
import type { Account, Store } from './store';

/** The seeded advertiser's creatives: one in-stream video ad, one overlay text ad. */
export const INSTREAM_CREATIVE_ID = 'cr_instream_spring';
export const OVERLAY_CREATIVE_ID = 'cr_overlay_spring';
const CAMPAIGN_ID = 'cmp_spring';
const AD_VIDEO_ASSET_ID = '5eed0000-0000-4000-ad00-000000000001';
export const AD_DESTINATION = 'https://shop.studio-ads.test/spring?ref=zelvit';

export const AD_EVENT_TYPES = [
  'video_start',
  'video_view',
  'video_q1',
  'video_q2',
  'video_q3',
  'video_complete',
  'skip',
  'click',
] as const;

/** What the next answer of one kind looks like, set through the test surface and used once. */
export const AD_VARIANTS = [
  'no_ad',
  'no_video',
  'no_campaign_id',
  'not_skippable',
  'threshold_0',
  'threshold_2_9',
  'no_destination',
  'http_destination',
  'blank_headline',
] as const;
export type AdVariant = (typeof AD_VARIANTS)[number];
export type AdKind = 'instream' | 'overlay';

interface AdState {
  readonly next: Record<AdKind, AdVariant[]>;
  /** creative id → request id → event type → how many arrived. */
  readonly events: Map<string, Map<string, Map<string, number>>>;
}

const states = new WeakMap<Store, AdState>();

function stateOf(store: Store): AdState {
  let state = states.get(store);
  if (!state) {
    state = { next: { instream: [], overlay: [] }, events: new Map() };
    states.set(store, state);
  }
  return state;
}

export function setNextAd(store: Store, kind: AdKind, variant: AdVariant): void {
  stateOf(store).next[kind].push(variant);
}

export function isAdCreative(creativeId: string): boolean {
  return creativeId === INSTREAM_CREATIVE_ID || creativeId === OVERLAY_CREATIVE_ID;
}

export function countAdEvent(store: Store, creativeId: string, requestId: string, eventType: string): void {
  const { events } = stateOf(store);
  const byRequest = events.get(creativeId) ?? new Map<string, Map<string, number>>();
  events.set(creativeId, byRequest);
  const counts = byRequest.get(requestId) ?? new Map<string, number>();
  byRequest.set(requestId, counts);
  counts.set(eventType, (counts.get(eventType) ?? 0) + 1);
}

/** The counted events of a creative: request id → event type → count. */
export function adEventCounts(store: Store, creativeId: string): Record<string, Record<string, number>> {
  const byRequest = stateOf(store).events.get(creativeId) ?? new Map();
  return Object.fromEntries(
    [...byRequest].map(([requestId, counts]) => [requestId, Object.fromEntries(counts)]),
  );
}

/** The ad's clip as a media asset of the store, added the first time an ad is served. */
function adVideoUrl(store: Store): string {
  const content = contentOf(store);
  if (!content.assets.has(AD_VIDEO_ASSET_ID)) {
    content.assets.set(AD_VIDEO_ASSET_ID, {
      assetId: AD_VIDEO_ASSET_ID,
      ownerId: null,
      kind: 'video',
      contentType: 'video/mp4',
      width: AD_PORTRAIT_VIDEO.width,
      height: AD_PORTRAIT_VIDEO.height,
      durationMs: AD_PORTRAIT_VIDEO.durationMs,
      waveform: [],
      coverTimeMs: 0,
      bytes: demoVideoBytes(AD_PORTRAIT_VIDEO),
      posterBytes: demoPosterBytes(AD_PORTRAIT_VIDEO),
      art: null,
      createdAtMs: 0,
    });
  }
  return mediaUrl(store, AD_VIDEO_ASSET_ID);
}

function advertiser(store: Store): Account {
  return store.accounts.get('u_studio') as Account;
}

function adVideoJson(store: Store): Record<string, unknown> {
  const url = adVideoUrl(store);
  const creator = advertiser(store);
  return {
    id: 'ad_video_spring',
    creator_id: creator.userId,
    media_url: url,
    media_type: 'video',
    poster_url: `${url}?v=feed`,
    width: AD_PORTRAIT_VIDEO.width,
    height: AD_PORTRAIT_VIDEO.height,
    creator_username: creator.username,
    creator_display_name: creator.displayName,
    creator_role: '',
    creator_avatar_url: creator.avatarUrl ?? '',
    creator_badge: { ...creator.badge },
    caption: '',
  };
}

function destinationOf(variant: AdVariant | undefined): string | undefined {
  if (variant === 'no_destination') return undefined;
  if (variant === 'http_destination') return 'http://shop.studio-ads.test/spring';
  return AD_DESTINATION;
}

/** The answer of GET /ads/instream: an ad in front of every Drell but the first, unless told otherwise. */
export function instreamAnswer(store: Store, zibIndex: number): Record<string, unknown> {
  const variant = stateOf(store).next.instream.shift();
  if (variant === 'no_ad' || zibIndex <= 0) return { ad: null };
  const ad: Record<string, unknown> = {
    creative_id: INSTREAM_CREATIVE_ID,
    campaign_id: CAMPAIGN_ID,
    request_id: `adreq_${randomUUID()}`,
    placement: 'zibs_instream',
    skippable: variant !== 'not_skippable',
    view_threshold_seconds: variant === 'threshold_0' ? 0 : variant === 'threshold_2_9' ? 2.9 : 2,
    headline: variant === 'blank_headline' ? '   ' : 'Spring collection — new colours every week',
  };
  if (variant !== 'no_video') ad.video = adVideoJson(store);
  if (variant === 'no_campaign_id') delete ad.campaign_id;
  const destination = destinationOf(variant);
  if (destination !== undefined) ad.destination_url = destination;
  return { ad };
}

/** Drells that carry an overlay ad: every third from the second on (1, 4, 7, ...). */
function carriesOverlay(zibIndex: number): boolean {
  return zibIndex % 3 === 1;
}

/** The answer of GET /ads/overlay. */
export function overlayAnswer(store: Store, zibIndex: number): Record<string, unknown> {
  const variant = stateOf(store).next.overlay.shift();
  if (variant === 'no_ad' || (variant === undefined && !carriesOverlay(zibIndex))) return { ad: null };
  const ad: Record<string, unknown> = {
    creative_id: OVERLAY_CREATIVE_ID,
    campaign_id: CAMPAIGN_ID,
    request_id: `adreq_${randomUUID()}`,
    headline: variant === 'blank_headline' ? '   ' : '  Studio prints, 20% off this week  ',
  };
  if (variant === 'no_campaign_id') delete ad.campaign_id;
  const destination = destinationOf(variant);
  if (destination !== undefined) ad.destination_url = destination;
  return { ad };
}
