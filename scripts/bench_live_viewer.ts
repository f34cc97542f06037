/**
 * What watching a live costs: `npm run bench:live-viewer`.
 *
 * "second" goes live from the live-room harness page (fake camera). In Chromium, side by side:
 * - the app signed in as demo presses Home's LIVE pill; the time from the press to the first frame of
 *   the host decoded in the page, against a bare livekit-client page (the media-room harness) joining the
 *   same room with a viewer's ticket: goal within 1.5 times;
 * - the app then swipes through 20 sessions and back: demo must be one participant of the host's room,
 *   and the page's JavaScript heap after a collection within 1.2 times the heap after the first join.
 * A benchmark, not a test: it exits 0 either way, and 1 only when it could not run.
 */
import { chromium } from 'playwright-core';

import { startHarness } from '../e2e/harness/harness_server';
import type { LiveHarnessWindow } from '../e2e/harness/live_room_harness_types';
import { waitForFeed } from '../e2e/home_steps';
import { liveControl } from '../e2e/live_steps';
import { join, ROOM_CHROMIUM_ARGS, roomPage, ticket, waitFor } from '../e2e/media_room_steps';
import { logIn, openSignIn } from '../e2e/sign_in_steps';
import { phonePage, startE2E, type E2E } from '../e2e/support';
import { chromiumMissingHelp, chromiumPath } from './chromium_path.mjs';

const JOIN_RATIO = 1.5;
const HEAP_RATIO = 1.2;
const SWIPES = 20;

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error(chromiumMissingHelp);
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

    // Each viewer is the first to watch a session of its own: the stand-in's room is slow to give a
    // later subscriber a key frame, which would measure the room rather than the viewer.
    const goLive = async (title: string) => {
      const hostContext = await hostBrowser.newContext();
      await hostContext.grantPermissions(['camera', 'microphone'], { origin: harness.origin });
      const host = await hostContext.newPage();
      await host.goto(`${harness.origin}/live-room`);
      await host.waitForFunction(() => document.body.dataset.ready === 'true');
      await host.evaluate(() =>
        (window as unknown as LiveHarnessWindow).liveHarness.signIn('second@zelvit.test'),
      );
      return host.evaluate((t) => (window as unknown as LiveHarnessWindow).liveHarness.host(t), title);
    };
    const bareSession = await goLive('Bench jam for the bare page');
    // The bare page: a viewer's ticket to the same room, joined and decoding the host's first frame.
    const suite = { standIn: e2e.standIn, harness, browser: e2e.browser };
    const bare = await roomPage(suite as never, 'bench_bare');
    const viewerTicket = await ticket(suite as never, {
      room: `live_room_${bareSession}`,
      identity: 'bench_bare',
      can_publish: false,
    });
    const bareStart = Date.now();
    const failure = await join(bare, viewerTicket);
    if (failure !== null) throw new Error(`The bare page could not join: ${failure}`);
    await waitFor('the bare page to decode a frame', async () => {
      const figures = await bare.page.evaluate(() =>
        (
          window as unknown as {
            roomHarness: { inbound(): Promise<{ kind: string; framesDecoded: number }[]> };
          }
        ).roomHarness.inbound(),
      );
      return figures.some((f) => f.kind === 'video' && f.framesDecoded > 0);
    });
    const bareMs = Date.now() - bareStart;

    const sessionId = await goLive('Bench jam');
    await control('POST', `live/sessions/${sessionId}/first`);
    await page.reload();
    await waitForFeed(page);

    // Given as text: the script runner would otherwise name the inner function through a helper the
    // page does not have.
    const appMs = await page.evaluate<number>(`new Promise((resolve) => {
      const start = performance.now();
      document.querySelector('[data-testid="home-live"]').click();
      const look = () => {
        const decoded = Array.from(document.querySelectorAll('video')).some(
          (v) => v.getVideoPlaybackQuality().totalVideoFrames > 0,
        );
        if (decoded) resolve(performance.now() - start);
        else requestAnimationFrame(look);
      };
      look();
    })`);

    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    const firstHeap = await heap();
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
    const lastHeap = await heap();
    const rooms = await control<{ room: string; participants: { identity: string }[] }[]>(
      'GET',
      'livekit/rooms',
    );
    const demoHere = rooms
      .find((r) => r.room === `live_room_${sessionId}`)
      ?.participants.filter((p) => p.identity === 'u_demo').length;
    const demoRooms = rooms.filter((r) => r.participants.some((p) => p.identity === 'u_demo')).length;

    const joinRatio = appMs / Math.max(1, bareMs);
    const heapRatio = lastHeap / firstHeap;
    console.log(
      `pill to first frame: ${appMs.toFixed(0)} ms; bare page: ${bareMs} ms; ratio ${joinRatio.toFixed(2)}`,
    );
    console.log(`  goal within ${JOIN_RATIO}: ${joinRatio <= JOIN_RATIO ? 'met' : 'NOT met'}`);
    console.log(
      `after ${SWIPES} sessions and back: demo ${demoHere ?? 0} time(s) in the host's room, in ${demoRooms} room(s)`,
    );
    console.log(
      `heap: ${(firstHeap / 1e6).toFixed(1)} MB after the first join, ${(lastHeap / 1e6).toFixed(1)} MB after; ratio ${heapRatio.toFixed(2)}`,
    );
    console.log(
      `  goal within ${HEAP_RATIO}: ${heapRatio <= HEAP_RATIO && demoHere === 1 ? 'met' : 'NOT met'}`,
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
