/**
 * Does the Drells pager keep its players and memory bounded, and does a swipe start the next video at
 * once? `npm run bench:drells`.
 *
 * Starts the stand-in with 120 Drells beyond the seed, serves the browser tests' web build on these ports
 * (reused only when made for them and newer than the sources; BENCH_REBUILD=1 makes it again) and drives Chromium at 390 × 844 with 150 ms added to every request's
 * round trip (BENCH_PHONE_RTT_MS), as bench:start does.
 *
 * - Cold: five fresh sign-ins as demo, each opening the Drells tab; the time from the first Drell's poster
 *   on screen to its video's first shown frame.
 * - Swipes: 100 swipes up (BENCH_DRELLS_SWIPES, 20 at least), each page left to settle; the time from the swipe to the new page's first
 *   shown frame (not timed: a Drell behind a content warning, and the suggested accounts' page). One second after each, the media players alive, counted from Chromium's own media log
 *   (players created minus players destroyed since the tab opened); and the JavaScript heap after a
 *   forced collection once 10 and once 100 Drells have been seen.
 *
 * The swipes run twice: first with an in-stream ad for every index (each ad skipped once it offers Skip;
 * the time from landing to the ad's first frame counted), then with ads off.
 *
 * It fails unless at most 3 players are alive at every sample with ads off and at most one more with
 * ads on, the heap at 100 is under 1.3 times the heap at 10 in both runs, and the median first frame
 * after a swipe, and of an ad after landing, are at most half the median cold one.
 */
import type { Server } from 'node:http';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { logIn, openSignIn } from '../e2e/sign_in_steps';
import { pageOrigins, webDir, webPort } from '../e2e/support';
import { startStandIn, type StandIn } from '../service/src/server';
import { chromiumMissingHelp, chromiumPath } from './chromium_path.mjs';
import { serveWeb } from './serve_web.mjs';
import { benchSeconds, ensureBenchBuild, median } from './web_bench_setup';

const EXTRA_DRELLS = 120;
const COLD_SIGN_INS = 5;
/** BENCH_DRELLS_SWIPES shortens (or lengthens) the walk; the heap is compared at its end. */
const SWIPES = Math.max(20, benchSeconds('BENCH_DRELLS_SWIPES', 100));
const FIRST_HEAP_MARK = 10;
const MAX_PLAYERS = 3;
const MAX_HEAP_GROWTH = 1.3;
const MAX_SWIPE_TO_COLD = 0.5;
const SAMPLE_AFTER_MS = 1000;
const FRAME_TIMEOUT_MS = 15_000;
const phoneRttMs = Number(process.env.BENCH_PHONE_RTT_MS ?? 150);

/**
 * Given to the page as text (a function would carry the TypeScript loader's helpers): waits for a page
 * other than `leftId` to fill the screen and answers when its poster and its video's first frame were
 * on screen, in the page's clock. A frame counts once the video has played past its start.
 */
const watchFirstFrame = `(leftId) => new Promise((resolve) => {
  const started = performance.now();
  let posterAt = null;
  let drellFrame = null;
  const step = () => {
    const pages = document.querySelectorAll('[data-testid^="drell-page-"]');
    const page = [...pages].find((node) => {
      const box = node.getBoundingClientRect();
      return Math.abs(box.top) < 2 && box.height > 0 && node.getAttribute('data-testid') !== leftId;
    });
    const suggestions = document.querySelector('[data-testid="drells-suggestions-native-page"]');
    const suggestionsBox = suggestions ? suggestions.getBoundingClientRect() : null;
    if (!page && suggestionsBox && Math.abs(suggestionsBox.top) < 2 && suggestionsBox.height > 0) {
      resolve({ id: 'drells-suggestions', posterAt, frameAt: null, started, suggestions: true });
      return;
    }
    if (page && page.querySelector('[data-testid="drell-content-warning"]')) {
      resolve({ id: page.getAttribute('data-testid'), posterAt, frameAt: null, started, warned: true });
      return;
    }
    const ad = document.querySelector('[data-testid="instream-ad"] video');
    if (ad && !ad.paused && ad.currentTime > 0 && ad.readyState >= 2) {
      resolve({ id: page ? page.getAttribute('data-testid') : null, posterAt, frameAt: performance.now(), started, ad: true });
      return;
    }
    if (document.querySelector('[data-testid="instream-ad"]')) drellFrame = null;
    else if (page) {
      if (posterAt === null && page.querySelector('[data-testid="drell-poster"]')) posterAt = performance.now();
      const video = page.querySelector('video');
      if (video && !video.paused && video.currentTime > 0 && video.readyState >= 2) {
        // An ad taken for this page mounts as the page settles: the Drell's frame counts once a few
        // frames have passed without one.
        drellFrame ??= { at: performance.now(), steps: 0 };
        drellFrame.steps += 1;
        if (drellFrame.steps >= 4) {
          resolve({ id: page.getAttribute('data-testid'), posterAt: posterAt ?? started, frameAt: drellFrame.at, started });
          return;
        }
      } else drellFrame = null;
    }
    if (performance.now() - started > ${FRAME_TIMEOUT_MS}) {
      resolve({ id: page ? page.getAttribute('data-testid') : null, posterAt, frameAt: null, started });
      return;
    }
    requestAnimationFrame(step);
  };
  step();
})`;

interface FrameMark {
  readonly id: string | null;
  readonly posterAt: number | null;
  readonly frameAt: number | null;
  readonly started: number;
  /** The page holds its video behind a content warning: no frame to wait for. */
  readonly warned?: boolean;
  /** The frame is an in-stream ad's, shown over the page landed on. */
  readonly ad?: boolean;
  /** The page is the suggested accounts': no video of its own. */
  readonly suggestions?: boolean;
}

/** Chromium's own count of the media players of one tab, from its media log. */
class PlayerCount {
  private readonly created = new Set<string>();
  private readonly destroyed = new Set<string>();
  private readonly before = new Set<string>();
  private counting = false;

  constructor(cdp: CDPSession) {
    const add = (id: string) => {
      if (!this.counting) this.before.add(id);
      else if (!this.before.has(id)) this.created.add(id);
    };
    cdp.on('Media.playerCreated', (event: { player: { playerId: string } }) => add(event.player.playerId));
    cdp.on('Media.playersCreated', (event: { players: string[] }) => event.players.forEach(add));
    cdp.on('Media.playerEventsAdded', (event: { playerId: string; events: { value: string }[] }) => {
      if (event.events.some((each) => /destroy/i.test(each.value))) this.destroyed.add(event.playerId);
    });
  }

  /** From now on: the players made before (Home's previews) are not the pager's. */
  start(): void {
    this.counting = true;
  }

  get alive(): number {
    return [...this.created].filter((id) => !this.destroyed.has(id)).length;
  }

  get made(): number {
    return this.created.size;
  }
}

async function phoneContext(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: phoneRttMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  return { context, page, cdp };
}

async function openDrells(page: Page): Promise<FrameMark> {
  await openSignIn(page);
  await logIn(page, 'demo@zelvit.test');
  await page.getByTestId('home-feed-list').waitFor({ timeout: 60_000 });
  await page.getByTestId('nav-Drells').click();
  return page.evaluate(`(${watchFirstFrame})(null)`) as Promise<FrameMark>;
}

async function coldStarts(browser: Browser): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < COLD_SIGN_INS; run += 1) {
    const { context, page } = await phoneContext(browser);
    try {
      const mark = await openDrells(page);
      if (mark.frameAt === null || mark.posterAt === null)
        throw new Error('The first Drell never showed a frame.');
      times.push(mark.frameAt - mark.posterAt);
    } finally {
      await context.close();
    }
  }
  return times;
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/**
 * Given to the page as text: waits for the ad's Skip, presses it and waits for the Drell under it to
 * play. Answers whether it did within the time out.
 */
const skipAd = `() => new Promise((resolve) => {
  const started = performance.now();
  const step = () => {
    const skip = document.querySelector('[data-testid="instream-ad"] [aria-label="Skip ad"]');
    if (skip) skip.click();
    if (!document.querySelector('[data-testid="instream-ad"]')) {
      resolve(true);
      return;
    }
    if (performance.now() - started > ${FRAME_TIMEOUT_MS}) {
      resolve(false);
      return;
    }
    setTimeout(step, 50);
  };
  step();
})`;

interface SwipeRun {
  readonly adFrames: number[];
  readonly frames: number[];
  readonly samples: number[];
  readonly heaps: Map<number, number>;
  readonly made: number;
  readonly missed: number;
  readonly warned: number;
}

async function swipes(browser: Browser, ads: boolean): Promise<SwipeRun> {
  const { context, page, cdp } = await phoneContext(browser);
  try {
    await cdp.send('Media.enable');
    const players = new PlayerCount(cdp);
    await cdp.send('HeapProfiler.enable');
    await openSignIn(page);
    await logIn(page, 'demo@zelvit.test');
    await page.getByTestId('home-feed-list').waitFor({ timeout: 60_000 });
    players.start();
    await page.getByTestId('nav-Drells').click();
    const first = (await page.evaluate(`(${watchFirstFrame})(null)`)) as FrameMark;
    if (first.frameAt === null) throw new Error('The first Drell never showed a frame.');
    let shownId = first.id;
    const frames: number[] = [];
    const adFrames: number[] = [];
    const samples: number[] = [];
    const heaps = new Map<number, number>();
    let missed = 0;
    let warned = 0;
    for (let swipe = 1; swipe <= SWIPES; swipe += 1) {
      // The swipe is the page's own key press, so its moment is read in the page's clock.
      const mark = (await page.evaluate(`(() => {
        const started = performance.now();
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
        return (${watchFirstFrame})(${JSON.stringify(shownId)}).then((seen) => ({ ...seen, started }));
      })()`)) as FrameMark;
      shownId = mark.id;
      if (mark.warned || mark.suggestions) warned += 1;
      else if (mark.frameAt === null) {
        missed += 1;
        console.log(
          `No frame within ${FRAME_TIMEOUT_MS / 1000} s after swipe ${swipe} (on ${mark.id ?? 'no page'})`,
        );
      } else if (mark.ad) adFrames.push(mark.frameAt - mark.started);
      else frames.push(mark.frameAt - mark.started);
      if (mark.ad && !ads) throw new Error('An ad showed with ads off.');
      await page.waitForTimeout(SAMPLE_AFTER_MS);
      samples.push(players.alive);
      const seen = swipe + 1;
      if (seen === FIRST_HEAP_MARK || seen === SWIPES) heaps.set(seen, await heapAfterCollection(cdp));
      // An ad holds the pager until it ends or is skipped: skipped once it offers Skip.
      if (!(await page.evaluate(`(${skipAd})()`))) missed += 1;
    }
    return { adFrames, frames, samples, heaps, made: players.made, missed, warned };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${Math.round(value)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function report(label: string, swiped: SwipeRun): { heap10: number; heap100: number } {
  const heap10 = swiped.heaps.get(FIRST_HEAP_MARK) ?? Number.NaN;
  const heap100 = swiped.heaps.get(SWIPES) ?? Number.NaN;
  console.log(
    `${label}: ${SWIPES} swipes, ${swiped.warned} onto a warned Drell or the suggestions page (not timed),` +
      ` ${swiped.missed} without a frame within ${FRAME_TIMEOUT_MS / 1000} s, ${swiped.adFrames.length} onto an ad`,
  );
  console.log(
    `${label}: players alive 1 s after each settle: at most ${Math.max(...swiped.samples)}; ${swiped.made} made in all`,
  );
  console.log(
    `${label}: JS heap after collection: ${mb(heap10)} at ${FIRST_HEAP_MARK} Drells, ${mb(heap100)} at ${SWIPES}` +
      ` (ratio ${(heap100 / heap10).toFixed(2)}, goal < ${MAX_HEAP_GROWTH})`,
  );
  return { heap10, heap100 };
}

async function run(browser: Browser, standIn: StandIn): Promise<boolean> {
  console.log(`Chromium at 390 × 844, ${phoneRttMs} ms added to every round trip.`);
  const cold = await coldStarts(browser);
  console.log(`Cold first frame (poster to frame), ${COLD_SIGN_INS} sign-ins: ${cold.map(ms).join(', ')}`);
  const coldMedian = median(cold);
  // The stand-in has an in-stream ad for every index; each one shown is skipped once it offers Skip.
  const withAds = await swipes(browser, true);
  const onHeaps = report('Ads on', withAds);
  const off = await fetch(new URL('/__stand-in/ads/off', standIn.primaryOrigin), { method: 'POST' });
  if (!off.ok) throw new Error(`The stand-in did not switch ads off (${off.status}).`);
  const without = await swipes(browser, false);
  const offHeaps = report('Ads off', without);

  const swipeMedian = median(without.frames);
  const adMedian = median(withAds.adFrames);
  console.log(
    `First frame after a swipe (ads off): median ${ms(swipeMedian)}, slowest ${ms(Math.max(...without.frames))}` +
      ` (median cold ${ms(coldMedian)}, ratio ${(swipeMedian / coldMedian).toFixed(2)}, goal ≤ ${MAX_SWIPE_TO_COLD})`,
  );
  console.log(
    `First frame of an ad after landing: median ${ms(adMedian)}, slowest ${ms(Math.max(...withAds.adFrames))}` +
      ` (ratio to median cold ${(adMedian / coldMedian).toFixed(2)}, goal ≤ ${MAX_SWIPE_TO_COLD})`,
  );
  const moreWithAds = Math.max(...withAds.samples.map((alive, at) => alive - (without.samples[at] ?? 0)));
  console.log(
    `Players alive with ads on against off, sample by sample: at most ${moreWithAds} more (goal ≤ 1)`,
  );
  const failures = [
    Math.max(...without.samples) > MAX_PLAYERS && `more than ${MAX_PLAYERS} players alive with ads off`,
    moreWithAds > 1 && 'more than one more player alive with ads on',
    !(offHeaps.heap100 < MAX_HEAP_GROWTH * offHeaps.heap10) && 'the heap grew too much with ads off',
    !(onHeaps.heap100 < MAX_HEAP_GROWTH * onHeaps.heap10) && 'the heap grew too much with ads on',
    !(swipeMedian <= MAX_SWIPE_TO_COLD * coldMedian) && 'a swipe started its video too slowly',
    withAds.adFrames.length === 0 && 'no ad showed with ads on',
    !(adMedian <= MAX_SWIPE_TO_COLD * coldMedian) && 'an ad started too slowly',
    without.missed + withAds.missed > 0 && 'some swiped pages showed no frame',
  ].filter((each): each is string => typeof each === 'string');
  for (const failure of failures) console.log(`FAIL: ${failure}.`);
  if (failures.length === 0)
    console.log('OK: the Drells pager stays bounded, with and without ads, and swipes start at once.');
  return failures.length === 0;
}

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error(chromiumMissingHelp);
  await ensureBenchBuild();
  let standIn: StandIn | null = null;
  let web: Server | null = null;
  let browser: Browser | null = null;
  try {
    standIn = await startStandIn({ port: 0, fallbackPort: 0, extraDrells: EXTRA_DRELLS, control: true });
    web = (await serveWeb({
      root: webDir,
      // Where the sign-in steps open the app.
      port: webPort,
      origins: pageOrigins(standIn),
    })) as Server;
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    process.exitCode = (await run(browser, standIn)) ? 0 : 1;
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
