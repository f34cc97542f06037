/**
 * What a long follower history costs the growth chart in the browser: `npm run bench:growth-chart`.
 *
 * Against the stand-in, in Chromium, signed in as demo, each round opens the professional dashboard
 * twice: once with a follower history of 1,000 days and once with one of 30. The page's answer to GET
 * "/me/dashboard" is the stand-in's own with its history replaced, so both go through the same request,
 * parse, sort and drawing. The mouse is pressed on the chart's left edge and dragged across it a pixel
 * at a time to its right edge, each move waiting for the frame after it.
 * - A move's draw: from the pointer event to the end of the first frame after the bubble shows the new
 *   point, for every move that changed the selection. The 1,000-point history's median must be within
 *   twice the 30-point one's.
 * - A move's commit: from the pointer event to the change on the page, not rounded to frames as draws
 *   are; printed beside them to show where the time goes.
 *
 * It serves the web build the browser tests use (building it when there is none) and takes free ports, so
 * it runs beside other runs; E2E_PORT_BASE names the build, BENCH_RUNS the number of rounds (3).
 */
import type { BrowserContext, Page } from 'playwright-core';

import { signedInPage } from '../e2e/conversation_steps';
import { startE2E, type E2E } from '../e2e/support';
import { median } from './web_bench_setup';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const DRAW_RATIO = 2;

/**
 * Records, in the page, each pressed pointer move and, once the bubble's text has changed after it, when
 * that change landed and the end of the frame that shows it (a message posted from that frame's
 * callback runs after its paint).
 */
const observeDraws = `
  (() => {
    const draws = [];
    const commits = [];
    window.__chartDraws = { draws, commits };
    let pending = null;
    let shown = null;
    addEventListener('pointermove', (event) => { if (event.buttons) pending = event.timeStamp; }, true);
    const channel = new MessageChannel();
    let started = [];
    channel.port1.onmessage = () => {
      const now = performance.now();
      for (const at of started) draws.push(now - at);
      started = [];
    };
    new MutationObserver(() => {
      const bubble = document.querySelector('[data-testid="follower-growth-bubble"]');
      const text = bubble ? bubble.textContent : null;
      if (pending === null || text === null || text === shown) return;
      shown = text;
      const at = pending;
      pending = null;
      commits.push(performance.now() - at);
      requestAnimationFrame(() => {
        started.push(at);
        channel.port2.postMessage(0);
      });
    }).observe(document, { subtree: true, childList: true, characterData: true });
  })();
`;

/** `days` daily counts ending today, sent newest first as the service does, climbing with some wobble. */
function history(days: number): { date: string; follower_count: number }[] {
  const today = Date.now();
  return Array.from({ length: days }, (_, i) => ({
    date: new Date(today - i * 86_400_000).toISOString().slice(0, 10),
    follower_count: 3000 + (days - i) * 7 + ((i * 37) % 23),
  }));
}

async function routeHistory(context: BrowserContext, days: number): Promise<void> {
  await context.addInitScript(observeDraws);
  await context.route(
    (url) => url.pathname === '/me/dashboard',
    async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as Record<string, unknown>;
      await route.fulfill({ response: answer, json: { ...body, follower_growth: history(days) } });
    },
  );
}

const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

interface Moves {
  draws: number[];
  commits: number[];
}

/** Opens the dashboard on a history of `days`, drags across the chart and times each move. */
async function dragAcross(e2e: E2E, days: number): Promise<Moves> {
  const { context, page } = await signedInPage(e2e, 'demo@zelvit.test', {
    prepare: (ctx) => routeHistory(ctx, days),
  });
  try {
    await page.getByTestId('home-profile').click();
    await page.getByTestId('profile-insights').click({ timeout: 20_000 });
    await page
      .getByTestId('creator-tools')
      .getByRole('button', { name: /^Insights,/ })
      .click({ timeout: 15_000 });
    const area = page.getByTestId('follower-growth-area');
    await area.waitFor({ timeout: 15_000 });
    await area.scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    const box = (await area.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x, y);
    await page.mouse.down();
    await nextFrames(page);
    for (let x = 1; x <= Math.round(box.width); x += 1) {
      await page.mouse.move(box.x + x, y);
      await nextFrames(page);
    }
    await page.mouse.up();
    await nextFrames(page);
    return await page.evaluate(() => (window as unknown as { __chartDraws: Moves }).__chartDraws);
  } finally {
    await context.close();
  }
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}

async function main(): Promise<void> {
  const e2e = await startE2E();
  try {
    const long: Moves = { draws: [], commits: [] };
    const short: Moves = { draws: [], commits: [] };
    for (let round = 0; round < runs; round += 1) {
      for (const [days, into] of [
        [1000, long],
        [30, short],
      ] as const) {
        const moves = await dragAcross(e2e, days);
        into.draws.push(...moves.draws);
        into.commits.push(...moves.commits);
      }
    }
    const ratio = median(long.draws) / median(short.draws);
    const figures = (values: number[]) =>
      `median ${median(values).toFixed(1)} ms, 95th ${percentile(values, 95).toFixed(1)} ms`;
    const lines = [
      `Growth chart, a drag across it, ${runs} rounds:`,
      `  1,000 points: draw ${figures(long.draws)}; commit ${figures(long.commits)}; ${long.draws.length} moves`,
      `  30 points:    draw ${figures(short.draws)}; commit ${figures(short.commits)}; ${short.draws.length} moves`,
      `  ratio of the draws' medians: ${ratio.toFixed(2)} (at most ${DRAW_RATIO})`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
    if (!(ratio <= DRAW_RATIO)) process.exitCode = 1;
  } finally {
    await e2e.close();
  }
}

void main();
