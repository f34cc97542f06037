/**
 * What a conversation costs in the browser: `npm run bench:conversation`.
 *
 * Against the stand-in, in Chromium, signed in as demo, it opens a conversation of 2,000 messages and one
 * of 20 from pushed targets, inside the app once it has settled on Home, and times in the page from the
 * moment the conversation's screen is there to the moment its first message rows are drawn (medians):
 * - cold: the first open of each conversation, each in a fresh page, with its history never fetched
 *   before (the service then tells a receipt for every message it hands over); the service starts again
 *   from its seed each round. The long one must take under twice the short one.
 * - warm: reopens in one page once each has been opened there; the long one under 1.5 times the short.
 * Then it queues 20 messages while the hosts are down and times their delivery once the service answers,
 * from the first request to the last answer, against twenty plain POSTs of the same bodies made by the
 * same page: the outbox must take under twice as long.
 *
 * It serves the web build the browser tests use (building it when there is none) and takes free ports, so
 * it runs beside other runs; E2E_PORT_BASE names the build, BENCH_RUNS the number of rounds (5), and
 * BENCH_LONGEST=1 adds a conversation of 10,000 messages to both, printed without a goal.
 */
import type { Page, Request } from 'playwright-core';

import { signIn } from '../service/src/test_support';
import { control, openByAddress, postedTo, signedInPage, waitForLogged } from '../e2e/conversation_steps';
import { lastSeq } from '../e2e/home_steps';
import { startE2E, type E2E } from '../e2e/support';
import { median } from './web_bench_setup';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const OPEN_RATIO = 1.5;
const COLD_RATIO = 2;
const SEND_RATIO = 2;
const LONG = 'dm_u_demo_u_marek';
const SHORT = 'dm_u_demo_u_juno';

interface History {
  conversationId: string;
  from: string;
  body: string;
  count: number;
}

const histories: readonly History[] = [
  { conversationId: LONG, from: 'u_marek', body: 'Long history', count: 2000 },
  { conversationId: SHORT, from: 'u_juno', body: 'Short history', count: 20 },
  ...(process.env.BENCH_LONGEST === '1'
    ? [{ conversationId: 'dm_u_demo_u_hana', from: 'u_hana', body: 'Longest history', count: 10_000 }]
    : []),
];
/** The most messages the stand-in adds in one call. */
const seedBatch = 5000;

/**
 * Marks, in the page, when a conversation's screen appears and when its first message row does; the marks
 * start again once no conversation shows. Pushes show in the page's own banner.
 */
const observeFirstRows = `
  (() => {
    const PageNotification = function () {};
    Object.defineProperty(PageNotification, 'permission', { get: () => 'denied' });
    PageNotification.requestPermission = () => Promise.resolve('denied');
    window.Notification = PageNotification;
    window.__conversationMarks = { screen: null, row: null };
    const check = () => {
      const marks = window.__conversationMarks;
      if (!document.querySelector('[data-testid="conversation-screen"]')) {
        window.__conversationMarks = { screen: null, row: null };
        return;
      }
      if (marks.screen === null) marks.screen = performance.now();
      if (marks.row === null && document.querySelector('[data-testid="message-text"]')) marks.row = performance.now();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  })();
`;

type Marks = { screen: number | null; row: number | null };
const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __conversationMarks: Marks }).__conversationMarks);

/**
 * Opens the conversation from a pushed target and answers how long it took from its screen to its first
 * rows; then goes back to Home.
 */
async function firstRowsMs(e2e: E2E, page: Page, conversationId: string): Promise<number> {
  await control(e2e, 'push', {
    user_id: 'u_demo',
    data: { kind: 'dm', target: JSON.stringify({ type: 'conversation', conversation_id: conversationId }) },
    notification: { title: 'A message', body: conversationId },
  });
  await page
    .getByTestId('push-banner')
    .getByRole('button', { name: /A message/ })
    .click({ timeout: 20_000 });
  await page.waitForFunction(
    () => (window as unknown as { __conversationMarks: Marks }).__conversationMarks.row !== null,
    undefined,
    { timeout: 60_000 },
  );
  const marks = await marksOf(page);
  await page.getByRole('button', { name: 'Back to messages' }).click();
  await page.getByTestId('conversation-screen').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('push-banner').waitFor({ state: 'detached', timeout: 20_000 });
  return marks.row! - marks.screen!;
}

/** Every history written anew into conversations that hold only the seed. */
async function seedHistories(e2e: E2E): Promise<void> {
  for (const { from, body, count } of histories) {
    for (let left = count; left > 0; left -= seedBatch) {
      await control(e2e, 'messages', {
        from_user_id: from,
        to_user_id: 'u_demo',
        body,
        count: Math.min(seedBatch, left),
      });
    }
  }
}

/** A page signed in as demo that has settled on Home, with its pushes coming. */
async function settledPage(e2e: E2E) {
  const since = await lastSeq(e2e);
  const opened = await signedInPage(e2e, 'demo@zelvit.test', {
    prepare: async (ctx) => {
      await ctx.addInitScript(observeFirstRows);
    },
  });
  await waitForLogged(e2e, since, (r) => r.path === '/push' && r.user_id === 'u_demo');
  await opened.page.waitForTimeout(2_000);
  return opened;
}

/**
 * The first open of each conversation, each in a page of its own, over `runs` rounds that start from the
 * seed (the order of the conversations turns each round): by conversation id, in rounds.
 */
async function coldOpens(e2e: E2E): Promise<Map<string, number[]>> {
  const times = new Map(histories.map((h): [string, number[]] => [h.conversationId, []]));
  for (let round = 0; round < runs; round += 1) {
    await e2e.standIn.reset();
    await seedHistories(e2e);
    const order = round % 2 === 0 ? histories : [...histories].reverse();
    for (const { conversationId } of order) {
      const { context, page } = await settledPage(e2e);
      try {
        times.get(conversationId)!.push(await firstRowsMs(e2e, page, conversationId));
      } finally {
        await context.close();
      }
    }
  }
  return times;
}

/** From the first of the requests `matches` to the last answer, once `count` have been answered. */
function spanOf(page: Page, matches: (request: Request) => boolean, count: number): Promise<number> {
  let first: number | null = null;
  let answered = 0;
  return new Promise<number>((resolve) => {
    page.on('request', (request) => {
      if (matches(request) && first === null) first = performance.now();
    });
    page.on('requestfinished', (request) => {
      if (!matches(request)) return;
      answered += 1;
      if (answered === count && first !== null) resolve(performance.now() - first);
    });
  });
}

async function main(): Promise<void> {
  const e2e = await startE2E();
  try {
    const cold = await coldOpens(e2e);
    const coldRatio = median(cold.get(LONG)!) / median(cold.get(SHORT)!);

    await e2e.standIn.reset();
    await seedHistories(e2e);
    const { context, page } = await settledPage(e2e);
    for (const { conversationId } of histories) await firstRowsMs(e2e, page, conversationId);
    const warm = new Map(histories.map((h): [string, number[]] => [h.conversationId, []]));
    for (let round = 0; round < runs; round += 1) {
      for (const { conversationId } of histories)
        warm.get(conversationId)!.push(await firstRowsMs(e2e, page, conversationId));
    }
    const openRatio = median(warm.get(LONG)!) / median(warm.get(SHORT)!);

    const messagesPath = `/conversations/${SHORT}/messages`;
    const isPost = (request: Request) =>
      request.method() === 'POST' && new URL(request.url()).pathname === messagesPath;
    const bodies = Array.from({ length: 20 }, (_, i) => `bench ${i + 1}`);
    await openByAddress(page, SHORT, 'u_juno', 'juno');
    const since = await lastSeq(e2e);
    await e2e.standIn.setHostUp('primary', false);
    await e2e.standIn.setHostUp('fallback', false);
    const input = page.getByTestId('composer-input');
    for (const body of bodies) {
      await input.fill(body);
      await page.getByTestId('send').click();
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="composer-input"]') as HTMLTextAreaElement | null)?.value ===
          '',
      );
    }
    const outbox = spanOf(page, isPost, bodies.length);
    await e2e.standIn.setHostUp('primary', true);
    await e2e.standIn.setHostUp('fallback', true);
    const outboxMs = await outbox;
    await waitForLogged(e2e, since, postedTo(SHORT), bodies.length, 60_000);

    const token = await signIn(e2e.standIn.primaryOrigin);
    const plain = spanOf(page, isPost, bodies.length);
    await page.evaluate(
      async ({ url, token, bodies }) => {
        for (const body of bodies) {
          await fetch(url, {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
            body: JSON.stringify({ body, idempotency_key: crypto.randomUUID(), media_asset_ids: [] }),
          });
        }
      },
      { url: `${e2e.standIn.primaryOrigin}${messagesPath}`, token, bodies },
    );
    const plainMs = await plain;
    const sendRatio = outboxMs / plainMs;
    await context.close();

    const medians = (times: Map<string, number[]>) =>
      histories
        .map(
          (h) =>
            `${h.count.toLocaleString('en-US')} messages: ${median(times.get(h.conversationId)!).toFixed(0)} ms`,
        )
        .join('   ');
    const lines = [
      `First rows of a conversation, medians of ${runs} (from its screen to its first drawn messages):`,
      `  cold, its first open in a fresh page: ${medians(cold)}`,
      `    ratio 2,000 to 20: ${coldRatio.toFixed(2)} (must stay under ${COLD_RATIO})`,
      `  warm, reopened in the same page: ${medians(warm)}`,
      `    ratio 2,000 to 20: ${openRatio.toFixed(2)} (must stay under ${OPEN_RATIO})`,
      'Twenty messages, from the first request to the last answer:',
      `  through the outbox: ${outboxMs.toFixed(0)} ms   plain POSTs: ${plainMs.toFixed(0)} ms`,
      `  ratio: ${sendRatio.toFixed(2)} (must stay under ${SEND_RATIO})`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
    if (coldRatio >= COLD_RATIO || openRatio >= OPEN_RATIO || sendRatio >= SEND_RATIO) process.exitCode = 1;
  } finally {
    await e2e.close();
  }
}

void main();
