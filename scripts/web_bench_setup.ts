// What the web benchmarks share: a fresh web build against the stand-in on the browser tests' ports
// (E2E_PORT_BASE moves them, so a benchmark can run beside other runs), the stand-in itself and the
// static server; the reuse of the browser tests' build, made again when the app's sources changed since;
// and what the media benchmarks time and print the same way on both sides of a comparison.
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { apiPort, fallbackPort, webDir, webPort } from '../e2e/support';
import { startStandIn, type StandIn } from '../service/src/server';
import { chromiumMissingHelp, chromiumPath } from './chromium_path.mjs';
import { serveWeb } from './serve_web.mjs';
import { buildMatches, buildWeb } from './web_build.mjs';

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

const root = join(import.meta.dirname, '..');

/** The newest change among the files the web build is made from. */
function newestSourceMs(): number {
  let newest = 0;
  const walk = (path: string): void => {
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path)) walk(join(path, name));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  walk(join(root, 'src'));
  for (const file of ['package.json', 'app.json', 'babel.config.js', 'metro.config.js']) {
    const path = join(root, file);
    if (existsSync(path)) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

/**
 * The browser tests' build on these ports (one that reads its origins from the page), reused only when
 * it was made for them and is newer than the sources, so a benchmark never measures yesterday's app and
 * a test run after it reuses what it made. BENCH_REBUILD=1 builds afresh in any case.
 */
export async function ensureBenchBuild(): Promise<void> {
  const wanted = {
    primary: `http://127.0.0.1:${apiPort}`,
    fallback: `http://127.0.0.1:${fallbackPort}`,
    outDir: webDir,
    runtimeOrigins: true,
  };
  const fresh = buildMatches(wanted) && statSync(join(webDir, 'index.html')).mtimeMs > newestSourceMs();
  if (fresh && !process.env.BENCH_REBUILD) {
    console.log(`Reusing the web build in ${webDir}`);
    return;
  }
  console.log(`Building the web app into ${webDir} ...`);
  await buildWeb(wanted);
}

/** Timed rounds whose median a media benchmark takes: BENCH_RUNS, never fewer than five. */
export const benchRuns = Math.max(5, Math.floor(Number(process.env.BENCH_RUNS ?? 5)) || 5);

/** A benchmark's length: seconds from the environment variable `name`, else `fallbackSeconds`. */
export function benchSeconds(name: string, fallbackSeconds: number): number {
  const given = Number(process.env[name]);
  return Number.isFinite(given) && given > 0 ? given : fallbackSeconds;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
export const verdict = (ok: boolean) => (ok ? 'within the goal' : 'OVER THE GOAL');

/**
 * Prints the rounds of both sides, their medians, the ratio, the goal and the verdict; answers whether
 * the goal is met.
 */
export function reportRatio(
  what: string,
  measured: { label: string; ms: readonly number[] },
  reference: { label: string; ms: readonly number[] },
  goal: number,
): boolean {
  const rounds = (ms: readonly number[]) => ms.map((v) => v.toFixed(0)).join(', ');
  const ratio = median(measured.ms) / Math.max(1, median(reference.ms));
  const ok = ratio <= goal;
  console.log(`${what}:`);
  console.log(`  ${measured.label}: ${rounds(measured.ms)} ms, median ${median(measured.ms).toFixed(0)} ms`);
  console.log(
    `  ${reference.label}: ${rounds(reference.ms)} ms, median ${median(reference.ms).toFixed(0)} ms`,
  );
  console.log(`  ratio ${ratio.toFixed(2)}x, goal <= ${goal}x: ${verdict(ok)}`);
  return ok;
}

/** The machine's clock as a page reads it: comparable between the pages of one machine. */
export const pageNow = (page: Page): Promise<number> =>
  page.evaluate(() => performance.timeOrigin + performance.now());

/**
 * Watches `page` for the first decoded frame of a `<video>` matching `selector` (by the page's own
 * playback figures), polled every 4 ms in the page; `frameAt` answers its time on the machine's clock.
 * Armed before the action it times, on either side of a comparison alike. Given as text: the script
 * runner would otherwise name the inner function through a helper the page does not have.
 */
export async function armFirstFrame(page: Page, selector: string): Promise<void> {
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(selector)};
    window.__benchFrameAt = new Promise((resolve) => {
      const look = () => {
        for (const video of document.querySelectorAll(selector)) {
          if (video.getVideoPlaybackQuality().totalVideoFrames > 0) {
            resolve(performance.timeOrigin + performance.now());
            return;
          }
        }
        setTimeout(look, 4);
      };
      look();
    });
  })()`);
}

/** The time of the frame `armFirstFrame` watched for; fails after `timeoutMs`. */
export async function frameAt(page: Page, timeoutMs = 60_000): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('No video frame came in time.')), timeoutMs);
  });
  try {
    return await Promise.race([page.evaluate<number>('window.__benchFrameAt'), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Presses the element in the page itself, so the time counts from the press and not the driver's checks. */
export function pressInPage(page: Page, selector: string): Promise<number> {
  return page.evaluate(`(() => {
    const at = performance.timeOrigin + performance.now();
    document.querySelector(${JSON.stringify(selector)}).click();
    return at;
  })()`);
}

/** A bare media-room harness page's remote videos, for `armFirstFrame`. */
export const HARNESS_REMOTE_VIDEO =
  'video[data-testid^="remote-video-"], [data-testid^="remote-video-"] video';
