import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { sendBytes } from '../byte_ranges';
import { demoPosterBytes, demoVideoBytes, PORTRAIT_VIDEOS } from '../demo_videos';
import { HttpError, NOT_FOUND } from '../http_errors';
import { drawArt, solidPng } from '../png_art';
import { declareRoutes } from '../route_rules';

interface MediaFile {
  readonly contentType: string;
  readonly body: () => Buffer;
}

/** Made when first asked for and kept, so a process that never serves a file never loads it. */
function once(make: () => Buffer): () => Buffer {
  let made: Buffer | undefined;
  return () => (made ??= make());
}

const storyReel = PORTRAIT_VIDEOS[0];

const soundsFolder = join(__dirname, '..', '..', 'assets', 'sounds');

/** A seeded sound, read from the checked-in files (made by scripts/make_videos.mjs). */
function soundFile(name: string): MediaFile {
  return { contentType: 'audio/mp4', body: once(() => readFileSync(join(soundsFolder, `${name}.m4a`))) };
}

/** A drawn picture of the given shape, made on first use. */
function artFile(seed: number, width: number, height: number): MediaFile {
  return { contentType: 'image/png', body: once(() => drawArt({ seed, style: 'photo' }, width, height)) };
}

/** The seed's media, by path under "/media/". */
const mediaFiles = new Map<string, MediaFile>([
  ['avatars/demo.png', { contentType: 'image/png', body: once(() => solidPng(96, 96, [0x2f, 0x6f, 0xeb])) }],
  ['stories/studio-reel.mp4', { contentType: 'video/mp4', body: () => demoVideoBytes(storyReel) }],
  ['stories/studio-reel.jpg', { contentType: 'image/jpeg', body: () => demoPosterBytes(storyReel) }],
  ['stories/demo-tram.png', artFile(9101, 540, 960)],
  ['stories/second-market.png', artFile(9102, 540, 960)],
  ['stories/studio-pier.png', artFile(9104, 960, 640)],
  ['posts/studio-workshop.png', artFile(9105, 1080, 1350)],
  ['sounds/harbour-morning.m4a', soundFile('harbour-morning')],
  ['sounds/voice-intro.m4a', soundFile('voice-intro')],
  ['sounds/sunny-loop.m4a', soundFile('sunny-loop')],
  ['sounds/sunny-loop.png', artFile(9103, 300, 300)],
  ['products/tee.png', artFile(9201, 800, 800)],
  ['products/tee-back.png', artFile(9202, 800, 800)],
  ['products/mug.png', artFile(9203, 800, 800)],
  ['products/print.png', artFile(9204, 800, 800)],
  ['products/session.png', artFile(9205, 800, 800)],
]);

/** Media addresses, served alike by both hosts so that the client can load them from either. */
export function mediaRoutes(app: FastifyInstance): void {
  declareRoutes(app, {
    'GET /media/*': 'public',
  });
  app.get('/media/*', async (request, reply) => {
    const file = mediaFiles.get((request.params as { '*': string })['*']);
    if (!file) throw new HttpError(404, NOT_FOUND);
    return sendBytes(request, reply, file.body(), file.contentType);
  });
}
