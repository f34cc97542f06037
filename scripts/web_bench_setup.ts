// What the web benchmarks share: a fresh web build against the stand-in on the browser tests' ports
// (E2E_PORT_BASE moves them, so a benchmark can run beside other runs), the stand-in itself and the
// static server.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { apiPort, fallbackPort, webPort } from '../e2e/support';
import { startStandIn, type StandIn } from '../service/src/server';
import { chromiumMissingHelp, chromiumPath } from './chromium_path.mjs';
import { serveWeb } from './serve_web.mjs';
import { buildWeb } from './web_build.mjs';

export const appUrl = `http://127.0.0.1:${webPort}/`;
/** Where the floor app is served beside the client. */
export const floorPort = webPort + 1;

export interface AppUnderBench {
  standIn: StandIn;
  web: Server;
  close(): Promise<void>;
}

export function requireChromium(): string {
  const path = chromiumPath();
  if (!path) throw new Error(chromiumMissingHelp);
  return path;
}

/** Builds the app for the benchmark's ports (always fresh), starts the stand-in and serves the build. */
export async function startAppUnderBench(): Promise<AppUnderBench> {
  const outDir = mkdtempSync(join(tmpdir(), `zelvit-bench-web-${apiPort}-`));
  await buildWeb({
    primary: `http://127.0.0.1:${apiPort}`,
    fallback: `http://127.0.0.1:${fallbackPort}`,
    outDir,
  });
  const standIn = await startStandIn({ port: apiPort, fallbackPort });
  const web = await serveWeb({ root: outDir, port: webPort });
  return {
    standIn,
    web,
    async close() {
      await new Promise((resolve) => web.close(resolve));
      await standIn.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A page's JavaScript heap in MB, after a garbage collection. */
export async function heapAfterCollectionMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 1e6;
}
