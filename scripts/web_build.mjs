// Exports the web build against the given API origins (they are baked in at build time).
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { deferSharedChunk } from './defer_shared_chunk.mjs';
import { placeLaunchSplash } from './launch_splash.mjs';

export function buildWeb({ primary, fallback, outDir = 'dist' }) {
  // Each output folder gets its own bundler cache, so builds for different ports can run side by side
  // (the export clears its cache first).
  const cacheRoot = join(tmpdir(), `zelvit-web-build-${basename(outDir)}`);
  mkdirSync(cacheRoot, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        TMPDIR: cacheRoot,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_ZELVIT_API_PRIMARY: primary,
        EXPO_PUBLIC_ZELVIT_API_FALLBACK: fallback,
        EXPO_PUBLIC_ZELVIT_TAVRIN_ORIGIN: primary,
        EXPO_PUBLIC_ZELVIT_MAP_ORIGIN: primary,
      },
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`expo export exited with ${code}`));
      try {
        deferSharedChunk(outDir);
        placeLaunchSplash(outDir);
        resolve();
      } catch (error) {
        reject(error);
      }
    });
  });
}
