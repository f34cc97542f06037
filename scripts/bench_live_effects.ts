/**
 * What the live camera's effects cost: `npm run bench:live-effects`.
 *
 * Demo goes live from the app in Chromium (fake camera) and a bare livekit-client page watches. In
 * turn for WINDOW_SECONDS each: no effect, the "B&W" grade, and the Enhance preset (a grade with face
 * smoothing); for each it prints the frame rate the viewer decodes demo's camera at and the host page's
 * longest main-thread task (the browser reports tasks over 50 ms only). Goal: the same frame rate with a
 * grade on as off, and no task over 50 ms.
 * Then, with "B&W" on, the host's JavaScript heap (the page's and its workers', where the frames are
 * graded) after a collection 1 minute live against BENCH_LIVE_EFFECTS_SECONDS (300) live: goal within
 * 1.2 times. A shorter run takes its early heap at a fifth of it.
 * A benchmark, not a test: it exits 0 either way, and 1 only when it could not run.
 */
import type { CDPSession, Page } from 'playwright-core';

import { startHarness } from '../e2e/harness/harness_server';
import type { InboundFigure } from '../e2e/harness/media_room_harness_types';
import { goLive, signedInPhone } from '../e2e/live_polls_steps';
import { inbound, join, ROOM_CHROMIUM_ARGS, roomPage, ticket, type RoomPage } from '../e2e/media_room_steps';
import { startE2E, type E2E } from '../e2e/support';
import {
  benchSeconds,
  ensureBenchBuild,
  heapAfterCollectionMb,
  requireChromium,
  sleep,
} from './web_bench_setup';

const RUN_SECONDS = benchSeconds('BENCH_LIVE_EFFECTS_SECONDS', 300);
const WINDOW_SECONDS = 15;
const LONG_TASK_MS = 50;
const HEAP_RATIO = 1.2;
const FRAME_RATE_DROP = 0.9;

/** Polls `check` until it answers true; fails after `timeoutMs`. */
async function poll(what: string, check: () => Promise<boolean>, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await sleep(100);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * The JavaScript heap of the page's dedicated workers (the camera effects' among them) in MB, each
 * after a collection: the frames' work left the page's thread, not the page's memory.
 */
async function workersHeapMb(page: Page): Promise<number> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const workers: string[] = [];
  const waiting = new Map<number, (result: { usedSize?: number }) => void>();
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker') workers.push(event.sessionId);
  });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const reply = JSON.parse(event.message) as { id?: number; result?: { usedSize?: number } };
    if (reply.id !== undefined) waiting.get(reply.id)?.(reply.result ?? {});
  });
  let lastId = 0;
  const ask = (sessionId: string, method: string) =>
    new Promise<{ usedSize?: number }>((resolve) => {
      const id = ++lastId;
      waiting.set(id, resolve);
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
    });
  try {
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    let total = 0;
    for (const worker of workers) {
      await ask(worker, 'HeapProfiler.collectGarbage');
      total += (await ask(worker, 'Runtime.getHeapUsage')).usedSize ?? 0;
    }
    return total / 1e6;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

// Every long task of the page, kept on the window from its first script on.
const longTaskProbe = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
})()`;

async function framesFrom(viewer: RoomPage, identity: string): Promise<number> {
  const figures: InboundFigure[] = await inbound(viewer);
  return figures
    .filter((f) => f.identity === identity && f.kind === 'video')
    .reduce((sum, f) => sum + f.framesDecoded, 0);
}

interface WindowFigures {
  readonly fps: number;
  readonly longestTaskMs: number;
}

/** The viewer's decoded frame rate of demo and the host's longest task over one window. */
async function measure(host: Page, viewer: RoomPage): Promise<WindowFigures> {
  // The sheet's own opening and closing are not the processor's cost: their tasks are let through first.
  await sleep(1000);
  await host.evaluate('window.__longTasks.length = 0');
  const startFrames = await framesFrom(viewer, 'u_demo');
  const startAt = Date.now();
  await sleep(WINDOW_SECONDS * 1000);
  const frames = (await framesFrom(viewer, 'u_demo')) - startFrames;
  const seconds = (Date.now() - startAt) / 1000;
  const tasks = (await host.evaluate('window.__longTasks')) as number[];
  return { fps: frames / seconds, longestTaskMs: Math.max(0, ...tasks) };
}

async function pick(host: Page, label: string): Promise<void> {
  await host.getByTestId('host-effects').click();
  await host.getByTestId('live-effects-sheet').getByRole('button', { name: label, exact: true }).click();
  await host.keyboard.press('Escape');
  await host.getByTestId('live-effects-sheet').waitFor({ state: 'detached' });
}

const describeTask = (ms: number) => (ms === 0 ? `none over ${LONG_TASK_MS} ms` : `${ms.toFixed(0)} ms`);

async function main(): Promise<void> {
  requireChromium();
  await ensureBenchBuild();
  const e2e: E2E = await startE2E(ROOM_CHROMIUM_ARGS);
  const harness = await startHarness(e2e.standIn.primaryOrigin);
  const suite = { standIn: e2e.standIn, harness, browser: e2e.browser } as never;
  try {
    const { page } = await signedInPhone(e2e, 'demo@zelvit.test', async (context) => {
      await context.addInitScript(longTaskProbe);
      await context.grantPermissions(['camera', 'microphone']);
    });
    const sessionId = (await goLive(e2e, page, 'Effects bench')).split('/')[3];
    const viewer = await roomPage(suite, 'bench_viewer');
    const failure = await join(
      viewer,
      await ticket(suite, { room: `live_room_${sessionId}`, identity: 'bench_viewer', can_publish: false }),
      true,
    );
    if (failure !== null) throw new Error(`The viewer could not join: ${failure}`);
    await poll('demo’s first frame', async () => (await framesFrom(viewer, 'u_demo')) > 0);
    const liveAt = Date.now();
    await page.getByTestId('host-effects').waitFor();

    const off = await measure(page, viewer);
    await pick(page, 'B&W');
    const mono = await measure(page, viewer);
    await pick(page, 'Enhance');
    const enhance = await measure(page, viewer);
    await pick(page, 'B&W');

    const heap = async () => ({
      page: await heapAfterCollectionMb(page),
      workers: await workersHeapMb(page),
    });
    const earlyMs = Math.min(60, RUN_SECONDS / 5) * 1000;
    await sleep(liveAt + earlyMs - Date.now());
    const earlyHeap = await heap();
    await sleep(liveAt + RUN_SECONDS * 1000 - Date.now());
    const lateHeap = await heap();
    const stillLive = await page.getByTestId('live-duration').isVisible();

    const rows: [string, WindowFigures][] = [
      ['no effect', off],
      ['"B&W"', mono],
      ['Enhance (grade and smoothing)', enhance],
    ];
    for (const [name, figures] of rows)
      console.log(
        `${name}: ${figures.fps.toFixed(1)} frames a second at the viewer; host's longest task ${describeTask(figures.longestTaskMs)}`,
      );
    const sameRate = [mono, enhance].every((f) => f.fps >= off.fps * FRAME_RATE_DROP);
    const noLongTask = [off, mono, enhance].every((f) => f.longestTaskMs <= LONG_TASK_MS);
    console.log(
      `  goal the same frame rate (within ${Math.round((1 - FRAME_RATE_DROP) * 100)}%) and no task over ${LONG_TASK_MS} ms: ${sameRate && noLongTask ? 'met' : 'NOT met'}`,
    );
    const mb = (heap: { page: number; workers: number }) =>
      `${(heap.page + heap.workers).toFixed(1)} MB (page ${heap.page.toFixed(1)}, workers ${heap.workers.toFixed(1)})`;
    const heapRatio = (lateHeap.page + lateHeap.workers) / (earlyHeap.page + earlyHeap.workers);
    console.log(
      `host heap with "B&W" on: ${mb(earlyHeap)} after ${earlyMs / 1000} s live, ${mb(lateHeap)} after ${RUN_SECONDS} s; ratio ${heapRatio.toFixed(2)}${stillLive ? '' : ' (the live was no longer shown)'}`,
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
