/**
 * How long does a signed-in reload take to show Home's first card, and what does it wait for on the way?
 * `npm run bench:start`.
 *
 * Builds the web app, starts the stand-in, signs demo in through the sign-in screen in headless Chromium
 * (phone size) and reloads Home five times with the HTTP cache off: once as served on this machine, where
 * a round trip takes a few milliseconds and the page's own script work is nearly all of the wait, and
 * once more with Chromium adding a phone network's round trip to every request (150 ms, the round trip of
 * Lighthouse's phone profile), where the chain of dependent requests is what the first card waits for. Each reload records when the first post
 * card enters the page and every request that started before it (from the page's own resource timings).
 * The chain is walked back from the feed request: each link is the request (the document, a script or
 * one of the app's own requests) that ended last before the next one started, down to the document; its
 * round trips are summed. Prints, median of the reloads, the
 * time to the first card and the chain's sum, then the requests of the median reload with the chain
 * marked.
 *
 * E2E_PORT_BASE moves the ports; BENCH_RELOADS changes the number of reloads; BENCH_PHONE_RTT_MS the
 * added round trip.
 */
import { chromium, type Page } from 'playwright-core';

import { postCard } from '../e2e/home_steps';
import { logIn, openSignIn } from '../e2e/sign_in_steps';
import { apiPort, fallbackPort } from '../e2e/support';
import { median, requireChromium, startAppUnderBench } from './web_bench_setup';

const reloads = Number(process.env.BENCH_RELOADS ?? 5);
const phoneRttMs = Number(process.env.BENCH_PHONE_RTT_MS ?? 150);
/** Two requests closer than this count as one following the other. */
const GAP_MS = 2;

interface Timed {
  name: string;
  start: number;
  end: number;
  /** The resource timing's initiator: 'document', 'script', 'fetch', 'img', … */
  kind: string;
}

/** What the feed request can wait on: the page, its scripts and the app's own requests (not pictures or fonts). */
const linkKinds = new Set(['document', 'script', 'fetch', 'xmlhttprequest']);

interface Reload {
  firstCardMs: number;
  requests: Timed[];
  chain: Timed[];
  chainSumMs: number;
}

/**
 * The dependent chain ending at `last`: from each request back to the one that ended last before it
 * started, down to one that started first of all.
 */
function dependentChain(requests: readonly Timed[], last: Timed): Timed[] {
  const chain = [last];
  let current = last;
  for (;;) {
    const before = requests
      .filter((r) => r !== current && r.end <= current.start + GAP_MS && !chain.includes(r))
      .sort((a, b) => b.end - a.end)[0];
    if (!before) return chain.reverse();
    chain.push(before);
    current = before;
  }
}

function displayName(url: string, appOrigin: string): string {
  try {
    const parsed = new URL(url);
    const api = [apiPort, fallbackPort].map((port) => `http://127.0.0.1:${port}`);
    const path = `${parsed.pathname}${parsed.search}`;
    if (api.includes(parsed.origin)) return path;
    if (parsed.origin === appOrigin)
      return path === '/' ? 'document' : parsed.pathname.split('/').pop() || path;
    return url;
  } catch {
    return url;
  }
}

async function oneReload(page: Page): Promise<Reload> {
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { firstCardAt?: number }).firstCardAt !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  const raw = await page.evaluate(() => {
    const firstCardAt = (window as unknown as { firstCardAt: number }).firstCardAt;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      firstCardAt,
      origin: location.origin,
      entries: [
        { name: nav.name, start: nav.startTime, end: nav.responseEnd, kind: 'document' },
        ...resources
          .filter((entry) => entry.startTime < firstCardAt)
          .map((entry) => ({
            name: entry.name,
            start: entry.startTime,
            end: entry.responseEnd,
            kind: entry.initiatorType,
          })),
      ],
    };
  });
  const requests = raw.entries.map((entry) => ({
    name: entry.kind === 'document' ? 'document' : displayName(entry.name, raw.origin),
    start: entry.start,
    end: entry.end,
    kind: entry.kind,
  }));
  const finished = requests.filter((r) => r.end <= raw.firstCardAt);
  const feed = finished.filter((r) => r.name.startsWith('/feed')).sort((a, b) => b.end - a.end)[0];
  const last = feed ?? finished.sort((a, b) => b.end - a.end)[0];
  const chain = dependentChain(
    finished.filter((r) => linkKinds.has(r.kind)),
    last,
  );
  return {
    firstCardMs: raw.firstCardAt,
    requests: requests.sort((a, b) => a.start - b.start),
    chain,
    chainSumMs: chain.reduce((sum, r) => sum + (r.end - r.start), 0),
  };
}

function printReload(reload: Reload): void {
  const counts = new Map<string, number>();
  for (const r of reload.requests) counts.set(r.name, (counts.get(r.name) ?? 0) + 1);
  console.log(`\nRequests started before the first card (${reload.requests.length}; * = in the chain):`);
  console.log('| | request | start | end | round trip |');
  console.log('|---|---|---|---|---|');
  for (const r of reload.requests) {
    const repeated = (counts.get(r.name) ?? 0) > 1 ? ' (repeated)' : '';
    const mark = reload.chain.includes(r) ? '*' : '';
    console.log(
      `| ${mark} | ${r.name}${repeated} | ${ms(r.start)} | ${ms(r.end)} | ${ms(r.end - r.start)} |`,
    );
  }
  console.log(`\nChain: ${reload.chain.map((r) => r.name).join(' → ')}`);
}

function printPass(title: string, results: readonly Reload[]): void {
  const firstCard = median(results.map((r) => r.firstCardMs));
  const chainSum = median(results.map((r) => r.chainSumMs));
  console.log(`\n## Signed-in cold reloads of Home, ${title}: ${reloads}, HTTP cache off.`);
  console.log('| reload | first card | chain round trips | requests before the card |');
  console.log('|---|---|---|---|');
  results.forEach((r, index) =>
    console.log(`| ${index + 1} | ${ms(r.firstCardMs)} | ${ms(r.chainSumMs)} | ${r.requests.length} |`),
  );
  console.log(`\nMedian time to the first card: ${ms(firstCard)}`);
  console.log(`Median sum of the chain's round trips: ${ms(chainSum)}`);
  console.log(`First card / chain sum: ${(firstCard / chainSum).toFixed(2)}`);
  const byCard = [...results].sort((a, b) => a.firstCardMs - b.firstCardMs);
  printReload(byCard[Math.floor(byCard.length / 2)]);
}

const ms = (value: number) => `${Math.round(value).toLocaleString('en-US')} ms`;

async function main(): Promise<void> {
  const executablePath = requireChromium();
  const app = await startAppUnderBench();
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    await openSignIn(page);
    await logIn(page, 'demo@zelvit.test');
    await page.locator(postCard).first().waitFor({ timeout: 30_000 });
    // From the next load on, note the moment the first card enters the page.
    // Given as text: a function would be sent with the helpers the TypeScript loader wraps it in.
    await context.addInitScript(`{
      const selector = ${JSON.stringify(postCard)};
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        window.firstCardAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    }`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const passes = [
      { title: 'as served on this machine', latency: 0 },
      { title: `with ${phoneRttMs} ms added to every request's round trip`, latency: phoneRttMs },
    ];
    for (const pass of passes) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: pass.latency,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      const results: Reload[] = [];
      for (let index = 0; index < reloads; index += 1) results.push(await oneReload(page));
      printPass(pass.title, results);
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
