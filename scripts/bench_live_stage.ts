/**
 * What bringing a guest on stage costs: `npm run bench:live-stage`.
 *
 * demo goes live from the app (fake camera). Both sides start from the same state, a page already in
 * demo's room watching demo's video, and are timed the same way: from the press (or the publish) in the
 * guest's page to the first decoded frame of the guest's tile in the host's page, both on the machine's
 * clock.
 * - second, watching from a Chromium of its own, asks, is accepted, presses "Go on" (the camera check)
 *   and then "Join LIVE"; it is removed and brought on again, BENCH_STAGE_JOINS joins in all (10);
 * - a bare livekit-client page (the media-room harness) in the same Chromium, joined with a viewer's
 *   ticket and decoding demo's video, takes the steps a guest's connection must when it may not publish:
 *   a publishing ticket over HTTP, leaving, joining again with it and publishing its camera and
 *   microphone; BENCH_RUNS rounds (5 at least), each a page of its own.
 * Goal: the median of the guest's joins within 1.5 times the bare page's; and the host page's JavaScript
 * heap after a collection, after the last removal, within 1.2 times the heap after the first.
 * A benchmark, not a test: it exits 0 either way, and 1 only when it could not run. The build is the
 * browser tests' on these ports (E2E_PORT_BASE), made again when the sources are newer.
 */
import type { Page } from 'playwright-core';

import { startHarness, type Harness } from '../e2e/harness/harness_server';
import { goLive, signedInPhone, watchLive } from '../e2e/live_polls_steps';
import { openPreJoin, phoneOfItsOwn, waitForTracks } from '../e2e/live_stage_guests_steps';
import { liveControl } from '../e2e/live_steps';
import { join, ROOM_CHROMIUM_ARGS, roomPage, ticket, type HarnessWindow } from '../e2e/media_room_steps';
import { startE2E, type E2E } from '../e2e/support';
import { call } from '../service/src/test_support';
import {
  armFirstFrame,
  benchRuns,
  benchSeconds,
  ensureBenchBuild,
  frameAt,
  HARNESS_REMOTE_VIDEO,
  heapAfterCollectionMb,
  pageNow,
  reportRatio,
  requireChromium,
  verdict,
} from './web_bench_setup';

const JOIN_RATIO = 1.5;
const HEAP_RATIO = 1.2;
const JOINS = Math.max(benchRuns, benchSeconds('BENCH_STAGE_JOINS', 10));

const tileVideo = (identity: string) => `[data-testid="live-tile-${identity}"] video`;

async function token(e2e: E2E, email: string): Promise<string> {
  const login = await call(e2e.standIn.primaryOrigin, 'POST', '/auth/login', {
    body: { email, password: 'demo-password' },
  });
  return login.body.token as string;
}

/**
 * A bare page in the room as a viewer, watching the host, then going on stage the way a guest must: a
 * publishing ticket asked for over HTTP, the viewer's connection left, the room joined again with it and the
 * camera and microphone published; timed from the start of those steps to the host's first frame of it.
 */
async function bareRound(e2e: E2E, harness: Harness, host: Page, room: string, identity: string) {
  const suite = { standIn: e2e.standIn, harness, browser: e2e.browser } as never;
  const bare = await roomPage(suite, identity);
  try {
    await armFirstFrame(bare.page, HARNESS_REMOTE_VIDEO);
    const failure = await join(bare, await ticket(suite, { room, identity, can_publish: false }));
    if (failure !== null) throw new Error(`The bare page could not join: ${failure}`);
    await frameAt(bare.page);
    await armFirstFrame(host, tileVideo(identity));
    const startedAt = await pageNow(bare.page);
    const published = await bare.page.evaluate(
      async ({ origin, ask }) => {
        const harnessed = (window as unknown as HarnessWindow).roomHarness;
        const answer = await fetch(`${origin}/__stand-in/livekit/tickets`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(ask),
        });
        if (!answer.ok) return `ticket ${answer.status}`;
        const fresh = await answer.json();
        await harnessed.leave();
        const joined = await harnessed.join(fresh);
        if (joined !== null) return joined;
        return harnessed.publish({ camera: true, microphone: true });
      },
      { origin: e2e.standIn.primaryOrigin, ask: { room, identity, can_publish: true } },
    );
    if (published !== null) throw new Error(`The bare page could not go on stage: ${published}`);
    return (await frameAt(host)) - startedAt;
  } finally {
    await bare.context.close();
    await host.getByTestId(`live-tile-${identity}`).waitFor({ state: 'detached' });
  }
}

async function main(): Promise<void> {
  requireChromium();
  await ensureBenchBuild();
  const e2e = await startE2E(ROOM_CHROMIUM_ARGS);
  const harness = await startHarness(e2e.standIn.primaryOrigin);
  const { control } = liveControl(() => e2e);
  const viewer = await phoneOfItsOwn('second@zelvit.test');
  try {
    const api = e2e.standIn.primaryOrigin;
    const host = await signedInPhone(e2e, 'demo@zelvit.test');
    const path = await goLive(e2e, host.page, 'Bench open mic');
    const room = `live_room_${path.split('/')[3]}`;
    const demoToken = await token(e2e, 'demo@zelvit.test');
    const secondToken = await token(e2e, 'second@zelvit.test');
    await call(api, 'PATCH', `${path}/settings`, { token: demoToken, body: { allow_guest_requests: true } });

    await control('POST', `${path.slice(1)}/first`);
    await watchLive(e2e, viewer.page, 'u_second', path);
    // The stage's messages reach only those whose room connection is up: second plays the host first.
    await armFirstFrame(viewer.page, tileVideo('host'));
    await frameAt(viewer.page);

    const joinsMs: number[] = [];
    const bareMs: number[] = [];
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
      await armFirstFrame(host.page, tileVideo('u_second'));
      const pressedAt = await viewer.page.getByText('Join LIVE', { exact: true }).evaluate((node) => {
        const at = performance.timeOrigin + performance.now();
        (node as HTMLElement).click();
        return at;
      });
      joinsMs.push((await frameAt(host.page)) - pressedAt);
      await call(api, 'DELETE', `${path}/guests/u_second`, { token: demoToken });
      await waitForTracks(e2e, path, 'u_second', 0);
      await host.page.getByTestId('live-tile-u_second').waitFor({ state: 'detached' });
      await viewer.page.getByText('Go on', { exact: true }).waitFor({ state: 'detached' });
      if (i === 0) firstHeap = await heapAfterCollectionMb(host.page);
      if (i < benchRuns) bareMs.push(await bareRound(e2e, harness, host.page, room, `bench_bare_${i}`));
      console.log(
        `join ${i + 1}: "Join LIVE" to the host's frame ${joinsMs.at(-1)!.toFixed(0)} ms` +
          (i < benchRuns ? `, bare rejoin and publish ${bareMs.at(-1)!.toFixed(0)} ms` : ''),
      );
    }
    await host.page.waitForTimeout(2000);
    const lastHeap = await heapAfterCollectionMb(host.page);

    reportRatio(
      "the host's first frame of a guest already watching",
      { label: '"Join LIVE" in the app', ms: joinsMs },
      { label: 'a bare page taking a publishing ticket, joining again and publishing', ms: bareMs },
      JOIN_RATIO,
    );
    const heapRatio = lastHeap / firstHeap;
    console.log(
      `host heap: ${firstHeap.toFixed(1)} MB after the first join and removal, ${lastHeap.toFixed(1)} MB ` +
        `after ${JOINS}: ${heapRatio.toFixed(2)}x, goal <= ${HEAP_RATIO}x: ${verdict(heapRatio <= HEAP_RATIO)}`,
    );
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
