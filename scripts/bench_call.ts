/**
 * What answering a call costs: `npm run bench:call`.
 *
 * Two Chromium pages of the web app, "demo" and "second", side by side with the fake camera and
 * microphone: demo places a video call and second presses "Accept" on its sheet. Beside them, two pages
 * of the room harness (livekit-client through the app's room module, nothing else) join one room of the
 * stand-in, the second joining once the first publishes. It measures:
 * - from "Accept" to second's first remote video frame, against the bare page's join to its first remote
 *   frame (medians of BENCH_RUNS rounds, 5): within 1.5 times;
 * - then the call runs for BENCH_CALL_SECONDS (300): each app page's JavaScript heap, after a collection,
 *   at the end must be within 1.2 times its heap at 1 minute (or at a fifth of the run, when shorter).
 * A benchmark, not a test: it exits 0 either way, and 1 only when it could not run.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { startHarness, type Harness } from '../e2e/harness/harness_server';
import type { RoomHarness } from '../e2e/harness/media_room_harness_types';
import { openSecond, person, status, until, type Person } from '../e2e/calls_steps';
import { control } from '../e2e/conversation_steps';
import { ROOM_CHROMIUM_ARGS } from '../e2e/media_room_steps';
import { startE2E, type E2E } from '../e2e/support';
import { median } from './web_bench_setup';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CALL_SECONDS = Number(process.env.BENCH_CALL_SECONDS ?? 300);
const FIRST_FRAME_RATIO = 1.5;
const HEAP_RATIO = 1.2;

/** Notes, on the machine's clock, when the page first shows a remote video frame matching `selector`. */
const watchFirstFrame = (selector: string) => `
  window.__firstFrameAt = null;
  window.__watchFrames = () => {
    window.__firstFrameAt = null;
    const timer = setInterval(() => {
      for (const video of document.querySelectorAll(${JSON.stringify(selector)})) {
        if (video.videoWidth > 0) {
          window.__firstFrameAt = performance.timeOrigin + performance.now();
          clearInterval(timer);
          return;
        }
      }
    }, 5);
  };
`;

type Watched = { __firstFrameAt: number | null; __watchFrames(): void };
const nowIn = (page: Page) => page.evaluate(() => performance.timeOrigin + performance.now());

async function firstFrameAt(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as Watched).__firstFrameAt, undefined, {
    timeout: 60_000,
  });
  return page.evaluate(() => (window as unknown as Watched).__firstFrameAt!);
}

async function heapMb(context: BrowserContext, page: Page): Promise<number> {
  const session = await context.newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 1e6;
}

/** One call placed and answered; answers the two pages and the time from Accept to the first frame. */
async function callRound(e2e: E2E): Promise<{ people: Person[]; ms: number }> {
  await control(e2e, 'reset');
  const prepare = (context: BrowserContext) =>
    context.addInitScript(watchFirstFrame('video[data-testid="call-remote-video"]')).then(() => undefined);
  const demo = await person(e2e, 'demo@zelvit.test', 'light', prepare);
  const second = await person(e2e, 'second@zelvit.test', 'light', prepare);
  await openSecond(demo.page);
  await demo.page.getByRole('button', { name: 'Video call' }).click();
  const sheet = second.page.getByTestId('incoming-call-sheet');
  await sheet.waitFor({ timeout: 30_000 });
  await second.page.evaluate(() => (window as unknown as Watched).__watchFrames());
  const accept = sheet.getByRole('button', { name: 'Accept' });
  await accept.waitFor();
  const acceptedAt = await nowIn(second.page);
  await accept.click();
  const ms = (await firstFrameAt(second.page)) - acceptedAt;
  await until('the timer', async () => /^\d\d:\d\d$/.test((await status(demo.page).textContent()) ?? ''));
  return { people: [demo, second], ms };
}

/** Bob's join of a room where Alice publishes already, to his first remote frame, on bare pages. */
async function bareRound(e2e: E2E, harness: Harness, room: string): Promise<number> {
  const pages: { context: BrowserContext; page: Page }[] = [];
  try {
    for (const identity of ['alice', 'bob']) {
      const context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.grantPermissions(['camera', 'microphone'], { origin: harness.origin });
      await context.addInitScript(watchFirstFrame('video[data-testid^="remote-video-"]'));
      const page = await context.newPage();
      await page.goto(`${harness.origin}/media-room`);
      await page.waitForFunction(() => document.body.dataset.ready === 'true');
      pages.push({ context, page });
      const answer = await fetch(`${e2e.standIn.primaryOrigin}/__stand-in/livekit/tickets`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ room, identity }),
      });
      const given: unknown = await answer.json();
      if (identity === 'bob') await page.evaluate(() => (window as unknown as Watched).__watchFrames());
      const startedAt = await nowIn(page);
      const failed = await page.evaluate(async (t) => {
        const harnessed = (window as unknown as { roomHarness: RoomHarness }).roomHarness;
        return (
          (await harnessed.join(t as never)) ?? (await harnessed.publish({ camera: true, microphone: true }))
        );
      }, given);
      if (failed) throw new Error(failed);
      if (identity === 'bob') return (await firstFrameAt(page)) - startedAt;
    }
    throw new Error('Bob never joined.');
  } finally {
    await Promise.all(pages.map((p) => p.context.close().catch(() => undefined)));
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const verdict = (ok: boolean) => (ok ? 'within the goal' : 'OVER THE GOAL');

async function main(): Promise<void> {
  const e2e = await startE2E(ROOM_CHROMIUM_ARGS);
  let harness: Harness | null = null;
  try {
    harness = await startHarness(e2e.standIn.primaryOrigin);
    const callMs: number[] = [];
    const bareMs: number[] = [];
    for (let round = 1; round <= RUNS; round += 1) {
      const call = await callRound(e2e);
      await Promise.all(call.people.map((p) => p.context.close()));
      const bare = await bareRound(e2e, harness, `bench-call-${round}`);
      callMs.push(call.ms);
      bareMs.push(bare);
      console.log(
        `round ${round}: Accept to first remote frame ${call.ms.toFixed(0)} ms, bare join ${bare.toFixed(0)} ms`,
      );
    }
    const ratio = median(callMs) / median(bareMs);
    console.log(
      `first remote video frame: ${median(callMs).toFixed(0)} ms from Accept, ${median(bareMs).toFixed(0)} ms ` +
        `for a bare page (medians): ${ratio.toFixed(2)}x, goal <= ${FIRST_FRAME_RATIO}x: ` +
        verdict(ratio <= FIRST_FRAME_RATIO),
    );

    const call = await callRound(e2e);
    const startedAt = Date.now();
    const sampleSeconds = Math.min(60, CALL_SECONDS / 5);
    await sleep(sampleSeconds * 1000);
    const early = await Promise.all(call.people.map((p) => heapMb(p.context, p.page)));
    await sleep(Math.max(0, CALL_SECONDS * 1000 - (Date.now() - startedAt)));
    const late = await Promise.all(call.people.map((p) => heapMb(p.context, p.page)));
    const timers = await Promise.all(call.people.map((p) => status(p.page).textContent()));
    console.log(
      `heap after ${sampleSeconds} s and after ${CALL_SECONDS} s of video (goal <= ${HEAP_RATIO}x):`,
    );
    ['demo', 'second'].forEach((name, i) => {
      const heapRatio = late[i]! / early[i]!;
      console.log(
        `  ${name}: ${early[i]!.toFixed(1)} MB -> ${late[i]!.toFixed(1)} MB, ${heapRatio.toFixed(2)}x ` +
          `(timer ${timers[i]}): ${verdict(heapRatio <= HEAP_RATIO)}`,
      );
    });
    await Promise.all(call.people.map((p) => p.context.close()));
  } finally {
    await harness?.close();
    await e2e.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
