/**
 * What going live costs: `npm run bench:go-live`.
 *
 * Demo goes live from the app's setup (fake camera, its preview already running). In Chromium, side by
 * side:
 * - from the press on "Go LIVE" to the first frame of demo decoded at a viewer (a bare livekit-client
 *   page, the media-room harness, joining the session's room as soon as the session exists), against a
 *   bare page joining the same room and publishing its camera, timed from its join to the first frame
 *   of it at a viewer that starts joining with it: goal within 1.5 times;
 * - the host page's JavaScript heap after a collection, 5 minutes live against 1 minute live: goal
 *   within 1.2 times.
 * A benchmark, not a test: it exits 0 either way, and 1 only when it could not run.
 */
import { startHarness } from '../e2e/harness/harness_server';
import type { InboundFigure } from '../e2e/harness/media_room_harness_types';
import { waitForFeed } from '../e2e/home_steps';
import { openSetup } from '../e2e/live_hosting_steps';
import { liveControl } from '../e2e/live_steps';
import {
  inbound,
  join,
  ROOM_CHROMIUM_ARGS,
  roomPage,
  ticket,
  type HarnessWindow,
  type RoomPage,
} from '../e2e/media_room_steps';
import { logIn, openSignIn } from '../e2e/sign_in_steps';
import { phonePage, startE2E, type E2E } from '../e2e/support';
import { chromiumMissingHelp, chromiumPath } from './chromium_path.mjs';

const FIRST_FRAME_RATIO = 1.5;
const HEAP_RATIO = 1.2;
const EARLY_MS = 60_000;
const LATE_MS = 5 * 60_000;
const POLL_MS = 25;

/** Polls `check` until it answers a value; fails after `timeoutMs`. */
async function poll<T>(what: string, check: () => Promise<T | null>, timeoutMs = 60_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const value = await check();
    if (value !== null) return value;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Resolves once `viewer` has decoded a video frame from `identity`. */
function firstFrameFrom(viewer: RoomPage, identity: string): Promise<true> {
  return poll(`a frame from ${identity}`, async () => {
    const figures: InboundFigure[] = await inbound(viewer);
    return figures.some((f) => f.identity === identity && f.kind === 'video' && f.framesDecoded > 0)
      ? true
      : null;
  });
}

const sleepUntil = (atMs: number) => new Promise((resolve) => setTimeout(resolve, atMs - Date.now()));

async function main(): Promise<void> {
  if (!chromiumPath()) throw new Error(chromiumMissingHelp);
  const e2e: E2E = await startE2E(ROOM_CHROMIUM_ARGS);
  const { requestsSince, lastSeq } = liveControl(() => e2e);
  const harness = await startHarness(e2e.standIn.primaryOrigin);
  const suite = { standIn: e2e.standIn, harness, browser: e2e.browser } as never;
  try {
    const { page } = await phonePage(e2e.browser, 'dark');
    await page.context().grantPermissions(['camera', 'microphone']);
    await openSignIn(page);
    await logIn(page, 'demo@zelvit.test');
    await waitForFeed(page);
    await openSetup(page);
    await page.getByTestId('live-title-field').fill('Bench run');
    // The host presses once the preview shows, as a person would.
    await page.waitForFunction(
      `[...document.querySelectorAll('[data-testid="live-setup-video"]')].some((v) => v.getVideoPlaybackQuality().totalVideoFrames > 0)`,
    );
    const viewer = await roomPage(suite, 'bench_viewer');

    const since = await lastSeq();
    // Pressed in the page, so the time counts from the press itself rather than from the driver's
    // checks before a click. Given as text: the script runner would otherwise name the inner function
    // through a helper the page does not have.
    const pressedAt = await page.evaluate<number>(`(() => {
      const at = Date.now();
      document.querySelector('[data-testid="start-live"]').click();
      return at;
    })()`);
    const sessionId = await poll('the session', async () => {
      const joins = (await requestsSince(since)).filter(
        (r) => r.method === 'POST' && r.user_id === 'u_demo' && r.path.endsWith('/join'),
      );
      return joins[0]?.path.split('/')[3] ?? null;
    });
    const room = `live_room_${sessionId}`;
    const failure = await join(
      viewer,
      await ticket(suite, { room, identity: 'bench_viewer', can_publish: false }),
      true,
    );
    if (failure !== null) throw new Error(`The viewer could not join: ${failure}`);
    await firstFrameFrom(viewer, 'u_demo');
    const appMs = Date.now() - pressedAt;
    const liveAt = Date.now();

    // The bare page's viewer, like the app's, starts joining when the publisher starts.
    const bare = await roomPage(suite, 'bench_bare');
    const bareViewer = await roomPage(suite, 'bench_bare_viewer');
    const bareTicket = await ticket(suite, { room, identity: 'bench_bare' });
    const bareViewerTicket = await ticket(suite, {
      room,
      identity: 'bench_bare_viewer',
      can_publish: false,
    });
    const bareAt = Date.now();
    const [bareFailure, bareViewerFailure] = await Promise.all([
      join(bare, bareTicket, true).then(async (failure) =>
        failure !== null
          ? failure
          : bare.page.evaluate(() =>
              (window as unknown as HarnessWindow).roomHarness.publish({ camera: true, microphone: true }),
            ),
      ),
      join(bareViewer, bareViewerTicket, true),
    ]);
    if (bareFailure !== null) throw new Error(`The bare page could not go live: ${bareFailure}`);
    if (bareViewerFailure !== null) throw new Error(`Its viewer could not join: ${bareViewerFailure}`);
    await firstFrameFrom(bareViewer, 'bench_bare');
    const bareMs = Date.now() - bareAt;
    await bare.context.close();
    await bareViewer.context.close();

    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    await sleepUntil(liveAt + EARLY_MS);
    const earlyHeap = await heap();
    await sleepUntil(liveAt + LATE_MS);
    const lateHeap = await heap();
    const stillLive = await page.getByTestId('live-duration').isVisible();

    const frameRatio = appMs / Math.max(1, bareMs);
    const heapRatio = lateHeap / earlyHeap;
    console.log(
      `"Go LIVE" to a viewer's first frame: ${appMs} ms; bare page publishing: ${bareMs} ms; ratio ${frameRatio.toFixed(2)}`,
    );
    console.log(`  goal within ${FIRST_FRAME_RATIO}: ${frameRatio <= FIRST_FRAME_RATIO ? 'met' : 'NOT met'}`);
    console.log(
      `host heap: ${(earlyHeap / 1e6).toFixed(1)} MB after 1 minute live, ${(lateHeap / 1e6).toFixed(1)} MB after 5; ratio ${heapRatio.toFixed(2)}${stillLive ? '' : ' (the live was no longer shown)'}`,
    );
    console.log(`  goal within ${HEAP_RATIO}: ${heapRatio <= HEAP_RATIO && stillLive ? 'met' : 'NOT met'}`);
    await viewer.context.close();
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
