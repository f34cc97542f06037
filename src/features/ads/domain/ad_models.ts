import {
  isJsonObject,
  optionalBool,
  optionalInt,
  optionalString,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { VideoItem } from '#/features/video/records';

/** The events an ad reports, each with the text it travels as in "event_type". */
export enum AdBeacon {
  start = 'video_start',
  view = 'video_view',
  firstQuartile = 'video_q1',
  midpoint = 'video_q2',
  thirdQuartile = 'video_q3',
  complete = 'video_complete',
  skip = 'skip',
  click = 'click',
}

export const instreamPlacement = 'zibs_instream';
export const overlayPlacement = 'zibs_overlay';

/** A video ad played as a full page between Drells. */
export class InstreamAd {
  private constructor(
    readonly creativeId: string,
    /** The delivery request this ad was served under; every event echoes it. */
    readonly requestId: string,
    readonly placement: string,
    readonly skippable: boolean,
    /** Whole seconds, as milliseconds. */
    readonly viewThresholdMs: number,
    readonly video: VideoItem,
    /** Shown as sent: an advertiser's spacing is theirs. */
    readonly headline: string | null,
    readonly destinationUrl: string | null,
  ) {}

  /** The ad of an answer, or null when it carries none; a mistyped key fails the whole answer. */
  static fromResponse(body: unknown): InstreamAd | null {
    const ad = isJsonObject(body) ? body.ad : undefined;
    if (!isJsonObject(ad)) return null;
    if (!isJsonObject(ad.video)) return null;
    const creativeId = requireString(ad, 'creative_id');
    requireString(ad, 'campaign_id');
    const requestId = requireString(ad, 'request_id');
    const placement = optionalString(ad, 'placement') ?? instreamPlacement;
    const skippable = optionalBool(ad, 'skippable', true);
    const thresholdSeconds = optionalInt(ad, 'view_threshold_seconds', 2);
    const video = VideoItem.fromJson(ad.video);
    return new InstreamAd(
      creativeId,
      requestId,
      placement,
      skippable,
      thresholdSeconds * 1000,
      video,
      optionalString(ad, 'headline'),
      optionalString(ad, 'destination_url'),
    );
  }
}

/** A short text ad floating over a Drell. */
export class OverlayAd {
  private constructor(
    readonly creativeId: string,
    readonly requestId: string,
    /** Trimmed, never blank. */
    readonly headline: string,
    readonly destinationUrl: string | null,
  ) {}

  /** The ad of an answer, or null when it carries none or only a blank headline; a bad shape throws. */
  static fromResponse(body: unknown): OverlayAd | null {
    const ad = isJsonObject(body) ? body.ad : undefined;
    if (ad === undefined || ad === null) return null;
    if (!isJsonObject(ad)) throw new TypeError('"ad" must be an object or null.');
    const headline = (optionalString(ad, 'headline') ?? '').trim();
    if (headline === '') return null;
    const json: JsonObject = ad;
    const creativeId = requireString(json, 'creative_id');
    requireString(json, 'campaign_id');
    const requestId = requireString(json, 'request_id');
    return new OverlayAd(creativeId, requestId, headline, optionalString(json, 'destination_url'));
  }
}
