/**
 * What a busy live room costs a viewer: `npm run bench:live-room`.
 *
 * Two Chromium pages of the live-room harness watch a seeded session side by side while the stand-in's
 * service sends 100 messages a second into the room (comments, reactions, viewer counts, gifts in
 * combos, joins) for BENCH_LIVE_SECONDS (300): demo through the app's live client, room connection and
 * room controller, second through a connection alone that decodes and parses each message and drops the
 * event. It prints:
 * - the script time of the controller's page against the decoding page's over the run (Chromium's own
 *   count of the pages' JavaScript time): goal within 1.5 times; and, inside the controller's page, the
 *   time of the controller's handling beside that of decoding and parsing the same messages again;
 * - the page's JavaScript heap after a collection at the end against at 1 minute (or a fifth of a shorter
 *   run): goal within 1.2 times;
 * - the most chat lines the controller held: never over 200.
 * A benchmark, not a test: it exits 0 either way, and 1 only when it could not run.
 */
import { chromium, type Browser, type Page } from 'playwright-core';

import type { LiveHarnessWindow, LiveMeasure } from '../e2e/harness/live_room_harness_types';
import { startHarness, type Harness } from '../e2e/harness/harness_server';
import { ROOM_CHROMIUM_ARGS } from '../e2e/media_room_steps';
import { startStandIn, type StandIn } from '../service/src/server';
import { chromiumMissingHelp, chromiumPath } from './chromium_path.mjs';

const RUN_SECONDS = Number(process.env.BENCH_LIVE_SECONDS ?? 300);
const PER_SECOND = 100;
const HANDLING_RATIO = 1.5;
const HEAP_RATIO = 1.2;
const LINE_CAP = 200;
const SESSION = 'live_studio_workshop';
const ROOM = `live_room_${SESSION}`;

const people = [
  { user_id: 'u_ines', username: 'ines', display_name: 'Inês' },
  { user_id: 'u_studio', username: 'studio', display_name: 'Studio' },
  { user_id: 'u_second', username: 'second', display_name: 'Second' },
];

/** The n-th message of the run: half comments, the rest reactions, counts, gifts and joins. */
function message(n: number): Record<string, unknown> {
  const person = people[n % people.length];
  switch (n % 10) {
    case 0:
    case 2:
    case 4:
    case 6:
    case 8:
      return {
        type: 'comment',
        comment_id: `bench_${n}`,
        body: `message ${n} in a busy room`,
        author: person,
      };
    case 1:
    case 5:
      return { type: 'reactions', kind: 'heart', count: 3, like_count: 1000 + n, sender_id: person.user_id };
    case 3:
      return { type: 'viewers', viewer_count: 200 + (n % 50) };
    case 7:
      return {
        type: 'gift',
        sender: person,
        gift_id: 'rose',
        gift_name: 'Rose',
        glyph: '🌹',
        combo_id: `combo_${Math.floor(n / 100)}`,
        combo_count: (n % 100) / 10,
        credit_units: 1,
      };
    default:
      return { type: 'joined', user: person, supporter_level: n % 3 };
  }
}

/** One message into the room as the service; a pooled connection the server had just closed is tried again. */
async function sendMessage(standIn: StandIn, n: number, retry = true): Promise<void> {
  let answer: Response;
  try {
    answer = await fetch(`${standIn.primaryOrigin}/__stand-in/livekit/rooms/${ROOM}/data`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ payload: JSON.stringify(message(n)) }),
    });
  } catch (error) {
    if (!retry) throw error;
    return sendMessage(standIn, n, false);
  }
  if (!answer.ok) throw new Error(`The room refused a message: ${answer.status}`);
}

async function sendMessages(standIn: StandIn, from: number, count: number): Promise<void> {
  await Promise.all(Array.from({ length: count }, (_, i) => sendMessage(standIn, from + i)));
}

async function heapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 1e6;
}

/** Counts a page's JavaScript time from now on; answers how to read it, in seconds, as Chromium counts it. */
async function scriptClock(page: Page): Promise<() => Promise<number>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  return async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
  };
}

function figures(page: Page): Promise<LiveMeasure> {
  return page.evaluate(() => (window as unknown as LiveHarnessWindow).liveHarness.figures());
}

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error(chromiumMissingHelp);
  let standIn: StandIn | null = null;
  let harness: Harness | null = null;
  let browser: Browser | null = null;
  try {
    standIn = await startStandIn({ port: 0, fallbackPort: 0, control: true });
    harness = await startHarness(standIn.primaryOrigin);
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', ...ROOM_CHROMIUM_ARGS],
    });
    const errors: string[] = [];
    const open = async (): Promise<Page> => {
      const context = await browser!.newContext({ viewport: { width: 760, height: 220 } });
      const opened = await context.newPage();
      opened.on('pageerror', (error) => errors.push(error.message));
      await opened.goto(`${harness!.origin}/live-room`);
      await opened.waitForFunction(() => document.body.dataset.ready === 'true');
      return opened;
    };
    const page = await open();
    const decoder = await open();
    const failed = await page.evaluate(
      async ([session]) => {
        const live = (window as unknown as LiveHarnessWindow).liveHarness;
        await live.signIn('demo@zelvit.test');
        const error = await live.watch(session, 'u_studio');
        if (error === null) live.measure();
        return error;
      },
      [SESSION] as const,
    );
    if (failed !== null) throw new Error(`demo could not watch: ${failed}`);
    const decodeFailed = await decoder.evaluate(
      async ([session]) => {
        const live = (window as unknown as LiveHarnessWindow).liveHarness;
        await live.signIn('second@zelvit.test');
        return live.decodeOnly(session);
      },
      [SESSION] as const,
    );
    if (decodeFailed !== null) throw new Error(`second could not listen: ${decodeFailed}`);
    const clocks = await Promise.all([scriptClock(page), scriptClock(decoder)]);
    const scriptBefore = await Promise.all(clocks.map((clock) => clock()));

    const sampleAt = Math.min(60, Math.max(1, Math.floor(RUN_SECONDS / 5)));
    let early = 0;
    let maxLines = 0;
    let sent = 0;
    const started = Date.now();
    for (let second = 1; second <= RUN_SECONDS; second += 1) {
      // Ten messages every 100 ms, so the rate stays even within each second.
      for (let tenth = 0; tenth < 10; tenth += 1) {
        const due = started + (second - 1) * 1000 + tenth * 100;
        const wait = due - Date.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        await sendMessages(standIn, sent, PER_SECOND / 10);
        sent += PER_SECOND / 10;
      }
      if (second === sampleAt) early = await heapMb(page);
      if (second % 30 === 0) {
        const now = await figures(page);
        maxLines = Math.max(maxLines, now.maxLines);
        console.log(`${second} s: ${now.messages} messages read, ${now.maxLines} lines at most`);
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const late = await heapMb(page);
    const result = await figures(page);
    const decoded = await figures(decoder);
    const scriptAfter = await Promise.all(clocks.map((clock) => clock()));
    // Less the second decoding the controller's page does only to show its own breakdown below.
    const controllerScript = scriptAfter[0] - scriptBefore[0] - result.parseMs / 1000;
    const decoderScript = scriptAfter[1] - scriptBefore[1];
    maxLines = Math.max(maxLines, result.maxLines);
    const ratio = controllerScript / decoderScript;
    console.log(
      `${sent} messages sent in ${((Date.now() - started) / 1000).toFixed(0)} s; ` +
        `${result.messages} read by the controller's page, ${decoded.messages} by the decoding page`,
    );
    console.log(
      `script time: with the controller ${(controllerScript * 1000).toFixed(0)} ms, decoding and parsing ` +
        `alone ${(decoderScript * 1000).toFixed(0)} ms: ${ratio.toFixed(2)}x (goal <= ${HANDLING_RATIO}x) ` +
        `${ratio <= HANDLING_RATIO ? 'ok' : 'OVER'}`,
    );
    console.log(
      `inside the controller's page: decoding and parsing ${result.parseMs.toFixed(0)} ms, the ` +
        `controller's handling ${result.handleMs.toFixed(0)} ms ` +
        `(${((result.parseMs + result.handleMs) / result.parseMs).toFixed(2)}x of decoding and parsing)`,
    );
    const heapRatio = late / early;
    console.log(
      `heap ${early.toFixed(1)} MB at ${sampleAt} s, ${late.toFixed(1)} MB at ${RUN_SECONDS} s: ` +
        `${heapRatio.toFixed(2)}x (goal <= ${HEAP_RATIO}x) ${heapRatio <= HEAP_RATIO ? 'ok' : 'OVER'}`,
    );
    console.log(
      `most chat lines held: ${maxLines} (goal <= ${LINE_CAP}) ${maxLines <= LINE_CAP ? 'ok' : 'OVER'}`,
    );
    console.log(`handling by event (ms): ${JSON.stringify(result.byType)}; fine clock: ${result.isolated}`);
    if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);
  } finally {
    await browser?.close();
    await harness?.close();
    await standIn?.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
