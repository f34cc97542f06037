// Builds the test pages' scripts with esbuild and serves them on "localhost": browsers refuse an IP
// address as a passkey's relying party, so these pages must not be opened as 127.0.0.1.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';

import { build } from 'esbuild';

/**
 * Two folders up from here. The build's working directory, the worker's source and the fixture
 * folder all hang from it.
 */
const root = join(import.meta.dirname, '..', '..');

/**
 * Each key becomes an output name: esbuild writes `passkey` as passkey.js, and `page` asks for a
 * script by the same key. The worker is listed too, though it has no page, because a worker loads
 * from its own URL and so needs its own bundle.
 */
const entries = {
  passkey: join(import.meta.dirname, 'passkey_entry.ts'),
  sso: join(import.meta.dirname, 'sso_entry.ts'),
  media: join(import.meta.dirname, 'media_entry.ts'),
  mentions: join(import.meta.dirname, 'mentions_entry.tsx'),
  media_helpers: join(import.meta.dirname, 'media_helpers_entry.ts'),
  voice: join(import.meta.dirname, 'voice_entry.tsx'),
  media_optimiser: join(import.meta.dirname, 'media_optimiser_entry.ts'),
  media_editor: join(import.meta.dirname, 'media_editor_entry.tsx'),
  video_editor: join(import.meta.dirname, 'video_editor_entry.tsx'),
  video_transcoder: join(import.meta.dirname, 'video_transcoder_entry.ts'),
  bench_media: join(import.meta.dirname, 'bench_media_entry.ts'),
  video_player: join(import.meta.dirname, 'video_player_entry.tsx'),
  media_room: join(import.meta.dirname, 'media_room_entry.tsx'),
  live_room: join(import.meta.dirname, 'live_room_entry.tsx'),
  live_effects: join(import.meta.dirname, 'live_effects_entry.tsx'),
  image_codec_worker: join(root, 'src', 'core', 'platform', 'image_codec_worker.ts'),
};
type Entry = keyof typeof entries;

/** The app's browser modules, resolved the way the web build resolves them. */
async function bundle(): Promise<Map<string, string>> {
  // `write: false` keeps the bundles in memory, and `outdir` is only there to name them, as
  // several entry points need one. The extension order does the platform choice: an import without
  // an extension takes x.web.ts before x.ts when both exist.
  const result = await build({
    absWorkingDir: root,
    entryPoints: entries,
    bundle: true,
    write: false,
    outdir: 'out',
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser'],
    alias: { 'react-native': 'react-native-web' },
    // Icon fonts and images of the interface kit travel inside the script.
    loader: { '.js': 'jsx', '.ttf': 'dataurl', '.png': 'dataurl' },
    jsx: 'automatic',
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env': '{}',
      global: 'globalThis',
    },
    logLevel: 'silent',
  });
  // Keys each script by its bare entry name: a path ending in /out/live_room.js loses its folders
  // and its extension and becomes "live_room".
  return new Map(
    result.outputFiles.map((file) => [file.path.replace(/^.*\//, '').replace(/\.js$/, ''), file.text]),
  );
}

/**
 * The script stands inside the body, so `document.body` already exists when an entry appends its
 * root or sets its ready flag.
 */
function page(entry: Entry, standIn: string): string {
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${entry}</title>` +
    `<meta name="stand-in" content="${standIn}"></head>` +
    `<body><script src="/${entry}.js"></script></body></html>`
  );
}

/** "/fixtures/videos/<name>.mp4" and "/fixtures/sounds/<name>.m4a": the stand-in's checked-in clips. */
function _fixture(path: string): { file: string; type: string } | null {
  // Only lower-case letters, with underscores for videos and hyphens for sounds, can match. A
  // digit, a further slash or ".." gives null, so the path never leaves the two folders.
  const match = /^\/fixtures\/(videos\/[a-z_]+\.mp4|sounds\/[a-z-]+\.m4a)$/.exec(path);
  if (!match) return null;
  const file = join(root, 'service', 'assets', match[1]);
  // A missing clip becomes null here, so the request ends as a 404 instead of `readFileSync`
  // throwing inside the request handler.
  if (!existsSync(file)) return null;
  return { file, type: match[1].endsWith('.mp4') ? 'video/mp4' : 'audio/mp4' };
}

export interface Harness {
  /** "http://localhost:<port>" */
  readonly origin: string;
  close(): Promise<void>;
}

/** Serves the test pages listed in `pages` ("/auth/callback" is the single sign-on return) for `standIn`. */
export async function startHarness(standIn: string): Promise<Harness> {
  // Bundling comes before listening, so an entry that does not build rejects the start while no
  // port is open yet.
  const scripts = await bundle();
  const pages: Record<string, Entry> = {
    '/passkey': 'passkey',
    '/sso': 'sso',
    '/auth/callback': 'sso',
    '/media': 'media',
    '/mentions': 'mentions',
    '/kit': 'mentions',
    '/media-helpers': 'media_helpers',
    '/voice': 'voice',
    '/media-optimiser': 'media_optimiser',
    '/media-editor': 'media_editor',
    '/video-editor': 'video_editor',
    '/video-transcoder': 'video_transcoder',
    '/bench-media': 'bench_media',
    '/video-player': 'video_player',
    '/media-room': 'media_room',
    '/live-room': 'live_room',
    '/live-effects': 'live_effects',
  };
  // A page isolated from other origins gets the browser's fine clock, for timings of a few microseconds.
  const isolation: Record<string, Record<string, string>> = {
    '/live-room': {
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'credentialless',
    },
  };
  // The query is dropped before matching, so "/live-room?visuals" still finds its page. Page paths
  // use hyphens and scripts underscores: "/live_room.js" loses its slash and ".js" and looks up
  // "live_room".
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const script = path.endsWith('.js') ? scripts.get(path.slice(1, -3)) : undefined;
    const fixture = _fixture(path);
    if (fixture !== null) {
      response.writeHead(200, { 'content-type': fixture.type }).end(readFileSync(fixture.file));
    } else if (script !== undefined) {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(script);
    } else if (pages[path]) {
      // For a path without isolation headers the lookup is undefined, and spreading that adds
      // nothing.
      response
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...isolation[path] })
        .end(page(pages[path], standIn));
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free one, so several test files can run side by side. The real
  // number is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://localhost:${port}`,
    // Resolves once open connections have ended, so the browser should be closed first, as the
    // suite does. An error from closing is ignored, so closing twice still resolves.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
