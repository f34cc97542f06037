/**
 * What a media room costs: `npm run bench:room`.
 *
 * Two Chromium pages of the room harness join one room of the stand-in through the app's room module and
 * publish the fake camera and microphone; beside them, two pages send the same capture to each other over
 * a plain RTCPeerConnection on loopback, signalled by this script. It measures:
 * - the time from connect to the first remote video frame (the later of the two pages, each timed in
 *   its page from its own start, both pairs capturing the same camera from a loaded page; medians of
 *   BENCH_RUNS rounds, 5 at least): the room's must be within 1.5 times the direct pair's;
 * - then both pairs run for BENCH_ROOM_SECONDS (300): each page's JavaScript heap, after a collection,
 *   at the end must be within 1.2 times its heap at 1 minute (or at a fifth of the run, when shorter);
 * - the stand-in's CPU over that window (it runs in a process of its own), per track it forwards.
 * A benchmark, not a test: it exits 0 either way, and 1 only when it could not run.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startHarness, type Harness } from '../e2e/harness/harness_server';
import type { RoomHarness } from '../e2e/harness/media_room_harness_types';
import { ROOM_CHROMIUM_ARGS } from '../e2e/media_room_steps';
import { chromiumMissingHelp, chromiumPath } from './chromium_path.mjs';
import { benchRuns, benchSeconds, reportRatio, sleep, verdict } from './web_bench_setup';

const RUNS = benchRuns;
const RUN_SECONDS = benchSeconds('BENCH_ROOM_SECONDS', 300);
const FIRST_FRAME_RATIO = 1.5;
const HEAP_RATIO = 1.2;
const root = join(import.meta.dirname, '..');

type Harnessed = { roomHarness: RoomHarness };

/** Notes when the page first shows a remote video frame (a remote `<video>` with a size). */
const watchFirstFrame = `
  window.__firstFrameAt = null;
  const timer = setInterval(() => {
    for (const video of document.querySelectorAll('video[data-testid^="remote-video-"]')) {
      if (video.videoWidth > 0) {
        window.__firstFrameAt = performance.timeOrigin + performance.now();
        clearInterval(timer);
        return;
      }
    }
  }, 5);
`;

interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
}

/** The stand-in in a process of its own, so that its CPU time is its alone. */
async function startStandIn(): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'service/src/main.ts', '--port', '0', '--fallback-port', '0', '--control'],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /primary:\s+(http:\/\/\S+)/.exec(out);
      if (found) resolve(found[1]!);
    });
    child.once('exit', (code) => reject(new Error(`The stand-in stopped (${code}): ${out}`)));
  });
  return { child, origin };
}

/** The process's user and system CPU time in seconds, from /proc. */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime are the 14th and 15th fields of the line, counted in clock ticks (100 a second).
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

async function control<T>(origin: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${origin}/__stand-in/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

async function newPage(browser: Browser, harness: Harness): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: { width: 700, height: 420 } });
  await context.grantPermissions(['camera', 'microphone'], { origin: harness.origin });
  await context.addInitScript(watchFirstFrame);
  const page = await context.newPage();
  await page.goto(`${harness.origin}/media-room`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return { context, page };
}

async function firstFrameAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __firstFrameAt: number | null }).__firstFrameAt,
    undefined,
    { timeout: 60_000 },
  );
  return page.evaluate(() => (window as unknown as { __firstFrameAt: number }).__firstFrameAt);
}

/** Joins the room and publishes; answers when it started, on the pages' shared clock. */
async function joinRoom(page: Page, origin: string, room: string, identity: string): Promise<number> {
  const ticket = await control(origin, 'POST', 'livekit/tickets', { room, identity });
  return page.evaluate(async (t) => {
    const startedAt = performance.timeOrigin + performance.now();
    const harness = (window as unknown as Harnessed).roomHarness;
    const failed =
      (await harness.join(t as never)) ?? (await harness.publish({ camera: true, microphone: true }));
    if (failed) throw new Error(failed);
    return startedAt;
  }, ticket);
}

/**
 * The direct pair's page side: the same capture as the room publishes, one peer connection without ICE
 * servers, VP8, the remote video drawn into a `<video>` the first-frame watch sees; what it must send the
 * other page goes through `__signal`.
 */
const directPeer = `
  window.__direct = (() => {
    let pc = null;
    const send = (message) => window.__signal(JSON.stringify(message));
    let stream = null;
    async function capture() {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
        video: { width: 1280, height: 720, frameRate: 30, facingMode: 'user' },
      });
      pc = new RTCPeerConnection();
      pc.onicecandidate = (event) => event.candidate && send({ candidate: event.candidate.toJSON() });
      pc.ontrack = (event) => {
        if (event.track.kind !== 'video') return;
        const video = document.createElement('video');
        video.dataset.testid = 'remote-video-direct';
        video.muted = true;
        video.autoplay = true;
        video.playsInline = true;
        video.srcObject = new MediaStream([event.track]);
        document.body.appendChild(video);
      };
    }
    // The offerer adds a transceiver per track; the answerer sends on the ones the offer made.
    async function sendOn(transceiver, track) {
      transceiver.direction = 'sendrecv';
      await transceiver.sender.replaceTrack(track);
      transceiver.sender.setStreams(stream);
      if (track.kind !== 'video') return;
      const codecs = RTCRtpReceiver.getCapabilities('video').codecs;
      transceiver.setCodecPreferences(
        codecs.filter((c) => c.mimeType === 'video/VP8').concat(codecs.filter((c) => c.mimeType !== 'video/VP8')),
      );
      const parameters = transceiver.sender.getParameters();
      if (parameters.encodings.length > 0) {
        parameters.encodings[0].maxBitrate = 1700000;
        parameters.encodings[0].maxFramerate = 30;
        await transceiver.sender.setParameters(parameters).catch(() => undefined);
      }
    }
    let captured = null;
    return {
      async offer() {
        const startedAt = performance.timeOrigin + performance.now();
        await (captured ??= capture());
        for (const track of stream.getTracks()) await sendOn(pc.addTransceiver(track.kind), track);
        await pc.setLocalDescription(await pc.createOffer());
        send({ description: pc.localDescription.toJSON() });
        return startedAt;
      },
      start() {
        const startedAt = performance.timeOrigin + performance.now();
        captured ??= capture();
        return startedAt;
      },
      async receive(text) {
        const message = JSON.parse(text);
        await captured;
        if (message.candidate) return pc.addIceCandidate(message.candidate);
        await pc.setRemoteDescription(message.description);
        if (message.description.type === 'offer') {
          for (const track of stream.getTracks()) {
            const free = pc.getTransceivers().find((t) => t.receiver.track.kind === track.kind && !t.sender.track);
            await sendOn(free, track);
          }
          await pc.setLocalDescription(await pc.createAnswer());
          send({ description: pc.localDescription.toJSON() });
        }
      },
      async inbound() {
        let bytes = 0;
        let frames = 0;
        (await pc.getStats()).forEach((r) => {
          if (r.type === 'inbound-rtp') {
            bytes += r.bytesReceived ?? 0;
            frames += r.framesDecoded ?? 0;
          }
        });
        return { bytes, frames };
      },
    };
  })();
`;

type DirectWindow = {
  __direct: {
    offer(): Promise<number>;
    start(): number;
    receive(text: string): Promise<void>;
    inbound(): Promise<{ bytes: number; frames: number }>;
  };
};

/** Two pages that call each other directly; answers when each started. */
async function connectDirect(a: Page, b: Page): Promise<number[]> {
  const deliver = (to: Page) => (_source: unknown, text: string) =>
    void to
      .evaluate((t) => (window as unknown as DirectWindow).__direct.receive(t), text)
      .catch(() => undefined);
  await a.exposeBinding('__signal', deliver(b));
  await b.exposeBinding('__signal', deliver(a));
  await a.evaluate(directPeer);
  await b.evaluate(directPeer);
  return Promise.all([
    a.evaluate(() => (window as unknown as DirectWindow).__direct.offer()),
    b.evaluate(() => (window as unknown as DirectWindow).__direct.start()),
  ]);
}

/** From each page's start to the later first remote frame of the pair. */
async function pairFirstFrameMs(pages: BenchPage[], started: number[]): Promise<number> {
  const frames = await Promise.all(pages.map((p) => firstFrameAt(p.page)));
  return Math.max(...frames.map((at, i) => at - started[i]!));
}

async function roomRound(browser: Browser, harness: Harness, origin: string, room: string) {
  const pages = [await newPage(browser, harness), await newPage(browser, harness)];
  const started = await Promise.all([
    joinRoom(pages[0]!.page, origin, room, 'alice'),
    joinRoom(pages[1]!.page, origin, room, 'bob'),
  ]);
  return { pages, ms: await pairFirstFrameMs(pages, started) };
}

async function directRound(browser: Browser, harness: Harness) {
  const pages = [await newPage(browser, harness), await newPage(browser, harness)];
  const started = await connectDirect(pages[0]!.page, pages[1]!.page);
  return { pages, ms: await pairFirstFrameMs(pages, started) };
}

async function closePages(pages: BenchPage[]): Promise<void> {
  await Promise.all(pages.map((p) => p.context.close().catch(() => undefined)));
}

/** The page's JavaScript heap in MB after a full collection. */
async function heapMb(page: BenchPage): Promise<number> {
  const session = await page.context.newCDPSession(page.page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 1e6;
}

/** Bytes and frames the page has received so far, over all its remote tracks. */
async function received(page: BenchPage, direct: boolean): Promise<{ bytes: number; frames: number }> {
  if (direct) return page.page.evaluate(() => (window as unknown as DirectWindow).__direct.inbound());
  const figures = await page.page.evaluate(() => (window as unknown as Harnessed).roomHarness.inbound());
  return {
    bytes: figures.reduce((sum, f) => sum + f.bytesReceived, 0),
    frames: figures.reduce((sum, f) => sum + f.framesDecoded, 0),
  };
}

type RoomList = { room: string; participants: { tracks: { media: boolean }[] }[] }[];

/** Tracks the room forwards: each published track with media goes to every other participant. */
async function forwardedTracks(origin: string, room: string): Promise<number> {
  const found = (await control<RoomList>(origin, 'GET', 'livekit/rooms')).find((r) => r.room === room);
  if (!found) return 0;
  const published = found.participants.reduce((sum, p) => sum + p.tracks.filter((t) => t.media).length, 0);
  return published * (found.participants.length - 1);
}

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error(chromiumMissingHelp);
  const standIn = await startStandIn();
  let harness: Harness | null = null;
  let browser: Browser | null = null;
  try {
    harness = await startHarness(standIn.origin);
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', ...ROOM_CHROMIUM_ARGS],
    });

    const roomMs: number[] = [];
    const directMs: number[] = [];
    for (let round = 1; round <= RUNS; round += 1) {
      const viaRoom = await roomRound(browser, harness, standIn.origin, `bench-first-${round}`);
      await closePages(viaRoom.pages);
      const direct = await directRound(browser, harness);
      await closePages(direct.pages);
      roomMs.push(viaRoom.ms);
      directMs.push(direct.ms);
      console.log(
        `round ${round}: first remote frame ${viaRoom.ms.toFixed(0)} ms through the room, ` +
          `${direct.ms.toFixed(0)} ms direct`,
      );
    }
    reportRatio(
      'first remote video frame of a pair',
      { label: 'through the room', ms: roomMs },
      { label: 'a direct RTCPeerConnection pair', ms: directMs },
      FIRST_FRAME_RATIO,
    );

    const room = 'bench-long';
    const viaRoom = await roomRound(browser, harness, standIn.origin, room);
    const direct = await directRound(browser, harness);
    const all = [
      ...viaRoom.pages.map((p, i) => ({ page: p, name: `room ${['alice', 'bob'][i]}`, direct: false })),
      ...direct.pages.map((p, i) => ({ page: p, name: `direct ${['a', 'b'][i]}`, direct: true })),
    ];
    const startedAt = Date.now();
    const sampleSeconds = Math.min(60, RUN_SECONDS / 5);
    await sleep(sampleSeconds * 1000 - (Date.now() - startedAt));
    const early = await Promise.all(all.map((p) => heapMb(p.page)));
    const earlyFlow = await Promise.all(all.map((p) => received(p.page, p.direct)));
    const cpuFrom = cpuSeconds(standIn.child.pid!);
    const wallFrom = Date.now();
    await sleep(Math.max(0, RUN_SECONDS * 1000 - (Date.now() - startedAt)));
    const cpuTo = cpuSeconds(standIn.child.pid!);
    const wallTo = Date.now();
    const late = await Promise.all(all.map((p) => heapMb(p.page)));
    const lateFlow = await Promise.all(all.map((p) => received(p.page, p.direct)));
    const forwarded = await forwardedTracks(standIn.origin, room);

    console.log(`heap after ${sampleSeconds} s and after ${RUN_SECONDS} s (goal <= ${HEAP_RATIO}x):`);
    all.forEach((p, i) => {
      const ratio = late[i]! / early[i]!;
      const flowing = lateFlow[i]!.bytes > earlyFlow[i]!.bytes && lateFlow[i]!.frames > earlyFlow[i]!.frames;
      console.log(
        `  ${p.name}: ${early[i]!.toFixed(1)} MB -> ${late[i]!.toFixed(1)} MB, ${ratio.toFixed(2)}x` +
          `${p.direct ? ' (reference)' : `: ${verdict(ratio <= HEAP_RATIO)}`}` +
          `${flowing ? '' : ' (MEDIA STOPPED)'}`,
      );
    });
    const share = (cpuTo - cpuFrom) / ((wallTo - wallFrom) / 1000);
    console.log(
      `stand-in CPU: ${(share * 100).toFixed(1)}% of one core for ${forwarded} forwarded tracks, ` +
        `${forwarded > 0 ? ((share * 100) / forwarded).toFixed(1) : '-'}% per track`,
    );
    await closePages(all.map((p) => p.page));
  } finally {
    await browser?.close();
    await harness?.close();
    standIn.child.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
