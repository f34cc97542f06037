/**
 * What the live room's pictures cost a viewer: `npm run bench:live-visuals`.
 *
 * Two Chromium pages of the live-room harness draw the room's visuals (stage, chat, reaction lane, room
 * cards, gift stage) side by side: demo watches a seeded session into which the stand-in sends 60
 * reactions and 2 gifts a second (every tenth gift a first tier 5 gift, which plays its full-screen show)
 * for BENCH_LIVE_VISUALS_SECONDS (120); second watches another session that stays quiet. Before that,
 * 15 s of reactions alone. It prints:
 * - the 95th-percentile interval between animation frames of the busy page against the idle page's over
 *   the run: goal within 1.25 times;
 * - the React commits, during the reactions alone, that rendered any component outside the reaction lane,
 *   counted by a stub of React's DevTools hook (its `onCommitFiberRoot`; `Profiler` does nothing in a
 *   production build): goal 0;
 * - the busy page's JavaScript heap after a collection at the end against at 30 s: goal within 1.2 times.
 * A benchmark, not a test: it exits 0 either way, and 1 only when it could not run.
 */
import { chromium, type Browser, type Page } from 'playwright-core';

import { startHarness, type Harness } from '../e2e/harness/harness_server';
import type { LiveHarnessWindow } from '../e2e/harness/live_room_harness_types';
import { ROOM_CHROMIUM_ARGS } from '../e2e/media_room_steps';
import { startStandIn, type StandIn } from '../service/src/server';
import { heapAfterCollectionMb, requireChromium } from './web_bench_setup';

const RUN_SECONDS = Number(process.env.BENCH_LIVE_VISUALS_SECONDS ?? 120);
const REACTIONS_ALONE_SECONDS = 15;
const REACTIONS_PER_SECOND = 60;
const FRAME_RATIO = 1.25;
const HEAP_RATIO = 1.2;
const BUSY = { session: 'live_studio_workshop', host: 'u_studio', email: 'demo@zelvit.test' };
const QUIET = { session: 'live_ines_golden_hour', host: 'u_ines', email: 'second@zelvit.test' };

const people = [
  { user_id: 'u_ines', username: 'ines', display_name: 'Inês' },
  { user_id: 'u_second', username: 'second', display_name: 'Second Person' },
];
const kinds = ['heart', 'fire', 'laugh', 'love', 'clap', 'wow'];
const gifts = [
  { gift_id: 'rose', gift_name: 'Rose', glyph: '🌹', tier: 1 },
  { gift_id: 'swan', gift_name: 'Swan', glyph: '🦢', tier: 2 },
  { gift_id: 'comet', gift_name: 'Comet', glyph: '☄️', tier: 3 },
];

function reaction(n: number): Record<string, unknown> {
  return {
    type: 'reactions',
    kind: kinds[n % kinds.length],
    count: 1,
    like_count: 1000 + n,
    sender_id: people[n % people.length].user_id,
  };
}

/** The n-th gift: every tenth a first crown (its own combo), the others in combos of five. */
function gift(n: number): Record<string, unknown> {
  const sender = people[n % people.length];
  if (n % 10 === 9) {
    return {
      type: 'gift',
      sender,
      gift_id: 'crown',
      gift_name: 'Crown',
      glyph: '👑',
      tier: 5,
      quantity: 1,
      combo_id: `crown_${n}`,
      combo_count: 1,
      credit_units: 500,
      duration_ms: 4000,
    };
  }
  const kind = gifts[n % gifts.length];
  return {
    type: 'gift',
    sender,
    ...kind,
    quantity: 1,
    combo_id: `${kind.gift_id}_${Math.floor(n / 15)}`,
    combo_count: (Math.floor(n / 3) % 5) + 1,
    credit_units: 1,
    duration_ms: 1600,
  };
}

async function sendToRoom(standIn: StandIn, message: Record<string, unknown>, retry = true): Promise<void> {
  let answer: Response;
  try {
    answer = await fetch(`${standIn.primaryOrigin}/__stand-in/livekit/rooms/live_room_${BUSY.session}/data`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ payload: JSON.stringify(message) }),
    });
  } catch (error) {
    // A pooled connection the server had just closed: once more.
    if (!retry) throw error;
    return sendToRoom(standIn, message, false);
  }
  if (!answer.ok) throw new Error(`The room refused a message: ${answer.status}`);
}

/**
 * Stands in for React's DevTools hook before the page's scripts run. While `window.benchCountCommits` is
 * on, each commit is walked for the components that rendered in it; a commit that rendered one outside
 * the reaction lane is counted, with the names of those components.
 */
function commitCounter(): void {
  type Fiber = {
    tag: number;
    type: { name?: string; displayName?: string } | string | null;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
  };
  const performedWork = 1;
  const componentTags = new Set([0, 1, 11, 14, 15]);
  const figures = { commits: 0, outside: 0, names: {} as Record<string, number> };
  const nameOf = (fiber: Fiber) =>
    typeof fiber.type === 'string' ? fiber.type : (fiber.type?.displayName ?? fiber.type?.name ?? '?');
  // A fiber's children were worked on in this commit when they are new, or not the ones its previous
  // version had (a bailed-out subtree keeps them).
  const childrenWorked = (fiber: Fiber) => fiber.alternate === null || fiber.child !== fiber.alternate.child;
  const outsideLane = (fiber: Fiber | null, worked: boolean, names: string[]): void => {
    for (let f = fiber; f !== null; f = f.sibling) {
      if (componentTags.has(f.tag) && nameOf(f) === 'LiveReactionLane') continue;
      if (worked && componentTags.has(f.tag) && (f.flags & performedWork) !== 0) names.push(nameOf(f));
      if (worked && childrenWorked(f)) outsideLane(f.child, true, names);
    }
  };
  Object.assign(window, {
    benchCommits: figures,
    benchCountCommits: false,
    __REACT_DEVTOOLS_GLOBAL_HOOK__: {
      isDisabled: false,
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => undefined,
      onScheduleFiberRoot: () => undefined,
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      onCommitFiberRoot(_id: number, root: { current: Fiber }) {
        if (!(window as unknown as { benchCountCommits: boolean }).benchCountCommits) return;
        figures.commits += 1;
        const names: string[] = [];
        outsideLane(root.current.child, childrenWorked(root.current), names);
        if (names.length === 0) return;
        figures.outside += 1;
        for (const name of names) figures.names[name] = (figures.names[name] ?? 0) + 1;
      },
    },
  });
}

/** Records the interval between animation frames from now until asked. */
function startFrameClock(page: Page): Promise<void> {
  return page.evaluate(() => {
    const intervals: number[] = [];
    let last = performance.now();
    const step = (now: number) => {
      intervals.push(now - last);
      last = now;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    Object.assign(window, { benchFrames: intervals });
  });
}

async function p95Frame(page: Page): Promise<{ p95: number; frames: number }> {
  return page.evaluate(() => {
    const intervals = [...(window as unknown as { benchFrames: number[] }).benchFrames].sort((a, b) => a - b);
    return { p95: intervals[Math.floor(intervals.length * 0.95)] ?? Number.NaN, frames: intervals.length };
  });
}

/** Sends `perSecond(second)` messages each second for `seconds`, spread over tenths of a second. */
async function pour(
  standIn: StandIn,
  seconds: number,
  tenth: (second: number, tenth: number) => Record<string, unknown>[],
  atSecond: (second: number) => Promise<void> = async () => undefined,
): Promise<void> {
  const started = Date.now();
  for (let second = 1; second <= seconds; second += 1) {
    for (let t = 0; t < 10; t += 1) {
      const wait = started + (second - 1) * 1000 + t * 100 - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      await Promise.all(tenth(second, t).map((message) => sendToRoom(standIn, message)));
    }
    await atSecond(second);
  }
}

async function main(): Promise<void> {
  const executablePath = requireChromium();
  let standIn: StandIn | null = null;
  let harness: Harness | null = null;
  let browser: Browser | null = null;
  try {
    standIn = await startStandIn({ port: 0, fallbackPort: 0, control: true });
    harness = await startHarness(standIn.primaryOrigin);
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', ...ROOM_CHROMIUM_ARGS],
    });
    const errors: string[] = [];
    const open = async (who: typeof BUSY): Promise<Page> => {
      const context = await browser!.newContext({ viewport: { width: 390, height: 844 } });
      // The functions handed to the page are compiled with their names kept through esbuild's helper.
      await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await context.addInitScript(commitCounter);
      const page = await context.newPage();
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${harness!.origin}/live-room?visuals`);
      await page.waitForFunction(() => document.body.dataset.ready === 'true');
      const failed = await page.evaluate(
        async ([email, session, host]) => {
          const live = (window as unknown as LiveHarnessWindow).liveHarness;
          await live.signIn(email);
          return live.watch(session, host);
        },
        [who.email, who.session, who.host] as const,
      );
      if (failed !== null) throw new Error(`${who.email} could not watch: ${failed}`);
      return page;
    };
    const busy = await open(BUSY);
    const quiet = await open(QUIET);
    await new Promise((resolve) => setTimeout(resolve, 3_000));

    let reactions = 0;
    const someReactions = () =>
      Array.from({ length: REACTIONS_PER_SECOND / 10 }, () => reaction(reactions++));
    await busy.evaluate(() => Object.assign(window, { benchCountCommits: true }));
    await pour(standIn, REACTIONS_ALONE_SECONDS, someReactions);
    await new Promise((resolve) => setTimeout(resolve, 500));
    await busy.evaluate(() => Object.assign(window, { benchCountCommits: false }));
    const commits = await busy.evaluate(
      () =>
        (window as unknown as { benchCommits: { commits: number; outside: number; names: object } })
          .benchCommits,
    );

    await Promise.all([startFrameClock(busy), startFrameClock(quiet)]);
    let sentGifts = 0;
    let early = 0;
    const heapAt = Math.min(30, Math.max(1, Math.floor(RUN_SECONDS / 4)));
    await pour(
      standIn,
      RUN_SECONDS,
      (_second, t) => [...someReactions(), ...(t % 5 === 0 ? [gift(sentGifts++)] : [])],
      async (second) => {
        if (second === heapAt) early = await heapAfterCollectionMb(busy);
        if (second % 30 === 0) console.log(`${second} s: ${reactions} reactions, ${sentGifts} gifts sent`);
      },
    );
    const [busyFrames, quietFrames] = await Promise.all([p95Frame(busy), p95Frame(quiet)]);
    const late = await heapAfterCollectionMb(busy);

    const frameRatio = busyFrames.p95 / quietFrames.p95;
    console.log(
      `frame interval, 95th percentile: busy ${busyFrames.p95.toFixed(1)} ms over ${busyFrames.frames} ` +
        `frames, idle ${quietFrames.p95.toFixed(1)} ms over ${quietFrames.frames}: ${frameRatio.toFixed(2)}x ` +
        `(goal <= ${FRAME_RATIO}x) ${frameRatio <= FRAME_RATIO ? 'ok' : 'OVER'}`,
    );
    console.log(
      `reactions alone (${REACTIONS_ALONE_SECONDS} s, ${REACTIONS_PER_SECOND}/s): ${commits.commits} React ` +
        `commits, ${commits.outside} outside the lane (goal 0) ${commits.outside === 0 ? 'ok' : 'OVER'}` +
        (commits.outside > 0 ? `: ${JSON.stringify(commits.names)}` : ''),
    );
    const heapRatio = late / early;
    console.log(
      `heap ${early.toFixed(1)} MB at ${heapAt} s, ${late.toFixed(1)} MB at ${RUN_SECONDS} s: ` +
        `${heapRatio.toFixed(2)}x (goal <= ${HEAP_RATIO}x) ${heapRatio <= HEAP_RATIO ? 'ok' : 'OVER'}`,
    );
    if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);
  } finally {
    await browser?.close();
    await harness?.close();
    await standIn?.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
