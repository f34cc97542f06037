/**
 * What bringing a guest on stage costs: `npm run bench:live-stage`.
 *
 * demo goes live from the app (fake camera); second watches from a Chromium of its own. Side by side:
 * - a bare livekit-client page (the media-room harness) joins demo's room and publishes; the time from
 *   its join to the first frame of it decoded in the host's page;
 * - second asks, is accepted, presses "Go on" and then "Join LIVE" in the app; the time from that press
 *   to the host's page decoding the guest's first frame: goal within 1.5 times the bare page's;
 * - second is removed and brought on again, ten joins in all: the host page's JavaScript heap after a
 *   collection, after the tenth removal, within 1.2 times the heap after the first.
 * A benchmark, not a test: it exits 0 either way, and 1 only when it could not run.
 */
import type { Page } from 'playwright-core';

import { startHarness } from '../e2e/harness/harness_server';
import { goLive, signedInPhone, watchLive } from '../e2e/live_polls_steps';
import { openPreJoin, phoneOfItsOwn, waitForTracks } from '../e2e/live_stage_guests_steps';
import { liveControl } from '../e2e/live_steps';
import { join, ROOM_CHROMIUM_ARGS, roomPage, ticket, type HarnessWindow } from '../e2e/media_room_steps';
import { startE2E, type E2E } from '../e2e/support';
import { call } from '../service/src/test_support';
import { chromiumMissingHelp, chromiumPath } from './chromium_path.mjs';

const JOIN_RATIO = 1.5;
const HEAP_RATIO = 1.2;
const JOINS = 10;

/** Resolves with the wall-clock time at which the host's page has decoded a frame in that tile. */
function firstFrameIn(page: Page, testId: string): Promise<number> {
  // Given as text: the script runner would otherwise name the inner function through a helper the page
  // does not have.
  return page.evaluate<number>(`new Promise((resolve) => {
    const look = () => {
      const decoded = Array.from(document.querySelectorAll('[data-testid="${testId}"] video')).some(
        (v) => v.getVideoPlaybackQuality().totalVideoFrames > 0,
      );
      if (decoded) resolve(Date.now());
      else requestAnimationFrame(look);
    };
    look();
  })`);
}

async function token(e2e: E2E, email: string): Promise<string> {
  const login = await call(e2e.standIn.primaryOrigin, 'POST', '/auth/login', {
    body: { email, password: 'demo-password' },
  });
  return login.body.token as string;
}

async function main(): Promise<void> {
  if (!chromiumPath()) throw new Error(chromiumMissingHelp);
  const e2e = await startE2E(ROOM_CHROMIUM_ARGS);
  const harness = await startHarness(e2e.standIn.primaryOrigin);
  const { control } = liveControl(() => e2e);
  const viewer = await phoneOfItsOwn('second@zelvit.test');
  try {
    const api = e2e.standIn.primaryOrigin;
    const host = await signedInPhone(e2e, 'demo@zelvit.test');
    const path = await goLive(e2e, host.page, 'Bench open mic');
    const demoToken = await token(e2e, 'demo@zelvit.test');
    const secondToken = await token(e2e, 'second@zelvit.test');
    await call(api, 'PATCH', `${path}/settings`, { token: demoToken, body: { allow_guest_requests: true } });

    // The bare page: a publishing ticket for the same room, from its join to the host's first frame of it.
    const suite = { standIn: e2e.standIn, harness, browser: viewer.browser };
    const bare = await roomPage(suite as never, 'bench_bare');
    const bareTicket = await ticket(suite as never, {
      room: `live_room_${path.split('/')[3]}`,
      identity: 'bench_bare',
      can_publish: true,
    });
    const bareFrame = firstFrameIn(host.page, 'live-tile-bench_bare');
    const bareStart = Date.now();
    const failure = await join(bare, bareTicket);
    if (failure !== null) throw new Error(`The bare page could not join: ${failure}`);
    const published = await bare.page.evaluate(() =>
      (window as unknown as HarnessWindow).roomHarness.publish({ camera: true, microphone: true }),
    );
    if (published !== null) throw new Error(`The bare page could not publish: ${published}`);
    const bareMs = (await bareFrame) - bareStart;
    await bare.context.close();
    await host.page.getByTestId('live-tile-bench_bare').waitFor({ state: 'detached' });

    await control('POST', `${path.slice(1)}/first`);
    await watchLive(e2e, viewer.page, 'u_second', path);
    // The stage's messages reach only those whose room connection is up: second plays the host first.
    await firstFrameIn(viewer.page, 'live-tile-host');
    const cdp = await host.page.context().newCDPSession(host.page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    const joinsMs: number[] = [];
    let firstHeap = 0;
    for (let i = 0; i < JOINS; i += 1) {
      const asked = await call(api, 'POST', `${path}/guest-requests`, {
        token: secondToken,
        body: { mode: 'video' },
      });
      const approved = await call(api, 'POST', `${path}/guests/u_second/approve`, { token: demoToken });
      if (asked.status !== 200 || approved.status !== 200)
        throw new Error(`Could not bring second on: ${JSON.stringify([asked.body, approved.body])}`);
      await openPreJoin(viewer.page);
      const frame = firstFrameIn(host.page, 'live-tile-u_second');
      const start = Date.now();
      await viewer.page.getByText('Join LIVE', { exact: true }).click();
      joinsMs.push((await frame) - start);
      await call(api, 'DELETE', `${path}/guests/u_second`, { token: demoToken });
      await waitForTracks(e2e, path, 'u_second', 0);
      await host.page.getByTestId('live-tile-u_second').waitFor({ state: 'detached' });
      await viewer.page.getByText('Go on', { exact: true }).waitFor({ state: 'detached' });
      if (i === 0) firstHeap = await heap();
    }
    await host.page.waitForTimeout(2000);
    const lastHeap = await heap();

    const appMs = joinsMs[0];
    const joinRatio = appMs / Math.max(1, bareMs);
    const heapRatio = lastHeap / firstHeap;
    const sorted = [...joinsMs].sort((a, b) => a - b);
    console.log(
      `"Join LIVE" to the host's first frame of the guest: ${appMs} ms (median of ${JOINS}: ${sorted[Math.floor(JOINS / 2)]} ms); bare page: ${bareMs} ms; ratio ${joinRatio.toFixed(2)}`,
    );
    console.log(`  goal within ${JOIN_RATIO}: ${joinRatio <= JOIN_RATIO ? 'met' : 'NOT met'}`);
    console.log(
      `host heap: ${(firstHeap / 1e6).toFixed(1)} MB after the first join and removal, ${(lastHeap / 1e6).toFixed(1)} MB after ${JOINS}; ratio ${heapRatio.toFixed(2)}`,
    );
    console.log(`  goal within ${HEAP_RATIO}: ${heapRatio <= HEAP_RATIO ? 'met' : 'NOT met'}`);
    await host.context.close();
  } finally {
    await viewer.context.close().catch(() => undefined);
    await viewer.browser.close().catch(() => undefined);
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
