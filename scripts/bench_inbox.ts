/**
 * What a long inbox costs in the browser: `npm run bench:inbox`.
 *
 * Against the stand-in, in Chromium, signed in as demo, each round opens the Inbox tab once with a primary
 * list of 1,000 conversations and once with one of 20 (the page's answer to GET "/conversations" is
 * replaced by that many rows, so both lists go through the same request, parse and drawing), and times in
 * the page until its first conversation row is drawn.
 * The time runs from the answer of the first primary list to the first drawn row, the part that grows
 * with the list (opening the tab, its code and the requests' way are the same for both). The long list
 * must take under 1.5 times the short one (medians) and mount no more than 1.5 times the rows the short
 * one mounts.
 *
 * It serves the web build the browser tests use (building it when there is none) and takes free ports, so
 * it runs beside other runs; E2E_PORT_BASE names the build, BENCH_RUNS the number of rounds (5).
 */
import type { Page } from 'playwright-core';

import { signedInPage } from '../e2e/conversation_steps';
import { startE2E, type E2E } from '../e2e/support';
import { median } from './web_bench_setup';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const TIME_RATIO = 1.5;
const ROWS_RATIO = 1.5;

/**
 * Marks, in the page, when the first answer of the primary list arrived and when the first conversation
 * row was drawn.
 */
const observeFirstRows = `
  (() => {
    window.__inboxMarks = { answer: null, row: null };
    const check = () => {
      const marks = window.__inboxMarks;
      if (marks.row !== null || !document.querySelector('[data-testid^="inbox-row-dm_"]')) return;
      marks.row = performance.now();
      const answers = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/conversations?box=primary'))
        .map((entry) => entry.responseEnd);
      marks.answer = answers.length > 0 ? Math.min(...answers) : null;
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  })();
`;

type Marks = { answer: number | null; row: number | null };

/** `count` conversations as the service lists them, newest first. */
function conversations(count: number): string {
  const now = Date.now();
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      conversation_id: `dm_bench_${i}`,
      kind: 'direct',
      other: { user_id: `u_bench_${i}`, username: `bench_${i}`, display_name: `Bench Person ${i + 1}` },
      last_message: `Message number ${i + 1} of the long list`,
      last_message_at: new Date(now - i * 60_000).toISOString(),
      unread_count: i % 7 === 0 ? (i % 120) + 1 : 0,
      is_muted: i % 11 === 0,
      is_pinned: false,
    })),
  );
}

/** Opens the Inbox tab with `count` primary rows; answers the time to its first row and the rows mounted. */
async function openInbox(e2e: E2E, count: number): Promise<{ ms: number; rows: number }> {
  const body = conversations(count);
  const { context, page } = await signedInPage(e2e, 'demo@zelvit.test', {
    prepare: async (ctx) => {
      await ctx.addInitScript(observeFirstRows);
      await ctx.route(
        (url) => url.pathname === '/conversations' && url.searchParams.get('box') !== 'requests',
        (route) => route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
    },
  });
  try {
    await page.waitForTimeout(1_000);
    await page.getByTestId('nav-DM').click();
    await page.waitForFunction(
      () => (window as unknown as { __inboxMarks: Marks }).__inboxMarks.row !== null,
      undefined,
      { timeout: 60_000 },
    );
    const marks = await page.evaluate(() => (window as unknown as { __inboxMarks: Marks }).__inboxMarks);
    await page.waitForTimeout(500);
    if (marks.answer === null) throw new Error('The page did not time the list’s answer.');
    return { ms: marks.row! - marks.answer, rows: await mountedRows(page) };
  } finally {
    await context.close();
  }
}

function mountedRows(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('[data-testid^="inbox-row-dm_"]').length);
}

async function main(): Promise<void> {
  const e2e = await startE2E();
  try {
    const long: number[] = [];
    const short: number[] = [];
    let longRows = 0;
    let shortRows = 0;
    for (let round = 0; round < runs; round += 1) {
      const many = await openInbox(e2e, 1000);
      const few = await openInbox(e2e, 20);
      long.push(many.ms);
      short.push(few.ms);
      longRows = Math.max(longRows, many.rows);
      shortRows = Math.max(shortRows, few.rows);
    }
    const timeRatio = median(long) / median(short);
    const rowsRatio = longRows / shortRows;
    const lines = [
      `First rows of the inbox, median of ${runs} (from the list's answer to its first drawn conversation):`,
      `  1,000 conversations: ${median(long).toFixed(0)} ms   20 conversations: ${median(short).toFixed(0)} ms`,
      `  ratio: ${timeRatio.toFixed(2)} (must stay under ${TIME_RATIO})`,
      `Rows mounted: ${longRows} of 1,000, ${shortRows} of 20; ratio ${rowsRatio.toFixed(2)} (at most ${ROWS_RATIO})`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
    if (timeRatio >= TIME_RATIO || rowsRatio > ROWS_RATIO) process.exitCode = 1;
  } finally {
    await e2e.close();
  }
}

void main();
