// Exports the web build against the given API origins (they are baked in at build time).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

import { deferSharedChunk } from './defer_shared_chunk.mjs';
import { placeLaunchSplash } from './launch_splash.mjs';

/**
 * `runtimeOrigins`: the page may name other origins when served (see serve_web.mjs), so that one build
 * serves beside several local stand-ins; the given origins stay its own where the page names none.
 */
/** A local stand-in serves the business console two ports above its primary host. */
function consoleBeside(primary) {
  const url = new URL(primary);
  url.port = String(Number(url.port) + 2);
  return url.origin;
}

/**
 * The bundler cache of one output folder, named by its whole path: the export clears its cache first, so
 * two builds into folders of the same name ("/a/dist" and "/b/dist") must not share one.
 */
export function buildCacheRoot(outDir) {
  const path = resolve(outDir);
  const digest = createHash('sha256').update(path).digest('hex').slice(0, 16);
  return join(tmpdir(), `zelvit-web-build-${basename(path)}-${digest}`);
}

/**
 * A build answers only the origins it was made for (unless it reads them from the page), so each build
 * names them in a file of its own beside its page: one reused must be one made for what the run serves.
 */
const STAMP = 'build-origins.json';

function stampOf({ primary, fallback, runtimeOrigins = false }) {
  return { primary, fallback, runtimeOrigins: Boolean(runtimeOrigins) };
}

/** Whether `outDir` holds a whole build made for these origins (a build of no stamp matches nothing). */
export function buildMatches({ outDir = 'dist', ...wanted }) {
  const stampPath = join(outDir, STAMP);
  if (!existsSync(join(outDir, 'index.html')) || !existsSync(stampPath)) return false;
  try {
    const found = JSON.parse(readFileSync(stampPath, 'utf8'));
    const want = stampOf(wanted);
    return Object.keys(want).every((key) => found?.[key] === want[key]);
  } catch {
    return false;
  }
}

/** `quiet`: the export's output is kept and handed back (or carried by the error) instead of printed. */
export function buildWeb({ primary, fallback, outDir = 'dist', runtimeOrigins = false, quiet = false }) {
  // Each output folder gets its own bundler cache, so builds for different ports can run side by side.
  const cacheRoot = buildCacheRoot(outDir);
  mkdirSync(cacheRoot, { recursive: true });
  // A build cut short keeps no stamp of the one it replaces.
  rmSync(join(outDir, STAMP), { force: true });
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
      env: {
        ...process.env,
        TMPDIR: cacheRoot,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_ZELVIT_API_PRIMARY: primary,
        EXPO_PUBLIC_ZELVIT_API_FALLBACK: fallback,
        EXPO_PUBLIC_ZELVIT_TAVRIN_ORIGIN: primary,
        EXPO_PUBLIC_ZELVIT_MAP_ORIGIN: primary,
        EXPO_PUBLIC_ZELVIT_PAY_ORIGIN: primary,
        EXPO_PUBLIC_ZELVIT_SUPPORT_ORIGIN: primary,
        EXPO_PUBLIC_ZELVIT_CONSOLE_ORIGIN: consoleBeside(primary),
        EXPO_PUBLIC_ZELVIT_RUNTIME_ORIGINS: runtimeOrigins ? '1' : '',
      },
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    const fail = (error) => reject(Object.assign(error, { output }));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code !== 0) return fail(new Error(`expo export exited with ${code}`));
      try {
        deferSharedChunk(outDir);
        placeLaunchSplash(outDir);
        writeFileSync(
          join(outDir, STAMP),
          `${JSON.stringify(stampOf({ primary, fallback, runtimeOrigins }), null, 2)}\n`,
        );
        resolve(output);
      } catch (error) {
        fail(error);
      }
    });
  });
}
