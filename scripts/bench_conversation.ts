/**
 * What a conversation costs in the browser: `npm run bench:conversation`.
 *
 * Against the stand-in, in Chromium, signed in as demo, each round opens a conversation of 2,000 messages
 * and one of 20 from pushed targets, inside the app once it has settled on Home, and times in the page
 * from the moment the conversation's screen is there to the moment its first message rows are drawn: the
 * long one must take under 1.5 times the short one (medians). Then it queues 20 messages while the hosts
 * are down and times their delivery once the service answers, from the first request to the last answer,
 * against twenty plain POSTs of the same bodies made by the same page: the outbox must take under twice
 * as long.
 *
 * It serves the web build the browser tests use (building it when there is none) and takes free ports, so
 * it runs beside other runs; E2E_PORT_BASE names the build, BENCH_RUNS the number of rounds (5).
 */
import type { Page, Request } from 'playwright-core';

import { signIn } from '../service/src/test_support';
import { control, openByAddress, postedTo, signedInPage, waitForLogged } from '../e2e/conversation_steps';
import { lastSeq } from '../e2e/home_steps';
import { startE2E, type E2E } from '../e2e/support';
import { median } from './web_bench_setup';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const OPEN_RATIO = 1.5;
const SEND_RATIO = 2;
const LONG = 'dm_u_demo_u_marek';
const SHORT = 'dm_u_demo_u_juno';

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
    const history = (from: string, body: string, count: number) =>
      control(e2e, 'messages', { from_user_id: from, to_user_id: 'u_demo', body, count });
    await history('u_marek', 'Long history', 2000);
    await history('u_juno', 'Short history', 20);
    const signedInSince = await lastSeq(e2e);
    const { context, page } = await signedInPage(e2e, 'demo@zelvit.test', {
      prepare: (ctx) => ctx.addInitScript(observeFirstRows),
    });
    await waitForLogged(e2e, signedInSince, (r) => r.path === '/push' && r.user_id === 'u_demo');
    await page.waitForTimeout(2_000);

    const long: number[] = [];
    const short: number[] = [];
    for (let round = 0; round < runs; round += 1) {
      long.push(await firstRowsMs(e2e, page, LONG));
      short.push(await firstRowsMs(e2e, page, SHORT));
    }
    const openRatio = median(long) / median(short);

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

    const lines = [
      `First rows of a conversation, median of ${runs} (from its screen to its first drawn messages):`,
      `  2,000 messages: ${median(long).toFixed(0)} ms   20 messages: ${median(short).toFixed(0)} ms`,
      `  ratio: ${openRatio.toFixed(2)} (must stay under ${OPEN_RATIO})`,
      'Twenty messages, from the first request to the last answer:',
      `  through the outbox: ${outboxMs.toFixed(0)} ms   plain POSTs: ${plainMs.toFixed(0)} ms`,
      `  ratio: ${sendRatio.toFixed(2)} (must stay under ${SEND_RATIO})`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
    if (openRatio >= OPEN_RATIO || sendRatio >= SEND_RATIO) process.exitCode = 1;
  } finally {
    await e2e.close();
  }
}

void main();
