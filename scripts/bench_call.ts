/**
 * What answering a call costs: `npm run bench:call`.
 *
 * Two Chromium pages of the web app, "demo" and "second", side by side with the fake camera and
 * microphone: demo places a video call and, once demo publishes in the call's room, second presses
 * "Accept" on its sheet. Beside them, two pages of the room harness (livekit-client through the app's
 * room module, nothing else): Alice joins one room of the stand-in and publishes, then Bob, holding his
 * ticket as the callee's comes with the accept, joins and publishes. Both sides start from the same state
 * (the other person publishing, this side's page loaded) and are timed the same way, in the page: from
 * the press of Accept, or Bob's join, to the first decoded frame of the remote video.
 * - the medians of BENCH_RUNS rounds (5 at least): Accept within 1.25 times the bare page's join;
 * - then a call runs for BENCH_CALL_SECONDS (300): each app page's JavaScript heap, after a collection,
 *   at the end must be within 1.2 times its heap at 1 minute (or at a fifth of the run, when shorter).
 * A benchmark, not a test: it exits 0 either way, and 1 only when it could not run. The build is the
 * browser tests' on these ports (E2E_PORT_BASE), made again when the sources are newer.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { startHarness, type Harness } from '../e2e/harness/harness_server';
import { openSecond, person, rooms, status, until, type Person } from '../e2e/calls_steps';
import { control } from '../e2e/conversation_steps';
import {
  joinAndPublish,
  join,
  ROOM_CHROMIUM_ARGS,
  roomPage,
  ticket,
  type HarnessWindow,
} from '../e2e/media_room_steps';
import { startE2E, type E2E } from '../e2e/support';
import {
  armFirstFrame,
  benchRuns,
  benchSeconds,
  ensureBenchBuild,
  frameAt,
  HARNESS_REMOTE_VIDEO,
  heapAfterCollectionMb,
  pageNow,
  pressInPage,
  reportRatio,
  sleep,
  verdict,
} from './web_bench_setup';

const CALL_SECONDS = benchSeconds('BENCH_CALL_SECONDS', 300);
const FIRST_FRAME_RATIO = 1.25;
const HEAP_RATIO = 1.2;
const REMOTE_VIDEO = 'video[data-testid="call-remote-video"]';
const ACCEPT = '[data-testid="incoming-call-sheet"] [aria-label="Accept"]';

/** Waits until `identity` publishes video in a room of the stand-in. */
function publishing(e2e: E2E, identity: string): Promise<void> {
  return until(`${identity} publishing`, async () =>
    (await rooms(e2e)).some((room) =>
      room.participants.some((p) => p.identity === identity && p.tracks.some((t) => t.kind === 'video')),
    ),
  );
}

/** One call placed and answered; answers the two pages and the time from Accept to the first frame. */
async function callRound(e2e: E2E): Promise<{ people: Person[]; ms: number }> {
  await control(e2e, 'reset');
  const demo = await person(e2e, 'demo@zelvit.test', 'light');
  const second = await person(e2e, 'second@zelvit.test', 'light');
  await openSecond(demo.page);
  await demo.page.getByRole('button', { name: 'Video call' }).click();
  await second.page.getByTestId('incoming-call-sheet').getByRole('button', { name: 'Accept' }).waitFor({
    timeout: 30_000,
  });
  await publishing(e2e, 'u_demo');
  await armFirstFrame(second.page, REMOTE_VIDEO);
  const acceptedAt = await pressInPage(second.page, ACCEPT);
  const ms = (await frameAt(second.page)) - acceptedAt;
  await until('the timer', async () => /^\d\d:\d\d$/.test((await status(demo.page).textContent()) ?? ''));
  return { people: [demo, second], ms };
}

/** Bob's join of a room where Alice publishes already, to his first remote frame, on bare pages. */
async function bareRound(e2e: E2E, harness: Harness, room: string): Promise<number> {
  const suite = { standIn: e2e.standIn, harness, browser: e2e.browser } as never;
  const alice = await joinAndPublish(suite, room, 'alice');
  const bob = await roomPage(suite, 'bob');
  try {
    const bobTicket = await ticket(suite, { room, identity: 'bob' });
    await armFirstFrame(bob.page, HARNESS_REMOTE_VIDEO);
    const startedAt = await pageNow(bob.page);
    const failed =
      (await join(bob, bobTicket)) ??
      (await bob.page.evaluate(() =>
        (window as unknown as HarnessWindow).roomHarness.publish({ camera: true, microphone: true }),
      ));
    if (failed) throw new Error(failed);
    return (await frameAt(bob.page)) - startedAt;
  } finally {
    await Promise.all([alice, bob].map((p) => p.context.close().catch(() => undefined)));
  }
}

const heapOf = (p: { context: BrowserContext; page: Page }) => heapAfterCollectionMb(p.page);

async function main(): Promise<void> {
  await ensureBenchBuild();
  const e2e = await startE2E(ROOM_CHROMIUM_ARGS);
  let harness: Harness | null = null;
  try {
    harness = await startHarness(e2e.standIn.primaryOrigin);
    const callMs: number[] = [];
    const bareMs: number[] = [];
    for (let round = 1; round <= benchRuns; round += 1) {
      const call = await callRound(e2e);
      await Promise.all(call.people.map((p) => p.context.close()));
      const bare = await bareRound(e2e, harness, `bench-call-${round}`);
      callMs.push(call.ms);
      bareMs.push(bare);
      console.log(
        `round ${round}: Accept to first remote frame ${call.ms.toFixed(0)} ms, bare join ${bare.toFixed(0)} ms`,
      );
    }
    reportRatio(
      'first remote video frame',
      { label: 'from Accept in the app', ms: callMs },
      { label: 'from a bare page joining', ms: bareMs },
      FIRST_FRAME_RATIO,
    );

    const call = await callRound(e2e);
    const startedAt = Date.now();
    const sampleSeconds = Math.min(60, CALL_SECONDS / 5);
    await sleep(sampleSeconds * 1000);
    const early = await Promise.all(call.people.map(heapOf));
    await sleep(CALL_SECONDS * 1000 - (Date.now() - startedAt));
    const late = await Promise.all(call.people.map(heapOf));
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
