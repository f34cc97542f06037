import { appFilesProvider } from '#/core/platform/app_files_provider';
import type { AppFiles } from '#/core/platform/app_files_types';
import { imageCodecProvider } from '#/core/platform/image_codec_provider';
import type { ImageCodec } from '#/core/platform/image_codec_types';
import { videoTranscoderProvider } from '#/core/platform/video_transcoder_provider';
import type {
  TranscodeMetadata,
  TranscodePlan,
  VideoTranscoder,
} from '#/core/platform/video_transcoder_types';
import { provider } from '#/core/state';
import { EditedMedia } from './edited_media';
import { MediaLimits } from './media_limits';

/** What the optimiser works through. */
export interface MediaOptimiserDeps {
  readonly files: AppFiles;
  readonly codec: ImageCodec;
  readonly transcoder: VideoTranscoder;
}

/** This platform's files, image codec and video transcoder; tests override the platform providers. */
export const mediaOptimiserDepsProvider = provider<MediaOptimiserDeps>(
  (ref) => ({
    files: ref.watch(appFilesProvider),
    codec: ref.watch(imageCodecProvider),
    transcoder: ref.watch(videoTranscoderProvider),
  }),
  { name: 'mediaOptimiserDepsProvider' },
);

const uploadPrefix = 'zelvit_upload_';

/** Frame rates above this are brought down whenever a video is rendered anyway. */
const frameRateCap = 30;

/**
 * Turns a picked or edited file into its upload copy, a new file in the temporary area; the source is
 * never written. `duration` is a video's known length in milliseconds, `mixedSound` the id of a sound the
 * editor mixed into it.
 */
export function optimizeMediaForUpload(
  deps: MediaOptimiserDeps,
  path: string,
  duration: number | null,
  limits: MediaLimits,
  mixedSound: string | null = null,
): Promise<EditedMedia> {
  return MediaLimits.isVideo(path)
    ? _optimizeVideo(deps, path, duration, limits, mixedSound)
    : _optimizeImage(deps, path);
}

/** The lower-cased extension of a path's last segment; "jpg" when it has none. */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? 'jpg' : name.slice(dot + 1).toLowerCase();
}

function _temporaryPath(files: AppFiles, extension: string): string {
  return files.newPath('temporary', uploadPrefix, extension);
}

async function _privateCopy(files: AppFiles, path: string, extension: string): Promise<string> {
  const to = _temporaryPath(files, extension);
  await files.copy(path, to);
  return to;
}

async function _optimizeImage(deps: MediaOptimiserDeps, path: string): Promise<EditedMedia> {
  const { files, codec } = deps;
  const bytes = await files.readBytes(path);
  const extension = extensionOf(path);
  // GIFs would lose their motion in a still codec.
  if (extension === 'gif') return new EditedMedia(await _privateCopy(files, path, 'gif'));
  const encoded = await codec.encodeSocialImage(bytes, extension);
  if (encoded === null) return new EditedMedia(await _privateCopy(files, path, extension));
  const smaller = encoded.bytes.length < bytes.length;
  const to = _temporaryPath(files, smaller ? encoded.extension : extension);
  // The write puts the whole file there at once, so a failure leaves no partial copy behind.
  await files.write(to, smaller ? encoded.bytes : bytes);
  return new EditedMedia(to, null, true);
}

/** The extension a copied video keeps: its own when players take it as is, else "mp4". */
function _videoExtension(path: string): string {
  const extension = extensionOf(path);
  return extension === 'mp4' || extension === 'mov' || extension === 'm4v' ? extension : 'mp4';
}

/** The picture size that keeps the short side within `shortEdgeLimit`, each side even; null to keep it. */
export function boundedResolution(
  width: number,
  height: number,
  shortEdgeLimit: number | null,
): { width: number; height: number } | null {
  const shortSide = Math.min(width, height);
  if (shortEdgeLimit === null || shortEdgeLimit <= 0 || shortSide <= shortEdgeLimit) return null;
  const scale = shortEdgeLimit / shortSide;
  const even = (side: number) => Math.max(2, Math.round(side * scale) & ~1);
  return { width: even(width), height: even(height) };
}

/** The render a video needs for upload, or null when it may go as it is. */
export function videoTranscodePlan(
  metadata: TranscodeMetadata,
  limits: MediaLimits,
  mixedSound: string | null,
): TranscodePlan | null {
  // The tier follows the source's short side, also when the render scales it down.
  const target = limits.tierBitrate(Math.min(metadata.width, metadata.height));
  const sourceRate = metadata.bitrate > 0 ? metadata.bitrate : null;
  const bitrate = target !== null && sourceRate !== null ? Math.min(target, sourceRate) : sourceRate;
  const size = boundedResolution(metadata.width, metadata.height, limits.shortEdgeLimit);
  const overRate = target !== null && sourceRate !== null && sourceRate > target;
  if (!overRate && size === null && mixedSound === null) return null;
  return {
    bitrate,
    size,
    maxFrameRate: metadata.frameRate !== null && metadata.frameRate > frameRateCap ? frameRateCap : null,
    mixedSound,
  };
}

async function _optimizeVideo(
  deps: MediaOptimiserDeps,
  path: string,
  duration: number | null,
  limits: MediaLimits,
  mixedSound: string | null,
): Promise<EditedMedia> {
  const { files, transcoder } = deps;
  const metadata = await transcoder.metadata(path);
  // Without a transcoder the video can only go as it is; a mixed sound would be lost, so that one fails.
  const plan =
    metadata === null
      ? mixedSound === null
        ? null
        : { bitrate: null, size: null, maxFrameRate: null, mixedSound }
      : videoTranscodePlan(metadata, limits, mixedSound);
  const length = duration ?? metadata?.durationMs ?? null;
  if (plan === null) return new EditedMedia(await _privateCopy(files, path, _videoExtension(path)), length);
  const to = _temporaryPath(files, 'mp4');
  try {
    await transcoder.render(path, to, plan);
  } catch (error) {
    // Nothing half-rendered may reach an upload.
    await files.delete(to).catch(() => undefined);
    throw error;
  }
  return new EditedMedia(to, length, true, mixedSound);
}
