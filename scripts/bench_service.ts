/**
 * Does the stand-in's feed stay as fast with a long feed as with the seed? `npm run bench:service`.
 *
 * Starts the stand-in twice in a child process of its own (so that the clients do not share its event
 * loop), on loopback only: once on a fresh seed and once with 30,000 extra feed posts. Each time it signs
 * demo in and runs 200 concurrent clients for 20 s, each reading For you as the app does: a first page
 * of 10, then the next page at the offset of what it holds, until a page comes back short or it has read
 * 50 pages (500 posts, as far as the feed benchmark scrolls), and then a pull to refresh back at offset 0.
 * Each client keeps its connection alive, like a browser. Two seconds of the same load come first and are
 * not counted, so that both runs are measured warm. Prints, for both runs, requests a second, the median
 * and 99th-percentile latency, the failed requests and the connections reset by the service, then the
 * ratio of the two 99th percentiles.
 *
 * BENCH_CLIENTS, BENCH_SECONDS and BENCH_EXTRA_POSTS change the load and the long feed's size.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

/** A whole number from the environment within its bounds, so that a run always ends. */
function setting(name: string, fallback: number, min: number, max: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < min || value > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}.`);
  return value;
}

const clients = setting('BENCH_CLIENTS', 200, 1, 1000);
const seconds = setting('BENCH_SECONDS', 20, 1, 120);
const extraPosts = setting('BENCH_EXTRA_POSTS', 30_000, 1, 200_000);
const WARM_UP_MS = 2_000;
const PAGE_SIZE = 10;
const MAX_PAGES = 50;
/** No run sends more than this many requests, however fast the stand-in answers. */
const MAX_REQUESTS = 2_000_000;
/** A request still unanswered after this long counts as failed. */
const REQUEST_TIMEOUT_MS = 30_000;
/** How long the stand-in may take to seed and listen. */
const START_TIMEOUT_MS = 120_000;
/** The child stops by itself after this long, whatever becomes of the parent. */
const CHILD_LIFETIME_MS = 10 * 60_000;

const SERVE_FLAG = '--serve-stand-in';

/** The child: one stand-in on loopback, its origin sent to the parent, closed when the parent goes. */
async function serve(extra: number): Promise<void> {
  const { startStandIn } = await import('../service/src/server');
  const standIn = await startStandIn({ host: '127.0.0.1', extraFeedPosts: extra });
  const stop = (): void => {
    void standIn.close().finally(() => process.exit(0));
  };
  process.on('disconnect', stop);
  setTimeout(stop, CHILD_LIFETIME_MS).unref();
  process.send?.({ origin: standIn.primaryOrigin });
}

interface Served {
  readonly origin: string;
  readonly child: ChildProcess;
}

function startChild(extra: number): Promise<Served> {
  // The child runs this same file under the same loader (tsx passes itself on in execArgv).
  const child = fork(process.argv[1], [SERVE_FLAG, String(extra)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('The stand-in did not start in time.'));
    }, START_TIMEOUT_MS);
    child.once('message', (message: { origin: string }) => {
      clearTimeout(timer);
      resolve({ origin: message.origin, child });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The stand-in stopped before it listened (exit ${code}).`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.disconnect();
  });
}

interface Answer {
  readonly status: number;
  readonly text: string;
}

function send(agent: Agent, url: URL, method: string, headers: Record<string, string>, body?: string) {
  return new Promise<Answer>((resolve, reject) => {
    const req = request(url, { method, headers, agent, timeout: REQUEST_TIMEOUT_MS }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(Object.assign(new Error('timed out'), { code: 'ETIMEDOUT' })));
    req.on('error', reject);
    req.end(body);
  });
}

async function signIn(agent: Agent, origin: string): Promise<string> {
  const answer = await send(
    agent,
    new URL('/auth/login', origin),
    'POST',
    { 'Content-Type': 'application/json' },
    JSON.stringify({ email: 'demo@zelvit.test', password: 'demo-password' }),
  );
  const token = answer.status === 200 ? (JSON.parse(answer.text) as { token?: unknown }).token : undefined;
  if (typeof token !== 'string') throw new Error(`Signing demo in failed (${answer.status}).`);
  return token;
}

interface Tally {
  latenciesMs: number[];
  errors: number;
  resets: number;
}

function isReset(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'ECONNRESET' || code === 'EPIPE' || code === 'ECONNREFUSED';
}

/** One reader: pages down the feed and back to the top until `untilMs`, counting into `tally` when told. */
async function reader(agent: Agent, origin: string, token: string, untilMs: number, tally: Tally | null) {
  const headers = { Authorization: `Bearer ${token}` };
  let offset = 0;
  let pages = 0;
  while (performance.now() < untilMs && (tally?.latenciesMs.length ?? 0) < MAX_REQUESTS) {
    const url = new URL(`/feed?mode=for_you&limit=${PAGE_SIZE}&offset=${offset}`, origin);
    const started = performance.now();
    let count = -1;
    try {
      const answer = await send(agent, url, 'GET', headers);
      if (answer.status === 200) count = (JSON.parse(answer.text) as unknown[]).length;
      else if (tally) tally.errors += 1;
    } catch (error) {
      if (tally) {
        tally.errors += 1;
        if (isReset(error)) tally.resets += 1;
      }
    }
    if (tally) tally.latenciesMs.push(performance.now() - started);
    pages += 1;
    if (count >= PAGE_SIZE && pages < MAX_PAGES) {
      offset += count;
    } else {
      offset = 0;
      pages = 0;
    }
  }
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface RunResult {
  readonly label: string;
  readonly requestsPerSecond: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  readonly errors: number;
  readonly resets: number;
}

async function run(label: string, extra: number): Promise<RunResult> {
  const { origin, child } = await startChild(extra);
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  try {
    const token = await signIn(agent, origin);
    const readers = (untilMs: number, tally: Tally | null) =>
      Promise.all(Array.from({ length: clients }, () => reader(agent, origin, token, untilMs, tally)));
    await readers(performance.now() + WARM_UP_MS, null);
    const tally: Tally = { latenciesMs: [], errors: 0, resets: 0 };
    const started = performance.now();
    await readers(started + seconds * 1000, tally);
    const elapsedS = (performance.now() - started) / 1000;
    const sorted = [...tally.latenciesMs].sort((a, b) => a - b);
    return {
      label,
      requestsPerSecond: sorted.length / elapsedS,
      p50Ms: percentile(sorted, 50),
      p99Ms: percentile(sorted, 99),
      errors: tally.errors,
      resets: tally.resets,
    };
  } finally {
    agent.destroy();
    await stopChild(child);
  }
}

function line(result: RunResult): string {
  return (
    `${result.label.padEnd(26)} ${result.requestsPerSecond.toFixed(0).padStart(7)} req/s` +
    `   p50 ${result.p50Ms.toFixed(1).padStart(7)} ms   p99 ${result.p99Ms.toFixed(1).padStart(7)} ms` +
    `   errors ${result.errors}   resets ${result.resets}`
  );
}

async function main(): Promise<void> {
  console.log(`${clients} clients reading For you for ${seconds} s on each stand-in\n`);
  const fresh = await run('fresh seed', 0);
  console.log(line(fresh));
  const grown = await run(`${extraPosts.toLocaleString('en')} extra posts`, extraPosts);
  console.log(line(grown));
  const ratio = grown.p99Ms / fresh.p99Ms;
  console.log(`\np99 ratio (long feed / fresh seed): ${ratio.toFixed(2)}${ratio <= 2 ? '' : ' (over 2)'}`);
}

const serveAt = process.argv.indexOf(SERVE_FLAG);
if (serveAt >= 0) {
  serve(Number(process.argv[serveAt + 1])).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
