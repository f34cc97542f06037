import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import { contentOf, mediaUrl } from '../post_view';
import { LINK_PREVIEW_IMAGE_SIZE, LINK_PREVIEW_SEEDS, type LinkPreviewSeed } from '../seed_link_previews';
import { declareRoutes } from '../route_rules';

/** Longer links are not links people post; refusing them keeps the lookup bounded. */
export const MAX_LINK_LENGTH = 2048;

const BAD_LINK = 'The query parameter "url" must be an http or https link.';
const NO_PREVIEW = 'There is no preview for that link.';

const previewSchema = {
  querystring: {
    type: 'object',
    required: ['url'],
    properties: { url: { type: 'string', minLength: 1, maxLength: MAX_LINK_LENGTH } },
  },
} as const;

/** The link in the one form the table is keyed by (scheme and host in lower case), or null when it is not a web link. */
function webLink(text: string): string | null {
  if (/\s/.test(text)) return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if ((parsed.protocol !== 'https:' && parsed.protocol !== 'http:') || parsed.hostname === '') return null;
  return parsed.href;
}

const seedsByLink = new Map(LINK_PREVIEW_SEEDS.map((seed) => [webLink(seed.url) ?? seed.url, seed]));

/**
 * The page's picture as one of the service's own media assets, so the client loads it, in its sizes,
 * from the service rather than from the linked site. Kept once made, like a copy fetched on first use.
 */
function imageUrlOf(ctx: ServiceContext, seed: LinkPreviewSeed): string | null {
  if (!seed.image) return null;
  const { assetId, seed: artSeed } = seed.image;
  const assets = contentOf(ctx.store).assets;
  if (!assets.has(assetId)) {
    assets.set(assetId, {
      assetId,
      ownerId: null,
      kind: 'image',
      contentType: 'image/png',
      width: LINK_PREVIEW_IMAGE_SIZE.width,
      height: LINK_PREVIEW_IMAGE_SIZE.height,
      durationMs: null,
      waveform: [],
      coverTimeMs: null,
      bytes: null,
      art: { seed: artSeed, style: 'photo' },
      createdAtMs: ctx.clock.nowMs(),
    });
  }
  return mediaUrl(ctx.store, assetId);
}

export function linkPreviewRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /link-preview': 'member',
  });
  app.get<{ Querystring: { url: string } }>('/link-preview', { schema: previewSchema }, async (request) => {
    requireViewer(ctx, request);
    const link = webLink(request.query.url);
    if (link === null) throw new HttpError(400, BAD_LINK);
    const seed = seedsByLink.get(link);
    if (!seed) throw new HttpError(404, NO_PREVIEW);
    return {
      url: request.query.url,
      resolved_url: seed.resolvedUrl,
      title: seed.title,
      description: seed.description,
      image_url: imageUrlOf(ctx, seed),
      site_name: seed.siteName,
    };
  });
}
