/**
 * How fast and how accessible is the web build, beside an empty app of the same stack? `npm run bench:web`.
 *
 * Builds the web app and the floor app (copied out of ../shared/floor to a temporary folder, installed
 * with `npm ci` and exported there), starts the stand-in and serves both. Then, in headless Chromium, three
 * times: Lighthouse (phone profile) and axe-core on the floor, the sign-in screen, Home signed in as demo,
 * and the screens reached from Home (Search, Create, Activity, the own profile, a post's thread,
 * settings). It prints one table of medians over the runs, the floor on the first line, and then every
 * pressable of the app smaller than a fingertip (44 × 44) on each page: axe's and Lighthouse's own
 * target-size checks stop at 24 pixels. axe is the axe-core the project pins, with its default rules.
 *
 * The app keeps its session in the browser profile, which Lighthouse would wipe before a page load: the
 * floor and sign-in are loaded cold with Lighthouse's own reset; then Playwright signs in through the
 * sign-in screen in that same Chromium (over its debugging port) and Home is loaded with the profile kept
 * and only the HTTP cache cleared. A screen reached inside the app has no address of its own (an address
 * reopens Home), so it is measured as a Lighthouse time span from Home's feed to the screen's content,
 * followed by a snapshot for accessibility: its performance column is then the span's score over the
 * audits a span has, and "script loaded" is what the span fetched.
 *
 * E2E_PORT_BASE moves the ports; BENCH_RUNS changes the number of runs; FLOOR_DIR points at another floor.
 * BENCH_WEB_ONLY=sign-in,home (each a page's name in the table or its start, case aside) measures only
 * those pages and the floor, which the goals are measured against. BENCH_WEB_REPORTS=<dir> keeps each page's
 * Lighthouse result there as JSON (`<page>-run<n>.json`, a time span's and its snapshot's apart), to read
 * which element was the largest paint and what it waited on. BENCH_WEB_FLOOR_DIST=<dir> serves the
 * floor's export from that folder, building it there first when it holds none.
 */
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import lighthouse, { snapshot, startTimespan, type Flags, type Result } from 'lighthouse';
import { chromium, type Browser as PlaywrightBrowser, type Page as PlaywrightPage } from 'playwright-core';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';

import { axeOn } from '../e2e/axe_audit';
import { logIn, openSignIn } from '../e2e/sign_in_steps';
import { postBody, postCard } from '../e2e/home_steps';
import { apiPort } from '../e2e/support';
import { describeTargets, minTargetPx, smallTargets } from '../e2e/target_sizes';
import { serveWeb } from './serve_web.mjs';
import { appUrl, floorPort, median, requireChromium, startAppUnderBench } from './web_bench_setup';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const floorSource = resolve(
  process.env.FLOOR_DIR ?? join(import.meta.dirname, '..', '..', 'shared', 'floor'),
);
const floorUrl = `http://127.0.0.1:${floorPort}/`;
const reportsDir = process.env.BENCH_WEB_REPORTS ? resolve(process.env.BENCH_WEB_REPORTS) : null;
const onlyPages = process.env.BENCH_WEB_ONLY
  ? new Set(process.env.BENCH_WEB_ONLY.split(',').map((name) => name.trim().toLowerCase()))
  : null;
const floorDist = process.env.BENCH_WEB_FLOOR_DIST ? resolve(process.env.BENCH_WEB_FLOOR_DIST) : null;

/** One step inside the app: press what `click` selects, then wait for `ready`. */
interface Step {
  click?: string;
  ready: string;
}

/** A page measured: loaded by address (`url`) or reached from Home's feed by `steps`. */
interface Target {
  name: string;
  url: string;
  /** Whether the page needs the signed-in profile (so Lighthouse must not reset storage). */
  signedIn: boolean;
  ready: string;
  steps?: Step[];
}

const testId = (id: string) => `[data-testid="${id}"]`;
const homeReady = postCard;

const floor: Target = { name: 'floor (empty app)', url: floorUrl, signedIn: false, ready: '#root *' };
const signIn: Target = { name: 'sign-in', url: appUrl, signedIn: false, ready: testId('auth-screen') };
const home: Target = { name: 'Home, signed in', url: appUrl, signedIn: true, ready: homeReady };
const inApp = (name: string, steps: Step[]): Target => ({
  name,
  url: appUrl,
  signedIn: true,
  ready: homeReady,
  steps,
});
const screens: Target[] = [
  inApp('Search', [{ click: testId('nav-Search'), ready: testId('discover-view') }]),
  inApp('Create', [{ click: testId('nav-Create'), ready: testId('create-hub') }]),
  inApp('Activity', [{ click: testId('home-notifications-heart'), ready: '[data-testid^="activity-row-"]' }]),
  inApp('own profile', [{ click: testId('home-profile'), ready: testId('profile-header') }]),
  inApp('thread', [{ click: postBody, ready: testId('post-thread-screen') }]),
  inApp('settings', [
    { click: testId('home-profile'), ready: testId('profile-header') },
    { click: testId('profile-menu'), ready: testId('settings-screen') },
  ]),
  inApp('notification settings', [
    { click: testId('home-profile'), ready: testId('profile-header') },
    { click: testId('profile-menu'), ready: testId('settings-screen') },
    { click: testId('settings-notifications'), ready: testId('notification-settings-list') },
  ]),
  inApp('edit profile', [
    { click: testId('home-profile'), ready: testId('profile-header') },
    { click: testId('edit-profile'), ready: testId('edit-profile-screen') },
  ]),
  inApp('community', [
    { click: testId('nav-Search'), ready: testId('discover-view') },
    {
      click: '[data-testid^="discover-community-"][data-testid$="-open"]',
      ready: testId('community-screen'),
    },
  ]),
  // Screens, sheets and menus the accessibility atlas audits, beside the main ones.
  inApp('Inbox', [{ click: testId('nav-DM'), ready: '[data-testid^="inbox-row-"]' }]),
  inApp('conversation', [
    { click: testId('nav-DM'), ready: '[data-testid^="inbox-row-"]' },
    { click: '[data-testid^="inbox-row-"]', ready: '[data-testid="message-text"]' },
  ]),
  inApp('Inbox rooms', [
    { click: testId('nav-DM'), ready: '[data-testid^="inbox-row-"]' },
    { click: testId('inbox-tab-rooms'), ready: '[data-testid^="inbox-room-"]' },
  ]),
  inApp('rooms', [
    { click: testId('nav-DM'), ready: '[data-testid^="inbox-row-"]' },
    { click: testId('inbox-tab-rooms'), ready: testId('inbox-rooms-browse') },
    { click: testId('inbox-rooms-browse'), ready: '[data-testid^="room-r_"]' },
  ]),
  inApp('Drells', [{ click: testId('nav-Drells'), ready: '[data-testid^="drell-page-"]' }]),
  inApp('post menu', [
    { click: '[data-testid^="post-"][data-testid$="-more"]', ready: testId('post-action-menu') },
  ]),
  inApp('feed choice menu', [{ click: testId('home-feed-selector'), ready: testId('popup-menu') }]),
  inApp('creator tools', [
    { click: testId('home-profile'), ready: testId('profile-header') },
    { click: testId('profile-dashboard'), ready: testId('creator-tools') },
  ]),
  inApp('team invitations', [
    { click: testId('home-profile'), ready: testId('profile-header') },
    { click: testId('profile-menu'), ready: testId('settings-screen') },
    { click: testId('settings-team-invitations'), ready: testId('team-invitations') },
  ]),
  { name: 'wallet', url: `${appUrl}-/wallet`, signedIn: true, ready: testId('wallet-credits') },
];

interface Sample {
  performance: number | null;
  accessibility: number | null;
  scriptTransferKb: number;
  scriptKb: number;
  tbtMs: number | null;
  /** The largest paint of a page loaded by address; none for a time span. */
  lcpMs: number | null;
  axe: Map<string, number>;
  /** The pressables under the least size, one line each. */
  small: string[];
}

const samples = new Map<string, Sample[]>();
const missing = new Map<string, string>();

/** Whether BENCH_WEB_ONLY leaves the page in. */
function selected(target: Target): boolean {
  if (!onlyPages || target === floor) return true;
  const name = target.name.toLowerCase();
  return [...onlyPages].some((wanted) => name.startsWith(wanted));
}

let runIndex = 0;

/** Keeps a Lighthouse result under BENCH_WEB_REPORTS, when it is set. */
function keepReport(target: Target, lhr: Result, kind = ''): void {
  if (!reportsDir) return;
  mkdirSync(reportsDir, { recursive: true });
  const base = target.name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  writeFileSync(join(reportsDir, `${base}${kind}-run${runIndex + 1}.json`), JSON.stringify(lhr));
}

function record(target: Target, sample: Sample): void {
  samples.set(target.name, [...(samples.get(target.name) ?? []), sample]);
}

function run(
  command: string,
  args: string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv },
): Promise<void> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: options.env,
      stdio: ['ignore', process.stderr, 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolveRun() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

/**
 * The floor's export: the one kept in BENCH_WEB_FLOOR_DIST, made there first when missing; else a fresh
 * one in a temporary folder, removed by `cleanUp`.
 */
async function floorExport(): Promise<{ dist: string; cleanUp(): void }> {
  if (floorDist && existsSync(join(floorDist, 'index.html'))) return { dist: floorDist, cleanUp() {} };
  const build = await buildFloor();
  if (floorDist) cpSync(build.dist, floorDist, { recursive: true });
  return {
    dist: floorDist ?? build.dist,
    cleanUp() {
      for (const folder of [build.dir, build.cache]) rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Copies the floor out of its read-only home, installs it and exports its web build there. */
async function buildFloor(): Promise<{ dir: string; cache: string; dist: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'zelvit-floor-'));
  const cache = mkdtempSync(join(tmpdir(), 'zelvit-floor-cache-'));
  cpSync(floorSource, dir, {
    recursive: true,
    filter: (path) => !/^(node_modules|dist|\.expo)(\/|$)/.test(relative(floorSource, path)),
  });
  await run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: dir,
    env: {
      ...process.env,
      TMPDIR: cache,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_BASE: `http://127.0.0.1:${apiPort}`,
    },
  });
  return { dir, cache, dist: join(dir, 'dist') };
}

function lighthouseFlags(target: Target): Flags {
  return {
    onlyCategories: ['performance', 'accessibility'],
    logLevel: 'error',
    output: 'json',
    disableStorageReset: target.signedIn,
  };
}

/** Figures of one Lighthouse result; scripts summed from its network requests. */
function figures(
  lhr: Result,
): Omit<Sample, 'axe' | 'small' | 'accessibility'> & { accessibility: number | null } {
  const requests =
    (lhr.audits['network-requests']?.details as { items?: Record<string, unknown>[] } | undefined)?.items ??
    [];
  const scripts = requests.filter((item) => item.resourceType === 'Script');
  const sum = (key: string) => scripts.reduce((total, item) => total + (Number(item[key]) || 0), 0) / 1024;
  const score = (id: string) => {
    const value = lhr.categories[id]?.score;
    return typeof value === 'number' ? Math.round(value * 100) : null;
  };
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    scriptTransferKb: sum('transferSize'),
    scriptKb: sum('resourceSize'),
    tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? null,
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? null,
  };
}

async function clearHttpCache(page: Page): Promise<void> {
  const session = await page.createCDPSession();
  await session.send('Network.clearBrowserCache');
  await session.detach();
}

async function stepThrough(page: Page, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    if (step.click) await page.locator(step.click).click();
    await page.waitForSelector(step.ready, { visible: true, timeout: 30_000 });
  }
}

async function lighthouseSample(browser: Browser, target: Target): Promise<Omit<Sample, 'axe' | 'small'>> {
  const page = await browser.newPage();
  try {
    await clearHttpCache(page);
    if (!target.steps) {
      const result = await lighthouse(target.url, lighthouseFlags(target), undefined, page);
      if (!result) throw new Error(`Lighthouse gave no result for ${target.name}`);
      keepReport(target, result.lhr);
      return figures(result.lhr);
    }
    await page.goto(target.url);
    await page.waitForSelector(target.ready, { visible: true, timeout: 30_000 });
    const span = await startTimespan(page, { flags: lighthouseFlags(target) });
    await stepThrough(page, target.steps);
    // Let what the screen starts on opening (its requests, its first effects) land inside the span.
    await new Promise((wait) => setTimeout(wait, 1_500));
    const spanResult = await span.endTimespan();
    const shot = await snapshot(page, { flags: lighthouseFlags(target) });
    if (!spanResult || !shot) throw new Error(`Lighthouse gave no result for ${target.name}`);
    keepReport(target, spanResult.lhr, '-span');
    keepReport(target, shot.lhr, '-snapshot');
    return { ...figures(spanResult.lhr), accessibility: figures(shot.lhr).accessibility };
  } finally {
    await page.close();
  }
}

/** axe's findings on the page, and the pressables on it under the least size. */
async function pageFindings(
  browser: PlaywrightBrowser,
  target: Target,
): Promise<Pick<Sample, 'axe' | 'small'>> {
  const page: PlaywrightPage = await browser.contexts()[0].newPage();
  try {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(target.url);
    await page.locator(target.ready).first().waitFor({ timeout: 30_000 });
    for (const step of target.steps ?? []) {
      if (step.click) await page.locator(step.click).first().click();
      await page.locator(step.ready).first().waitFor({ timeout: 30_000 });
    }
    const results = await axeOn(page).analyze();
    return {
      axe: new Map(
        results.violations.map((rule) => [`${rule.id} [${rule.impact ?? '?'}]`, rule.nodes.length]),
      ),
      // The floor is not the app: its controls are the template's.
      small: target === floor ? [] : describeTargets(await smallTargets(page)),
    };
  } finally {
    await page.close();
  }
}

async function measure(pptr: Browser, pw: PlaywrightBrowser, target: Target): Promise<void> {
  if (missing.has(target.name) || !selected(target)) return;
  console.error(`   ${target.name}`);
  try {
    const lh = await lighthouseSample(pptr, target);
    record(target, { ...lh, ...(await pageFindings(pw, target)) });
  } catch (error) {
    // A screen reached inside the app that this build cannot reach is reported in its row; the pages
    // every build has must be measured.
    if (!target.steps) throw error;
    missing.set(target.name, error instanceof Error ? error.message.split('\n')[0] : String(error));
  }
}

async function oneRun(executablePath: string, index: number): Promise<void> {
  console.error(`\n== run ${index + 1} of ${runs}`);
  runIndex = index;
  const userDataDir = mkdtempSync(join(tmpdir(), 'zelvit-bench-profile-'));
  try {
    const pptr = await puppeteer.launch({
      executablePath,
      headless: true,
      userDataDir,
      defaultViewport: null,
      // As Playwright starts it: the sandbox needs privileges a container seldom grants.
      args: [
        '--no-sandbox',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    try {
      const pw = await chromium.connectOverCDP(pptr.wsEndpoint());
      await measure(pptr, pw, floor);
      await measure(pptr, pw, signIn);
      if (!screens.concat(home).some(selected)) return;
      const page = await pw.contexts()[0].newPage();
      await page.setViewportSize({ width: 390, height: 844 });
      await openSignIn(page);
      await logIn(page, 'demo@zelvit.test');
      await page.locator(homeReady).first().waitFor({ timeout: 30_000 });
      await page.close();
      await measure(pptr, pw, home);
      for (const screen of screens) await measure(pptr, pw, screen);
    } finally {
      await pptr.close();
    }
  } finally {
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

const kb = (value: number) => `${Math.round(value).toLocaleString('en-US')} KB`;

function row(target: Target): string {
  const list = samples.get(target.name) ?? [];
  if (list.length === 0)
    return `| ${target.name} | — | — | — | — | — | not measured: ${missing.get(target.name) ?? '?'} |`;
  const pick = (values: (number | null)[]) => {
    const known = values.filter((value): value is number => value !== null);
    return known.length ? Math.round(median(known)) : null;
  };
  const performance = pick(list.map((s) => s.performance));
  const accessibility = pick(list.map((s) => s.accessibility));
  const tbt = pick(list.map((s) => s.tbtMs));
  const lcp = pick(list.map((s) => s.lcpMs));
  const script = `${kb(median(list.map((s) => s.scriptTransferKb)))} (${kb(median(list.map((s) => s.scriptKb)))} unpacked)`;
  const rules = [...new Set(list.flatMap((s) => [...s.axe.keys()]))].sort();
  const axe = rules
    .map((rule) => [rule, median(list.map((s) => s.axe.get(rule) ?? 0))] as const)
    .filter(([, count]) => count > 0)
    .map(([rule, count]) => `${rule} ${count}`)
    .join(', ');
  const perfLabel = target.steps ? `${performance ?? '—'} (span)` : `${performance ?? '—'}`;
  const small = target === floor ? '—' : smallOn(target).length || 'none';
  return `| ${target.name} | ${perfLabel} | ${accessibility ?? '—'} | ${script} | ${ms(tbt)} | ${ms(lcp)} | ${axe || 'none'} | ${small} |`;
}

const ms = (value: number | null) => (value === null ? '—' : `${value.toLocaleString('en-US')} ms`);

/** The median of one figure over a page's runs, or null when no run measured it. */
function medianOf(target: Target, figure: (sample: Sample) => number | null): number | null {
  const known = (samples.get(target.name) ?? []).map(figure).filter((v): v is number => v !== null);
  return known.length === 0 ? null : median(known);
}

/** The goals of the first screens against the floor: sign-in's script, Home's score and largest paint. */
function verdicts(): string[] {
  const check = (
    what: string,
    value: number | null,
    bound: number | null,
    holds: (v: number, b: number) => boolean,
  ) =>
    value === null || bound === null
      ? `- ${what}: not measured`
      : `- ${what}: ${holds(value, bound) ? 'met' : 'NOT met'}`;
  const floorScript = medianOf(floor, (s) => s.scriptTransferKb);
  const signInScript = medianOf(signIn, (s) => s.scriptTransferKb);
  const floorScore = medianOf(floor, (s) => s.performance);
  const homeScore = medianOf(home, (s) => s.performance);
  const floorLcp = medianOf(floor, (s) => s.lcpMs);
  const homeLcp = medianOf(home, (s) => s.lcpMs);
  const ratio = (a: number | null, b: number | null) =>
    a === null || b === null ? '—' : `${(a / b).toFixed(2)}×`;
  return [
    check(
      `sign-in's script ${ratio(signInScript, floorScript)} the floor's (goal ≤ 1.10×)`,
      signInScript,
      floorScript === null ? null : floorScript * 1.1,
      (v, b) => v <= b,
    ),
    check(
      `Home's performance ${homeScore ?? '—'} against the floor's ${floorScore ?? '—'} (goal ≥ the floor's − 10)`,
      homeScore,
      floorScore === null ? null : floorScore - 10,
      (v, b) => v >= b,
    ),
    check(
      `Home's largest paint ${ratio(homeLcp, floorLcp)} the floor's (goal ≤ 2×)`,
      homeLcp,
      floorLcp === null ? null : floorLcp * 2,
      (v, b) => v <= b,
    ),
  ];
}

/** Every pressable under the least size that any run found on the page. */
function smallOn(target: Target): string[] {
  return [...new Set((samples.get(target.name) ?? []).flatMap((sample) => sample.small))];
}

async function main(): Promise<void> {
  const executablePath = requireChromium();
  const floorKept = floorDist !== null && existsSync(join(floorDist, 'index.html'));
  console.error(
    floorKept
      ? `Serving the floor kept in ${floorDist}; building the app…`
      : `Building the floor from ${floorSource} and the app…`,
  );
  const [floorBuild, app] = await Promise.all([floorExport(), startAppUnderBench()]);
  const floorServer: Server = await serveWeb({ root: floorBuild.dist, port: floorPort });
  try {
    for (let index = 0; index < runs; index += 1) await oneRun(executablePath, index);
  } finally {
    await new Promise((done) => floorServer.close(done));
    await app.close();
    floorBuild.cleanUp();
  }
  const targets = [floor, signIn, home, ...screens].filter(selected);
  console.log(
    `\nLighthouse 12.2.3 (phone profile) and axe-core, headless Chromium; medians of ${runs} runs.`,
  );
  console.log(
    'Script loaded: transferred (unpacked). Screens reached from Home: a time span from the feed.\n',
  );
  const under = `under ${minTargetPx}×${minTargetPx}`;
  console.log(
    `| page | performance | accessibility | script loaded | total blocking time | largest paint | axe findings | pressables ${under} |`,
  );
  console.log('|---|---|---|---|---|---|---|---|');
  for (const target of targets) console.log(row(target));
  console.log(['', 'Goals of the first screens:', ...verdicts()].join('\n'));
  const small = targets.filter((target) => smallOn(target).length > 0);
  console.log(small.length === 0 ? `\nNo pressable ${under} on any page.` : `\nPressables ${under}:`);
  for (const target of small) {
    console.log(`- ${target.name}:`);
    for (const line of smallOn(target)) console.log(`  - ${line}`);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
