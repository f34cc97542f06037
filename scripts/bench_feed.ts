/**
 * Does the home feed stay bounded as the person reads down it? `npm run bench:feed`.
 *
 * Builds the web app (or reuses one made for these ports that is newer than the sources), starts the
 * stand-in service with a feed long enough for 2,000 posts, signs in as demo in Chromium at phone size
 * and scrolls through 2,000 posts. At 50 and at 500 posts it prints the number of mounted post cards and
 * the JavaScript heap after a forced garbage collection. After 2,000 it goes back to the top the way a person does (the Home tab
 * pressed again: the feed scrolls up and loads afresh) and prints how many per-post states the app holds
 * beside how many posts the list holds then. It fails unless the mounted cards stay under 40 all the
 * way, the heap at 500 is under 1.5 times the heap at 50, and the post states held at the top are at
 * most 1.5 times the posts listed.
 *
 * The post states are counted in the app's provider container, reached from the page's root element
 * through React's own link to its component tree, which every build has; the app exposes nothing for it.
 *
 * E2E_PORT_BASE moves the ports and picks the build folder, as for the browser tests; BENCH_REBUILD=1
 * builds afresh in any case.
 */
import type { Server } from 'node:http';

import { chromium, type Browser, type Page } from 'playwright-core';

import { logIn, openSignIn } from '../e2e/sign_in_steps';
import { apiPort, fallbackPort, pageOrigins, webDir, webPort } from '../e2e/support';
import { startStandIn, type StandIn } from '../service/src/server';
import { chromiumMissingHelp, chromiumPath } from './chromium_path.mjs';
import { serveWeb } from './serve_web.mjs';
import { ensureBenchBuild } from './web_bench_setup';

const TARGET_POSTS = 2000;
const FIRST_MARK = 50;
const HEAP_MARK = 500;
const MAX_MOUNTED = 40;
const MAX_HEAP_GROWTH = 1.5;
/** Post states held at the top, against the posts listed then. */
const MAX_STATES_PER_LISTED = 1.5;
/** The seed's feed is about 220 posts; these go below it so the feed is longer than the walk. */
const EXTRA_FEED_POSTS = 2000;
const STEP_PX = 700;
const STEP_WAIT_MS = 120;
const TIME_LIMIT_MS = 25 * 60_000;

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

interface Held {
  /** The per-post states the app's container holds. */
  postStates: number;
  /** The posts the Home feed lists. */
  listed: number;
}

/** What the app holds now, read from its provider container; null when the page has none. */
function heldNow(page: Page): Promise<Held | null> {
  // No named functions inside, as above.
  return page.evaluate(() => {
    const root = document.getElementById('root') as (HTMLElement & Record<string, unknown>) | null;
    const key = root ? Object.keys(root).find((name) => name.startsWith('__reactContainer$')) : undefined;
    if (!root || !key) return null;
    type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps?: { value?: unknown } };
    type Container = {
      builtProviders(): { name?: string }[];
      read(provider: unknown): { valueOrNull?: unknown[] | null };
    };
    const stack: Fiber[] = [root[key] as Fiber];
    let container: Container | null = null;
    while (stack.length > 0 && !container) {
      const fiber = stack.pop() as Fiber;
      const value = fiber.memoizedProps?.value as Partial<Container> | undefined;
      if (value && typeof value.builtProviders === 'function') container = value as Container;
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    if (!container) return null;
    const providers = container.builtProviders();
    const postStates = providers.filter((provider) => /^postStateProvider\(.*\)$/.test(provider.name ?? ''));
    const feed = providers.find((provider) => provider.name === 'feedControllerProvider');
    const listed = feed ? (container.read(feed).valueOrNull ?? []).length : 0;
    return { postStates: postStates.length, listed };
  });
}

/** Presses Home while on Home, as a person does to go back to the top, and waits for the fresh feed. */
async function backToTop(page: Page): Promise<Held | null> {
  const before = await heldNow(page);
  await page.getByTestId('nav-Home').click();
  const deadline = Date.now() + 30_000;
  let held = await heldNow(page);
  while (Date.now() < deadline && held && before && held.listed >= before.listed) {
    await page.waitForTimeout(250);
    held = await heldNow(page);
  }
  // Let the cards of the old list unmount and their states go.
  await page.waitForTimeout(2000);
  return heldNow(page);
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
  let deep: Held | null = null;
  let top: Held | null = null;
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
    if (!last && seen.size >= HEAP_MARK) {
      last = await measure(page, seen.size);
      report(last);
    }
    await page.mouse.move(195, 450);
    await page.mouse.wheel(0, STEP_PX);
    await page.waitForTimeout(STEP_WAIT_MS);
  }
  if (seen.size >= TARGET_POSTS) {
    deep = await heldNow(page);
    mostMounted = Math.max(mostMounted, (await cardsNow(page)).mounted);
    if (deep)
      console.log(`at ${seen.size} posts: ${deep.postStates} post states held, ${deep.listed} listed`);
    top = await backToTop(page);
    if (top)
      console.log(
        `back at the top after ${seen.size} posts: ${top.postStates} post states held, ` +
          `${top.listed} posts listed (bound ${MAX_STATES_PER_LISTED} x ${top.listed})`,
      );
  }
  console.log(`most post cards mounted at any step: ${mostMounted}`);
  console.log(`scrolled in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  await context.close();

  let ok = true;
  if (errors.length > 0) {
    console.error(`The page threw: ${errors.join(' | ')}`);
    ok = false;
  }
  if (!first || !last || !deep) {
    console.error(`FAIL: did not reach ${TARGET_POSTS} posts.`);
    return false;
  }
  if (!top) {
    console.error("FAIL: the app's provider container could not be read.");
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
  if (top.postStates > MAX_STATES_PER_LISTED * top.listed) {
    console.error(
      `FAIL: ${top.postStates} post states are held for ${top.listed} posts listed; ` +
        `the bound is ${MAX_STATES_PER_LISTED} times as many.`,
    );
    ok = false;
  }
  if (ok) console.log('OK: the feed stays bounded.');
  return ok;
}

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error(chromiumMissingHelp);
  await ensureBenchBuild();

  let standIn: StandIn | null = null;
  let web: Server | null = null;
  let browser: Browser | null = null;
  try {
    standIn = await startStandIn({ port: apiPort, fallbackPort, extraFeedPosts: EXTRA_FEED_POSTS });
    web = (await serveWeb({
      root: webDir,
      port: webPort,
      origins: pageOrigins(standIn),
    })) as Server;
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
