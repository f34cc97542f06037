/*
 * Takes in uploaded media and serves it back by asset id. An upload is checked, classed as video,
 * audio or image, measured if it is an image, and stored in memory as an asset with its bytes. The
 * read route sends those bytes, or a poster for a video's reduced sizes, or a picture drawn from
 * the asset's art description when it has no bytes. Drawn pictures share one cache across
 * requests.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import { sendBytes } from '../byte_ranges';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import { mediaLimitsOf } from './media_limits';
import { acceptMultipart, UploadedFile, type MultipartBody } from '../multipart';
import { drawArt } from '../png_art';
import type { MediaAsset } from '../post_store';
import { contentOf, mediaUrl } from '../post_view';
import { declareRoutes, keyed } from '../route_rules';

/** The service's media addresses name a UUID asset id; other "/media/" files are served elsewhere. */
const ASSET_ROUTE =
  '/media/:assetId(^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$)';

/** Large enough for the biggest video an account may upload, with room for the form's framing. */
const UPLOAD_BODY_LIMIT = 64 * 1_048_576;

/** Widths of the reduced variants; the full size is the asset's own. */
const VARIANT_WIDTH: Readonly<Record<string, number>> = { thumb: 240, feed: 720 };

/**
 * The key is style, seed and size rather than the asset id, so assets with the same art share one
 * buffer. A Map iterates in insertion order, so the first key is the oldest drawn; a cache hit
 * does not renew its place.
 */
const drawn = new Map<string, Buffer>();
const DRAWN_KEPT = 400;

/** Drawn pictures are kept, oldest dropped first; the seed always draws the same art for an asset. */
function drawnArt(asset: MediaAsset, variant: string): Buffer {
  const fullWidth = asset.width ?? 1080;
  const fullHeight = asset.height ?? 1080;
  // An unknown variant name falls back to the full width, and a variant never enlarges. A
  // 1080x1350 asset at "feed" becomes 720 wide and 1350 * 720 / 1080 = 900 high, while one 200
  // wide stays at 200.
  const width = Math.min(fullWidth, VARIANT_WIDTH[variant] ?? fullWidth);
  const height = Math.max(1, Math.round((fullHeight * width) / fullWidth));
  const key = `${asset.art?.style}:${asset.art?.seed}:${width}x${height}`;
  let png = drawn.get(key);
  if (!png) {
    // The asset must have art here; the read route calls this only when the asset has no bytes.
    png = drawArt(asset.art!, width, height);
    drawn.set(key, png);
    if (drawn.size > DRAWN_KEPT) drawn.delete(drawn.keys().next().value as string);
  }
  return png;
}

const videoExtension = /\.(mp4|mov|m4v|avi|mkv)$/i;
const audioExtension = /\.(m4a|aac|mp3|wav|ogg|weba)$/i;

/**
 * Either the declared type or the file extension is enough, and video is tested first, so
 * "clip.mp4" sent as audio/mp4 counts as a video. Whatever matches neither test is treated as an
 * image.
 */
function kindOf(file: UploadedFile): MediaAsset['kind'] {
  if (file.content_type.startsWith('video/') || videoExtension.test(file.filename)) return 'video';
  if (file.content_type.startsWith('audio/') || audioExtension.test(file.filename)) return 'audio';
  return 'image';
}

/** Reads the pixel size from a PNG or JPEG header; other files have no known size. */
function imageSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length >= 24 && bytes.readUInt32BE(0) === 0x89504e47) {
    // A PNG's first chunk holds the width at byte 16 and the height at byte 20, hence the minimum
    // of 24 bytes.
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  // Walks the JPEG segments that follow the two-byte start marker. The loop condition keeps the
  // furthest read, at offset + 8, inside the buffer, so a truncated file ends in null instead of a
  // range error.
  let offset = 2;
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1];
    const length = bytes.readUInt16BE(offset + 2);
    // Start-of-frame markers carry the size; 0xc4, 0xc8 and 0xcc share the range but are not frames.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // A frame header stores the height before the width.
      return { width: bytes.readUInt16BE(offset + 7), height: bytes.readUInt16BE(offset + 5) };
    }
    // The length counts its own two bytes but not the two marker bytes: a segment at offset 2 with
    // length 16 is followed by one at 20.
    offset += 2 + length;
  }
  return null;
}

/**
 * An absent field gives null, while a present one must be one to nine digits, so signs, decimals
 * and blank text are refused.
 */
function wholeField(body: MultipartBody, name: string, sentence: string): number | null {
  const value = body[name];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) throw new HttpError(400, sentence);
  return Number(value);
}

function waveformField(body: MultipartBody): number[] {
  const value = body.waveform;
  if (value === undefined) return [];
  const bad = new HttpError(400, 'The field "waveform" must be a list of numbers.');
  if (typeof value !== 'string') throw bad;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw bad;
  }
  if (!Array.isArray(parsed) || !parsed.every((level) => typeof level === 'number')) throw bad;
  // Levels are cut to whole numbers and held within 0 to 100: 57.9 becomes 57, -4 becomes 0 and
  // 130 becomes 100.
  return parsed.map((level: number) => Math.min(100, Math.max(0, Math.trunc(level))));
}

export function postMediaRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /media/:assetId(^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$)':
      'public',
    'POST /media/upload': keyed('member'),
  });
  acceptMultipart(app);

  app.get<{ Params: { assetId: string }; Querystring: { v?: string } }>(
    ASSET_ROUTE,
    async (request, reply) => {
      // The route accepts upper-case hex digits, but randomUUID gives lower-case ids, so the id is
      // lowered before the lookup.
      const asset = contentOf(ctx.store).assets.get(request.params.assetId.toLowerCase());
      if (!asset) throw new HttpError(404, NOT_FOUND);
      const variant = request.query.v ?? 'full';
      reply.header('Cache-Control', 'public, max-age=86400');
      // A video's reduced sizes are its poster, as the posts' poster addresses expect.
      if (asset.posterBytes && variant !== 'full')
        return sendBytes(request, reply, asset.posterBytes, 'image/jpeg');
      // Stored bytes are sent as they are whatever variant was asked for; only drawn art is made
      // at the variant's size.
      return sendBytes(request, reply, asset.bytes ?? drawnArt(asset, variant), asset.contentType);
    },
  );

  app.post('/media/upload', { bodyLimit: UPLOAD_BODY_LIMIT }, async (request, reply) => {
    const { account } = requireViewer(ctx, request);
    const content = contentOf(ctx.store);

    const body = request.body as MultipartBody | undefined;
    const file = body?.file;
    if (!body || !(file instanceof UploadedFile)) throw new HttpError(400, 'Choose a file to upload.');
    if (file.size === 0) throw new HttpError(400, 'That file is empty.');
    const scope = body.access_scope;
    // Private media (a message's) is served only under its unguessable address; public is the default.
    if (scope !== undefined && scope !== 'public' && scope !== 'private')
      throw new HttpError(400, 'The field "access_scope" must be "public" or "private".');
    const kind = kindOf(file);
    const limits = mediaLimitsOf(account);
    if (kind === 'video' && file.size > limits.max_video_bytes)
      throw new HttpError(413, 'That video is too large for your plan.');
    if (kind === 'image' && file.size > limits.max_image_bytes)
      throw new HttpError(413, 'That image is too large for your plan.');
    const size = kind === 'image' ? imageSize(file.bytes) : null;
    // The field readers inside this literal can still refuse the request. The asset is stored only
    // after the literal is complete, so a refused upload leaves nothing behind.
    const asset: MediaAsset = {
      assetId: randomUUID(),
      ownerId: account.userId,
      kind,
      contentType: file.content_type,
      width: size?.width ?? null,
      height: size?.height ?? null,
      durationMs: wholeField(body, 'duration_ms', 'The field "duration_ms" must be a whole number.'),
      waveform: waveformField(body),
      coverTimeMs: wholeField(body, 'cover_time_ms', 'The field "cover_time_ms" must be a whole number.'),
      bytes: file.bytes,
      art: null,
      createdAtMs: ctx.clock.nowMs(),
    };
    content.assets.set(asset.assetId, asset);
    return reply.code(201).send(uploadJson(ctx, asset));
  });
}

function uploadJson(ctx: ServiceContext, asset: MediaAsset): Record<string, unknown> {
  return {
    asset_id: asset.assetId,
    url: mediaUrl(ctx.store, asset.assetId),
    kind: asset.kind,
    width: asset.width,
    height: asset.height,
  };
}
