/**
 * What a long deals feed costs in the browser: `npm run bench:deals`.
 *
 * Against the stand-in, in Chromium, signed in as demo, each round opens the deals page twice: once with
 * a feed of 1,000 deals (50 pages of 20) and once with one of 40 (2 pages). The page's answers to GET
 * "/shop/deals" are replaced by pages of that many made-up deals (each a copy of a real deal under a new
 * id), so both feeds go through the same request, parse, de-duplication and drawing. The list is scrolled
 * to its end until every page is in.
 * - Cards: the product cards of the "More deals" grid mounted at the end; the long feed may mount at most
 *   1.5 times the cards of the short one.
 * - Applying a page: from the page's answer to the first frame after it in which the list has grown. Page 50 (with
 *   980 deals already loaded) must take at most twice as long as page 2 (medians).
 *
 * It serves the web build the browser tests use (building it when there is none) and takes free ports, so
 * it runs beside other runs; E2E_PORT_BASE names the build, BENCH_RUNS the number of rounds (3).
 */
import type { BrowserContext, Page } from 'playwright-core';

import { signedInPage } from '../e2e/conversation_steps';
import { startE2E, webUrl, type E2E } from '../e2e/support';
import { call, signIn } from '../service/src/test_support';
import { median } from './web_bench_setup';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const PAGE_SIZE = 20;
const CARDS_RATIO = 1.5;
const APPLY_RATIO = 2;

type Json = Record<string, unknown>;

/**
 * Records, in the page, every frame in which the list's content height changed, so that each deals
 * answer can be matched with the first growth after it: the page has been read, merged and laid out.
 */
const observeGrowth = `
  (() => {
    performance.setResourceTimingBufferSize(10000);
    const growth = [];
    window.__dealGrowth = growth;
    let last = 0;
    const look = () => {
      const list = document.querySelector('[data-testid="deals-list"]');
      const height = list ? list.scrollHeight : 0;
      if (height !== last) growth.push(performance.now());
      last = height;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();
`;

/** Each deals answer by its cursor ("p1" for the first), with the time to the list's next growth. */
function appliedPages(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const growth = (window as unknown as { __dealGrowth: number[] }).__dealGrowth;
    const applied: Record<string, number> = {};
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const url = new URL(entry.name);
      if (url.pathname !== '/shop/deals') continue;
      const grown = growth.find((at) => at >= entry.responseEnd);
      if (grown !== undefined) applied[url.searchParams.get('cursor') ?? 'p1'] = grown - entry.responseEnd;
    }
    return applied;
  });
}

/** A real first page of the deals feed, whose first deal is the model of every made-up one. */
async function modelPage(e2e: E2E): Promise<Json> {
  const token = await signIn(e2e.standIn.primaryOrigin, 'demo@zelvit.test');
  return (await call(e2e.standIn.primaryOrigin, 'GET', '/shop/deals', { token })).body as Json;
}

/** Page `n` (from 1) of a feed of `total` made-up deals. */
function feedPage(model: Json, total: number, n: number): string {
  const template = (model.items as Json[])[0];
  const items = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const index = (n - 1) * PAGE_SIZE + i;
    return { ...template, product_id: `prod_bench_${index}`, title: `Bench deal ${index + 1}` };
  });
  const last = n * PAGE_SIZE >= total;
  return JSON.stringify({ ...model, items, next_cursor: last ? null : `p${n + 1}` });
}

async function routeFeed(context: BrowserContext, model: Json, total: number): Promise<void> {
  await context.addInitScript(observeGrowth);
  await context.route(
    (url) => url.pathname === '/shop/deals',
    (route) => {
      const cursor = new URL(route.request().url()).searchParams.get('cursor');
      const n = cursor ? Number(cursor.slice(1)) : 1;
      return route.fulfill({ status: 200, contentType: 'application/json', body: feedPage(model, total, n) });
    },
  );
}

/** Opens the deals page on a feed of `total` deals, scrolls until all are in, and measures it. */
async function openFeed(
  e2e: E2E,
  model: Json,
  total: number,
): Promise<{ cards: number; applies: Record<string, number> }> {
  const pages = total / PAGE_SIZE;
  const { context, page } = await signedInPage(e2e, 'demo@zelvit.test', {
    prepare: (ctx) => routeFeed(ctx, model, total),
  });
  try {
    await page.goto(`${webUrl}/deals`);
    await page.getByTestId('deals-hero').waitFor({ timeout: 30_000 });
    await page.mouse.move(195, 500);
    for (let i = 0; i < pages * 40 && !(`p${pages}` in (await appliedPages(page))); i += 1) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(40);
    }
    const applies = await appliedPages(page);
    if (!(`p${pages}` in applies))
      throw new Error(`Only ${Object.keys(applies).length} of ${pages} pages applied.`);
    await page.waitForTimeout(500);
    const cards = await page.evaluate(
      () =>
        document.querySelectorAll('[data-testid="deals-grid-row"] [data-testid^="product-card-prod_bench_"]')
          .length,
    );
    return { cards, applies };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const e2e = await startE2E();
  try {
    const model = await modelPage(e2e);
    const second: number[] = [];
    const fiftieth: number[] = [];
    let longCards = 0;
    let shortCards = 0;
    for (let round = 0; round < runs; round += 1) {
      const long = await openFeed(e2e, model, 1000);
      const short = await openFeed(e2e, model, 40);
      second.push(long.applies.p2);
      fiftieth.push(long.applies.p50);
      longCards = Math.max(longCards, long.cards);
      shortCards = Math.max(shortCards, short.cards);
    }
    const cardsRatio = longCards / shortCards;
    const applyRatio = median(fiftieth) / median(second);
    const lines = [
      `Deals grid cards mounted: ${longCards} with 1,000 deals loaded, ${shortCards} with 40;` +
        ` ratio ${cardsRatio.toFixed(2)} (at most ${CARDS_RATIO})`,
      `Applying a page, median of ${runs} (from its answer to the frame the list grew):`,
      `  page 2: ${median(second).toFixed(1)} ms   page 50: ${median(fiftieth).toFixed(1)} ms`,
      `  ratio: ${applyRatio.toFixed(2)} (at most ${APPLY_RATIO})`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
    if (cardsRatio > CARDS_RATIO || applyRatio > APPLY_RATIO) process.exitCode = 1;
  } finally {
    await e2e.close();
  }
}

void main();
