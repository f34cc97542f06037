import { asJsonObject, type JsonObject, wholeNumber } from '#/core/json/json_fields';
import { lenientWhole, optionalWhole } from '#/core/json/json_readers';
import { fileGoneSentence, type ReadableAppFiles } from '#/core/platform/app_files_types';

const MIB = 1_048_576;
const videoExtensions = ['.mp4', '.mov', '.m4v', '.avi', '.mkv'];

function _requiredWhole(json: JsonObject, key: string): number {
  return wholeNumber(json[key], key);
}

/** "45s", "3m", "2m 5s": whole seconds, fractions dropped. */
export function shortDuration(durationMs: number): string {
  const seconds = Math.trunc(durationMs / 1000);
  if (seconds < 60) return `${seconds}s`;
  const minutes = Math.trunc(seconds / 60);
  const rest = seconds % 60;
  return rest === 0 ? `${minutes}m` : `${minutes}m ${rest}s`;
}

/** Target video bitrates by the short side's tier, in bits per second. */
export interface VideoBitrates {
  readonly upTo480: number;
  readonly upTo720: number;
  readonly above720: number;
}

/** What a composer shows when a clip is longer than the account may publish. */
export class TrimRequirement {
  constructor(
    /** The clip's length, milliseconds. */
    readonly duration: number,
    /** The account's longest video, milliseconds. */
    readonly limit: number,
    /** What a higher plan allows, milliseconds. */
    readonly upgradeLimit: number | null = null,
  ) {}

  get excess(): number {
    return this.duration - this.limit;
  }

  get headline(): string {
    return `Trim to ${shortDuration(this.limit)} to publish`;
  }

  get detail(): string {
    const base =
      `This clip is ${shortDuration(this.duration)}, which is ${shortDuration(this.excess)} over the ` +
      `${shortDuration(this.limit)} your plan allows.`;
    return this.upgradeLimit === null
      ? base
      : `${base} Premium plans go up to ${shortDuration(this.upgradeLimit)}.`;
  }
}

/** The upload limits the service sets for the account's plan. */
export class MediaLimits {
  constructor(
    /** Bytes. */
    readonly imageByteLimit: number,
    /** Bytes. */
    readonly videoByteLimit: number,
    /** The longest video the account may publish, milliseconds. */
    readonly videoDurationLimit: number,
    /** The longest video a higher plan allows, milliseconds; shown as an incentive. */
    readonly upgradeDurationLimit: number | null = null,
    readonly bitrate480: number | null = null,
    readonly bitrate720: number | null = null,
    readonly bitrate1080: number | null = null,
    /** The longest allowed short edge of a video, pixels. */
    readonly shortEdgeLimit: number | null = null,
  ) {}

  static fromJson(value: unknown): MediaLimits {
    const json = asJsonObject(value, 'media limits');
    const upgrade = lenientWhole(json.upgrade_video_duration_seconds);
    return new MediaLimits(
      _requiredWhole(json, 'max_image_bytes'),
      _requiredWhole(json, 'max_video_bytes'),
      _requiredWhole(json, 'max_video_duration_seconds') * 1000,
      // Only an incentive: any form other than a number a double holds just leaves it out.
      upgrade === null ? null : upgrade * 1000,
      optionalWhole(json, 'video_bitrate_480_bps'),
      optionalWhole(json, 'video_bitrate_720_bps'),
      optionalWhole(json, 'video_bitrate_1080_bps'),
      optionalWhole(json, 'video_max_short_edge'),
    );
  }

  /** The one test of video against image in the media pipeline: the file's extension. */
  static isVideo(path: string): boolean {
    const lower = path.toLowerCase();
    return videoExtensions.some((extension) => lower.endsWith(extension));
  }

  /** The bitrates apply only as a set; with any one missing, videos get no bitrate cap. */
  get videoBitrates(): VideoBitrates | null {
    if (this.bitrate480 === null || this.bitrate720 === null || this.bitrate1080 === null) return null;
    return { upTo480: this.bitrate480, upTo720: this.bitrate720, above720: this.bitrate1080 };
  }

  /** The target bitrate for a video whose short side is `shortSide`, or null without the full set of tiers. */
  tierBitrate(shortSide: number): number | null {
    const tiers = this.videoBitrates;
    if (tiers === null) return null;
    return shortSide <= 480 ? tiers.upTo480 : shortSide <= 720 ? tiers.upTo720 : tiers.above720;
  }

  /** A clip exactly at the limit fits. */
  fits(durationMs: number): boolean {
    return durationMs <= this.videoDurationLimit;
  }

  /** The sentence that refuses the file, or null when it may be uploaded. */
  async rejectionReason(path: string, files: ReadableAppFiles): Promise<string | null> {
    const length = await files.byteLength(path);
    if (length === null) return fileGoneSentence;
    const video = MediaLimits.isVideo(path);
    const limit = video ? this.videoByteLimit : this.imageByteLimit;
    if (length <= limit) return null;
    const size = (length / MIB).toFixed(1);
    // Limits are positive, so rounding half up is rounding half away from zero.
    const limitMb = Math.round(limit / MIB);
    return video
      ? `That video is ${size}MB. Videos must be under ${limitMb}MB.`
      : `That image is ${size}MB. Images must be under ${limitMb}MB.`;
  }

  /** Splits paths into those that may be uploaded and the sentences refusing the rest, in order. */
  async filter(
    paths: readonly string[],
    files: ReadableAppFiles,
  ): Promise<{ accepted: string[]; reasons: string[] }> {
    const accepted: string[] = [];
    const reasons: string[] = [];
    for (const path of paths) {
      const reason = await this.rejectionReason(path, files);
      if (reason === null) accepted.push(path);
      else reasons.push(reason);
    }
    return { accepted, reasons };
  }
}
