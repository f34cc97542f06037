/**
 * What watching a live costs: `npm run bench:live-viewer`.
 *
 * "second" goes live from the live-room harness page (fake camera), once for each side of each round, so
 * every viewer is the first to watch a session of its own (the stand-in's room is slow to give a later
 * subscriber a key frame, which would measure the room rather than the viewer). In Chromium, side by side,
 * both from a loaded page with the host publishing, timed the same way in the page (from the press or
 * the join to the first decoded frame of the host's video):
 * - the app signed in as demo, on Home, presses the LIVE pill;
 * - a bare livekit-client page (the media-room harness) joins the same kind of room with a viewer's ticket;
 * the medians of BENCH_RUNS rounds (5 at least): the app within 1.25 times the bare page.
 * Then the app swipes through BENCH_LIVE_SWIPES sessions (20) and back: demo must be one participant of
 * the host's room, and the page's JavaScript heap after a collection within 1.2 times the heap after the
 * first join.
 * A benchmark, not a test: it exits 0 either way, and 1 only when it could not run. The build is the
 * browser tests' on these ports (E2E_PORT_BASE), made again when the sources are newer.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startHarness, type Harness } from '../e2e/harness/harness_server';
import type { LiveHarnessWindow } from '../e2e/harness/live_room_harness_types';
import { waitForFeed } from '../e2e/home_steps';
import { liveControl } from '../e2e/live_steps';
import { join, ROOM_CHROMIUM_ARGS, roomPage, ticket } from '../e2e/media_room_steps';
import { logIn, openSignIn } from '../e2e/sign_in_steps';
import { phonePage, startE2E, webUrl, type E2E } from '../e2e/support';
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
  requireChromium,
  verdict,
} from './web_bench_setup';

const JOIN_RATIO = 1.25;
const HEAP_RATIO = 1.2;
const SWIPES = benchSeconds('BENCH_LIVE_SWIPES', 20);
const HOST_VIDEO = '[data-testid="live-tile-host"] video';

/** "second" live from a harness page of its own; answers the session and the page to close after. */
async function goLive(
  browser: Browser,
  harness: Harness,
  title: string,
): Promise<{ sessionId: string; host: BrowserContext }> {
  const host = await browser.newContext();
  await host.grantPermissions(['camera', 'microphone'], { origin: harness.origin });
  const page = await host.newPage();
  await page.goto(`${harness.origin}/live-room`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  await page.evaluate(() =>
    (window as unknown as LiveHarnessWindow).liveHarness.signIn('second@zelvit.test'),
  );
  const sessionId = await page.evaluate(
    (t) => (window as unknown as LiveHarnessWindow).liveHarness.host(t),
    title,
  );
  return { sessionId, host };
}

/** A bare page's join with a viewer's ticket, to its first decoded frame of the host. */
async function bareRound(e2e: E2E, harness: Harness, sessionId: string): Promise<number> {
  const suite = { standIn: e2e.standIn, harness, browser: e2e.browser } as never;
  const bare = await roomPage(suite, 'bench_bare');
  try {
    const viewerTicket = await ticket(suite, {
      room: `live_room_${sessionId}`,
      identity: 'bench_bare',
      can_publish: false,
    });
    await armFirstFrame(bare.page, HARNESS_REMOTE_VIDEO);
    const startedAt = await pageNow(bare.page);
    const failure = await join(bare, viewerTicket);
    if (failure !== null) throw new Error(`The bare page could not join: ${failure}`);
    return (await frameAt(bare.page)) - startedAt;
  } finally {
    await bare.context.close();
  }
}

/** The app, on a freshly loaded Home that lists the session first: the LIVE pill to the host's frame. */
async function appRound(page: Page, control: ReturnType<typeof liveControl>['control'], sessionId: string) {
  await control('POST', `live/sessions/${sessionId}/first`);
  await page.goto(`${webUrl}/`);
  await waitForFeed(page);
  await page.getByTestId('home-live').waitFor();
  await armFirstFrame(page, HOST_VIDEO);
  const pressedAt = await pressInPage(page, '[data-testid="home-live"]');
  return (await frameAt(page)) - pressedAt;
}

async function main(): Promise<void> {
  const executablePath = requireChromium();
  await ensureBenchBuild();
  const e2e: E2E = await startE2E(ROOM_CHROMIUM_ARGS);
  const { control } = liveControl(() => e2e);
  const harness = await startHarness(e2e.standIn.primaryOrigin);
  const hostBrowser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', ...ROOM_CHROMIUM_ARGS],
  });
  try {
    const { page } = await phonePage(e2e.browser, 'dark');
    await openSignIn(page);
    await logIn(page, 'demo@zelvit.test');
    await waitForFeed(page);

    const appMs: number[] = [];
    const bareMs: number[] = [];
    let sessionId = '';
    for (let round = 1; round <= benchRuns; round += 1) {
      const forBare = await goLive(hostBrowser, harness, `Bench jam ${round} for the bare page`);
      bareMs.push(await bareRound(e2e, harness, forBare.sessionId));
      await forBare.host.close();
      const forApp = await goLive(hostBrowser, harness, `Bench jam ${round}`);
      appMs.push(await appRound(page, control, forApp.sessionId));
      sessionId = forApp.sessionId;
      console.log(
        `round ${round}: LIVE pill to first frame ${appMs.at(-1)!.toFixed(0)} ms, ` +
          `bare join ${bareMs.at(-1)!.toFixed(0)} ms`,
      );
      // The last round's host stays live for the swipes below.
      if (round < benchRuns) await forApp.host.close();
    }
    reportRatio(
      "first frame of the host's video",
      { label: "from Home's LIVE pill in the app", ms: appMs },
      { label: "from a bare page's join with a viewer's ticket", ms: bareMs },
      JOIN_RATIO,
    );

    const firstHeap = await heapAfterCollectionMb(page);
    const restOn = (index: number) =>
      page.getByTestId('live-pager').evaluate((node, i) => {
        node.scrollTop = i * node.clientHeight;
      }, index);
    for (let i = 1; i <= SWIPES; i += 1) {
      await restOn(i);
      await page.waitForTimeout(700);
    }
    for (let i = SWIPES - 1; i >= 0; i -= 1) {
      await restOn(i);
      await page.waitForTimeout(400);
    }
    await page.waitForTimeout(3000);
    const lastHeap = await heapAfterCollectionMb(page);
    const rooms = await control<{ room: string; participants: { identity: string }[] }[]>(
      'GET',
      'livekit/rooms',
    );
    const demoHere = rooms
      .find((r) => r.room === `live_room_${sessionId}`)
      ?.participants.filter((p) => p.identity === 'u_demo').length;
    const demoRooms = rooms.filter((r) => r.participants.some((p) => p.identity === 'u_demo')).length;
    const heapRatio = lastHeap / firstHeap;
    console.log(
      `after ${SWIPES} sessions and back: demo ${demoHere ?? 0} time(s) in the host's room, in ${demoRooms} room(s)`,
    );
    console.log(
      `heap: ${firstHeap.toFixed(1)} MB after the first join, ${lastHeap.toFixed(1)} MB after; ` +
        `ratio ${heapRatio.toFixed(2)}x, goal <= ${HEAP_RATIO}x and one place in the room: ` +
        verdict(heapRatio <= HEAP_RATIO && demoHere === 1),
    );
  } finally {
    await hostBrowser.close().catch(() => undefined);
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
