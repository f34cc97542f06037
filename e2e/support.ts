// Shared set-up of the browser tests: the stand-in service, the web build served locally, and Debian's
// Chromium driven by playwright-core.
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { startStandIn, type StandIn } from '../service/src/server';
import { chromiumMissingHelp, chromiumPath } from '../scripts/chromium_path.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';
import { buildMatches, buildWeb } from '../scripts/web_build.mjs';

// The benchmarks serve on fixed ports, which E2E_PORT_BASE moves so that two runs can share the machine.
// The browser tests take free ports of their own, so that test files run side by side: every file serves
// the one web build, which reads the origins of its stand-in from the page (see scripts/serve_web.mjs).
const portBase = Number(process.env.E2E_PORT_BASE ?? 4310);
export const apiPort = portBase;
export const fallbackPort = portBase + 1;
export const webPort = portBase + 4000;
/** The web build's address while a test file's set-up (`startE2E`) is running. */
export let webUrl = `http://127.0.0.1:${webPort}`;
export const webDir = join(import.meta.dirname, 'artifacts', portBase === 4310 ? 'web' : `web-${portBase}`);
export const screenshotDir = join(import.meta.dirname, 'artifacts', 'screenshots');

export interface E2E {
  standIn: StandIn;
  browser: Browser;
  web: Server;
  /** The stand-in's "now" before any advance: the real time, or the fixed start it was given plus what ran since. */
  serviceNowMs(): number;
  close(): Promise<void>;
}

/**
 * Builds the web app once, to read its origins from the page: a build already there is reused only when
 * it was made that way for these ports (a benchmark may have left one that answers its own origins only).
 */
export async function ensureWebBuild(): Promise<void> {
  const wanted = {
    primary: `http://127.0.0.1:${apiPort}`,
    fallback: `http://127.0.0.1:${fallbackPort}`,
    outDir: webDir,
    runtimeOrigins: true,
  };
  if (buildMatches(wanted) && !process.env.E2E_REBUILD) return;
  await buildWeb(wanted);
}

function portOf(server: Server): number {
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('The server is not listening.');
  return address.port;
}

/**
 * The origins a build that reads them from the page is served with: every service the app talks to is
 * the stand-in (its console on a port of its own).
 */
export function pageOrigins(standIn: StandIn) {
  return {
    apiPrimary: standIn.primaryOrigin,
    apiFallback: standIn.fallbackOrigin,
    map: standIn.primaryOrigin,
    tavrinAccount: standIn.primaryOrigin,
    console: standIn.consoleOrigin,
  };
}

/** `chromiumArgs` are added to the browser's switches (a fake microphone, for instance). */
export async function startE2E(
  chromiumArgs: readonly string[] = [],
  { clockStartMs }: { clockStartMs?: number } = {},
): Promise<E2E> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error(chromiumMissingHelp);
  await ensureWebBuild();
  mkdirSync(screenshotDir, { recursive: true });
  const standIn = await startStandIn({ port: 0, fallbackPort: 0, control: true, clockStartMs });
  const startedAt = performance.now();
  const web = (await serveWeb({
    root: webDir,
    port: 0,
    origins: pageOrigins(standIn),
  })) as Server;
  webUrl = `http://127.0.0.1:${portOf(web)}`;
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...chromiumArgs,
    ],
  });
  return {
    standIn,
    browser,
    web,
    serviceNowMs: () =>
      clockStartMs === undefined ? Date.now() : clockStartMs + (performance.now() - startedAt),
    async close() {
      await browser.close();
      await new Promise((resolve) => web.close(resolve));
      await standIn.close();
    },
  };
}

/** A phone-sized page, with animations reduced unless asked, so screenshots are never taken mid-animation. */
export async function phonePage(
  browser: Browser,
  colorScheme: 'light' | 'dark' = 'light',
  {
    reducedMotion = 'reduce',
    hasTouch = false,
  }: {
    /** 'no-preference' lets animations run, for tests of what plays. */
    reducedMotion?: 'reduce' | 'no-preference';
    /** Whether the page takes touches as well as the mouse. */
    hasTouch?: boolean;
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    reducedMotion,
    hasTouch,
    colorScheme,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const refused: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('response', (response) => {
    if (response.status() >= 400)
      refused.push(`${response.status()} ${response.request().method()} ${response.url()}`);
  });
  Object.assign(page, { errors, refused });
  return { context, page };
}

export function pageErrors(page: Page): string[] {
  return (page as Page & { errors?: string[] }).errors ?? [];
}

export function screenshot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/**
 * Waits for `locator` like `waitFor`; when it never shows, fails with what the page showed instead, the
 * responses that refused it and its errors, so a run that cannot be repeated at hand still says what went
 * wrong.
 */
export async function waitOrTell(page: Page, locator: Locator, timeout: number): Promise<void> {
  try {
    await locator.waitFor({ timeout });
  } catch (error) {
    const shown = await page
      .evaluate(() => document.body.innerText.replace(/\s+/g, ' ').slice(0, 600))
      .catch(() => '(the page could not be read)');
    const refused = (page as Page & { refused?: string[] }).refused ?? [];
    throw new Error(
      [
        (error as Error).message,
        `The page showed: ${shown}`,
        `Refused: ${refused.join('; ') || 'nothing'}`,
        `Page errors: ${pageErrors(page).join('; ') || 'none'}`,
      ].join('\n'),
    );
  }
}
