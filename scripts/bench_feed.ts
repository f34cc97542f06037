/**
 * Does the home feed stay bounded as the person reads down it? `npm run bench:feed`.
 *
 * Builds the web app (or reuses a build newer than the sources), starts the stand-in service with a feed
 * long enough for 500 posts, signs in as demo in Chromium at phone size and scrolls through 500 posts. At
 * 50 and at 500 posts it prints the number of mounted post cards and the JavaScript heap after a forced
 * garbage collection. It fails unless the mounted cards stay under 40 all the way and the heap at 500 is
 * under 1.5 times the heap at 50.
 *
 * E2E_PORT_BASE moves the ports and picks the build folder, as for the browser tests; BENCH_REBUILD=1
 * builds afresh in any case.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { logIn, openSignIn } from '../e2e/sign_in_steps';
import { apiPort, fallbackPort, webDir, webPort } from '../e2e/support';
import { startStandIn, type StandIn } from '../service/src/server';
import { chromiumMissingHelp, chromiumPath } from './chromium_path.mjs';
import { serveWeb } from './serve_web.mjs';
import { buildWeb } from './web_build.mjs';

const TARGET_POSTS = 500;
const FIRST_MARK = 50;
const MAX_MOUNTED = 40;
const MAX_HEAP_GROWTH = 1.5;
/** The seed's feed is about 220 posts; these go below it so the feed is longer than the walk. */
const EXTRA_FEED_POSTS = 400;
const STEP_PX = 700;
const STEP_WAIT_MS = 120;
const TIME_LIMIT_MS = 6 * 60_000;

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

async function ensureFreshBuild(): Promise<void> {
  const index = join(webDir, 'index.html');
  const fresh = existsSync(index) && statSync(index).mtimeMs > newestSourceMs();
  if (fresh && !process.env.BENCH_REBUILD) {
    console.log(`Reusing the web build in ${webDir}`);
    return;
  }
  console.log(`Building the web app into ${webDir} ...`);
  await buildWeb({
    primary: `http://127.0.0.1:${apiPort}`,
    fallback: `http://127.0.0.1:${fallbackPort}`,
    outDir: webDir,
  });
}

interface Cards {
  mounted: number;
  ids: string[];
  domNodes: number;
}

/** The post cards in the page now: how many are mounted, and the ids of those in view. */
function cardsNow(page: Page): Promise<Cards> {
  // No named functions inside: the transform that runs this script would wrap them in a helper the page
  // does not have.
  return page.evaluate(() => {
    const cards = Array.from(document.querySelectorAll('[data-testid^="post-card-"]'));
    const ids = cards
      .filter((node) => {
        const rect = node.getBoundingClientRect();
        return rect.height > 0 && rect.bottom > 0 && rect.top < window.innerHeight;
      })
      .map((node) => (node.getAttribute('data-testid') ?? '').replace(/^post-card-/, ''));
    return { mounted: cards.length, ids, domNodes: document.getElementsByTagName('*').length };
  });
}

interface Mark {
  posts: number;
  mounted: number;
  heapBytes: number;
  domNodes: number;
}

async function measure(page: Page, posts: number): Promise<Mark> {
  // Let images, paging and layout settle before measuring.
  await page.waitForTimeout(1500);
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let round = 0; round < 3; round += 1) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { mounted, domNodes } = await cardsNow(page);
    return { posts, mounted, heapBytes: usedSize, domNodes };
  } finally {
    await cdp.detach();
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function report(mark: Mark): void {
  console.log(
    `at ${String(mark.posts).padStart(3)} posts: ${mark.mounted} post cards mounted, ` +
      `JS heap ${mb(mark.heapBytes)}, ${mark.domNodes} DOM nodes`,
  );
}

async function run(browser: Browser): Promise<boolean> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await openSignIn(page);
  await logIn(page, 'demo@zelvit.test');
  await page.getByTestId('home-feed-list').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 20_000 });

  const seen = new Set<string>();
  let mostMounted = 0;
  let first: Mark | null = null;
  let last: Mark | null = null;
  let stalledSteps = 0;
  const started = Date.now();
  while (seen.size < TARGET_POSTS) {
    if (Date.now() - started > TIME_LIMIT_MS) {
      console.error(`Gave up after ${TIME_LIMIT_MS / 1000} s with ${seen.size} posts seen.`);
      break;
    }
    const { mounted, ids } = await cardsNow(page);
    mostMounted = Math.max(mostMounted, mounted);
    const before = seen.size;
    for (const id of ids) seen.add(id);
    stalledSteps = seen.size === before ? stalledSteps + 1 : 0;
    if (stalledSteps > 100) {
      console.error(`The feed stopped growing at ${seen.size} posts.`);
      break;
    }
    if (!first && seen.size >= FIRST_MARK) {
      first = await measure(page, seen.size);
      report(first);
    }
    await page.mouse.move(195, 450);
    await page.mouse.wheel(0, STEP_PX);
    await page.waitForTimeout(STEP_WAIT_MS);
  }
  if (seen.size >= TARGET_POSTS) {
    last = await measure(page, seen.size);
    mostMounted = Math.max(mostMounted, last.mounted);
    report(last);
  }
  console.log(`most post cards mounted at any step: ${mostMounted}`);
  console.log(`scrolled in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  await context.close();

  let ok = true;
  if (errors.length > 0) {
    console.error(`The page threw: ${errors.join(' | ')}`);
    ok = false;
  }
  if (!first || !last) {
    console.error(`FAIL: did not reach ${TARGET_POSTS} posts.`);
    return false;
  }
  if (mostMounted >= MAX_MOUNTED) {
    console.error(`FAIL: ${mostMounted} post cards were mounted at once; the bound is under ${MAX_MOUNTED}.`);
    ok = false;
  }
  const growth = last.heapBytes / first.heapBytes;
  console.log(`heap at ${last.posts} / heap at ${first.posts}: ${growth.toFixed(2)}`);
  if (growth >= MAX_HEAP_GROWTH) {
    console.error(`FAIL: the heap grew ${growth.toFixed(2)} times; the bound is under ${MAX_HEAP_GROWTH}.`);
    ok = false;
  }
  if (ok) console.log('OK: the feed stays bounded.');
  return ok;
}

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error(chromiumMissingHelp);
  await ensureFreshBuild();

  let standIn: StandIn | null = null;
  let web: Server | null = null;
  let browser: Browser | null = null;
  try {
    standIn = await startStandIn({ port: apiPort, fallbackPort, extraFeedPosts: EXTRA_FEED_POSTS });
    web = (await serveWeb({ root: webDir, port: webPort })) as Server;
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    process.exitCode = (await run(browser)) ? 0 : 1;
  } finally {
    await browser?.close();
    if (web) await new Promise((resolve) => web?.close(resolve));
    await standIn?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
});
