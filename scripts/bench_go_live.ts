/**
 * What going live costs: `npm run bench:go-live`.
 *
 * In Chromium, side by side, both timed the same way: from the start on the publisher's page to the first
 * decoded frame of its video at a viewer (a bare livekit-client page, the media-room harness), on the
 * machine's clock. The viewer starts joining as soon as the publisher shows in the stand-in's room list,
 * found by the same 25 ms poll on both sides.
 * - demo presses "Go LIVE" in the app's setup (fake camera, its preview already running, as a person
 *   presses once it shows); then ends the live and sets up the next;
 * - a bare page with a publishing ticket joins a room of its own and publishes its camera and microphone;
 * the medians of BENCH_RUNS rounds (5 at least): the app within 1.5 times the bare page.
 * Then demo stays live for BENCH_GO_LIVE_SECONDS (300): the host page's JavaScript heap after a
 * collection at the end within 1.2 times its heap at 1 minute (or at a fifth of the window, when shorter).
 * A benchmark, not a test: it exits 0 either way, and 1 only when it could not run. The build is the
 * browser tests' on these ports (E2E_PORT_BASE), made again when the sources are newer.
 */
import type { Page } from 'playwright-core';

import { startHarness, type Harness } from '../e2e/harness/harness_server';
import { waitForFeed } from '../e2e/home_steps';
import { openSetup } from '../e2e/live_hosting_steps';
import { liveControl } from '../e2e/live_steps';
import {
  join,
  ROOM_CHROMIUM_ARGS,
  roomPage,
  ticket,
  type HarnessWindow,
  type RoomPage,
} from '../e2e/media_room_steps';
import { logIn, openSignIn } from '../e2e/sign_in_steps';
import { phonePage, startE2E, webUrl, type E2E } from '../e2e/support';
import {
  armFirstFrame,
  benchRuns,
  benchSeconds,
  ensureBenchBuild,
  frameAt,
  heapAfterCollectionMb,
  pageNow,
  pressInPage,
  reportRatio,
  requireChromium,
  sleep,
  verdict,
} from './web_bench_setup';

const FIRST_FRAME_RATIO = 1.5;
const HEAP_RATIO = 1.2;
const LIVE_SECONDS = benchSeconds('BENCH_GO_LIVE_SECONDS', 300);
const POLL_MS = 25;

type Control = ReturnType<typeof liveControl>['control'];
type Rooms = { room: string; participants: { identity: string }[] }[];

/** The first room not in `known` that holds `identity`, polled every 25 ms. */
async function roomOf(control: Control, identity: string, known: ReadonlySet<string>): Promise<string> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const found = (await control<Rooms>('GET', 'livekit/rooms')).find(
      (r) => !known.has(r.room) && r.participants.some((p) => p.identity === identity),
    );
    if (found) return found.room;
    await sleep(POLL_MS);
  }
  throw new Error(`${identity} never showed in a room.`);
}

const remoteVideoOf = (identity: string) =>
  `video[data-testid="remote-video-${identity}"], [data-testid="remote-video-${identity}"] video`;

/** The viewer joins `publisher`'s room once it shows; answers the time of its first frame. */
async function viewerFrameAt(
  suite: never,
  control: Control,
  viewer: RoomPage,
  publisher: string,
  known: ReadonlySet<string>,
): Promise<number> {
  await armFirstFrame(viewer.page, remoteVideoOf(publisher));
  const room = await roomOf(control, publisher, known);
  const failure = await join(
    viewer,
    await ticket(suite, { room, identity: viewer.identity, can_publish: false }),
    true,
  );
  if (failure !== null) throw new Error(`The viewer could not join: ${failure}`);
  return frameAt(viewer.page);
}

async function knownRooms(control: Control): Promise<Set<string>> {
  return new Set((await control<Rooms>('GET', 'livekit/rooms')).map((r) => r.room));
}

/** demo's setup, its preview showing; answers once "Go LIVE" may be pressed. */
async function setUp(page: Page, round: number): Promise<void> {
  await page.goto(`${webUrl}/`);
  await waitForFeed(page);
  await openSetup(page);
  await page.getByTestId('live-title-field').fill(`Bench run ${round}`);
  await page.waitForFunction(
    `[...document.querySelectorAll('[data-testid="live-setup-video"]')].some((v) => v.getVideoPlaybackQuality().totalVideoFrames > 0)`,
  );
}

async function appRound(e2e: E2E, suite: never, control: Control, page: Page, round: number) {
  await setUp(page, round);
  const viewer = await roomPage(suite, `bench_viewer_${round}`);
  try {
    const known = await knownRooms(control);
    const pressedAt = await pressInPage(page, '[data-testid="start-live"]');
    return (await viewerFrameAt(suite, control, viewer, 'u_demo', known)) - pressedAt;
  } finally {
    await viewer.context.close();
  }
}

async function bareRound(suite: never, control: Control, round: number): Promise<number> {
  const bare = await roomPage(suite, `bench_bare_${round}`);
  const viewer = await roomPage(suite, `bench_bare_viewer_${round}`);
  try {
    const bareTicket = await ticket(suite, { room: `bench_go_live_${round}`, identity: bare.identity });
    const known = await knownRooms(control);
    const startedAt = await pageNow(bare.page);
    const live = join(bare, bareTicket, true).then(async (failure) =>
      failure !== null
        ? failure
        : bare.page.evaluate(() =>
            (window as unknown as HarnessWindow).roomHarness.publish({ camera: true, microphone: true }),
          ),
    );
    const seen = await viewerFrameAt(suite, control, viewer, bare.identity, known);
    const failure = await live;
    if (failure !== null) throw new Error(`The bare page could not go live: ${failure}`);
    return seen - startedAt;
  } finally {
    await bare.context.close();
    await viewer.context.close();
  }
}

async function endLive(page: Page): Promise<void> {
  await page.getByTestId('end-live').click();
  await page.getByTestId('confirm-end-live').click();
  await page.getByText('LIVE ended').waitFor();
}

async function main(): Promise<void> {
  requireChromium();
  await ensureBenchBuild();
  const e2e: E2E = await startE2E(ROOM_CHROMIUM_ARGS);
  const { control } = liveControl(() => e2e);
  const harness: Harness = await startHarness(e2e.standIn.primaryOrigin);
  const suite = { standIn: e2e.standIn, harness, browser: e2e.browser } as never;
  try {
    const { page } = await phonePage(e2e.browser, 'dark');
    await page.context().grantPermissions(['camera', 'microphone']);
    await openSignIn(page);
    await logIn(page, 'demo@zelvit.test');
    await waitForFeed(page);

    const appMs: number[] = [];
    const bareMs: number[] = [];
    for (let round = 1; round <= benchRuns; round += 1) {
      appMs.push(await appRound(e2e, suite, control, page, round));
      // The last round's live stays on for the heap window.
      if (round < benchRuns) await endLive(page);
      bareMs.push(await bareRound(suite, control, round));
      console.log(
        `round ${round}: "Go LIVE" to a viewer's first frame ${appMs.at(-1)!.toFixed(0)} ms, ` +
          `bare page ${bareMs.at(-1)!.toFixed(0)} ms`,
      );
    }
    const liveAt = Date.now();
    reportRatio(
      "a viewer's first frame of a new live",
      { label: '"Go LIVE" in the app', ms: appMs },
      { label: 'a bare page joining and publishing', ms: bareMs },
      FIRST_FRAME_RATIO,
    );

    const earlySeconds = Math.min(60, LIVE_SECONDS / 5);
    await sleep(liveAt + earlySeconds * 1000 - Date.now());
    const earlyHeap = await heapAfterCollectionMb(page);
    await sleep(liveAt + LIVE_SECONDS * 1000 - Date.now());
    const lateHeap = await heapAfterCollectionMb(page);
    const stillLive = await page.getByTestId('live-duration').isVisible();
    const heapRatio = lateHeap / earlyHeap;
    console.log(
      `host heap: ${earlyHeap.toFixed(1)} MB after ${earlySeconds} s live, ${lateHeap.toFixed(1)} MB after ` +
        `${LIVE_SECONDS} s: ${heapRatio.toFixed(2)}x${stillLive ? '' : ' (the live was no longer shown)'}, ` +
        `goal <= ${HEAP_RATIO}x: ${verdict(heapRatio <= HEAP_RATIO && stillLive)}`,
    );
  } finally {
    await harness.close().catch(() => undefined);
    await e2e.close().catch(() => undefined);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
