// The steps the Home tab's browser tests share: the suite's set-up, signing in to the feed, the stand-in's
// request log, scrolling the feed with the mouse wheel, picking files and taking both themes' pictures.
import { join } from 'node:path';
import { after, before } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { logIn, openSignIn } from './sign_in_steps';
import { phonePage, screenshot, startE2E, type E2E } from './support';

/**
 * Starts the service, the web build and the browser before the suite's tests and closes them after. The
 * answer is filled in once the suite's first `before` has run.
 */
/** `clockStartMs` starts the stand-in's clock at that instant, for tests of what a seed holds at a given hour. */
export function useE2E(options: { clockStartMs?: number } = {}): E2E {
  return suiteE2E([], options);
}

/** `useE2E` with Chromium's fake microphone and camera, granted without asking: for tests that record. */
export function withFakeMicrophone(): E2E {
  return suiteE2E(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
}

/** `useE2E` with Chromium refusing sound until the page has had a gesture, as a phone's browser does. */
export function withSoundRefusedUntilGesture(): E2E {
  return suiteE2E(['--autoplay-policy=document-user-activation-required']);
}

function suiteE2E(chromiumArgs: readonly string[], options: { clockStartMs?: number } = {}): E2E {
  const e2e = {} as E2E;
  before(async () => {
    Object.assign(e2e, await startE2E(chromiumArgs, options));
  });
  after(async () => {
    await e2e.close?.();
  });
  return e2e;
}

/**
 * How many sockets a signed-in page on Home keeps open to the service: the app-wide attention overlay's,
 * the calls' coordinator's and the Home screen's. An event the service sends reaches all of them.
 */
export const homeSockets = 3;

/** The body of a post card: there once the card has its content. */
export const postBody = '[data-testid^="post-"][data-testid$="-body"]';
/** A post card itself. */
export const postCard = '[data-testid^="post-card-"]';

/** Waits for the feed list and its first post, `firstPost` telling what of the post to wait for. */
export async function waitForFeed(page: Page, firstPost = postBody): Promise<void> {
  await page.getByTestId('home-feed-list').waitFor({ timeout: 20_000 });
  await page.locator(firstPost).first().waitFor({ timeout: 20_000 });
}

/** Signs the demo account in through the web build and waits until the Home feed shows a post. */
export async function signInToHome(page: Page, firstPost = postBody): Promise<void> {
  await openSignIn(page);
  await logIn(page, 'demo@zelvit.test');
  await waitForFeed(page, firstPost);
}

/**
 * Puts the stand-in back to its seed, opens a phone page (light unless asked) and signs the demo account
 * in to Home; `prepare` runs on the page before the app loads (init scripts). The caller closes the
 * context.
 */
export async function signInAfresh(
  e2e: E2E,
  {
    prepare,
    colorScheme = 'light',
  }: { prepare?: (page: Page) => Promise<void>; colorScheme?: 'light' | 'dark' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
  const opened = await phonePage(e2e.browser, colorScheme);
  try {
    await prepare?.(opened.page);
    await signInToHome(opened.page);
  } catch (error) {
    await opened.context.close();
    throw error;
  }
  return opened;
}

/** The demo media checked in beside the stand-in. */
export const demoMediaDir = join(import.meta.dirname, '..', 'service', 'assets', 'videos');
export const demoPhoto = join(demoMediaDir, 'landscape_card.jpg');

/** Presses `opener`, which opens the browser's file chooser, and chooses `files` in it. */
export async function pickFiles(page: Page, opener: Locator, files: string | string[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener.click()]);
  await chooser.setFiles(files);
}

/** Gives the page a moment to draw what just changed. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

/**
 * Waits until the navigation bar stands still: after a scroll it grows back over a moment, and a press
 * lands on the tab under the pointer when it goes down, which may still be the neighbour's place.
 */
export async function navBarAtRest(page: Page): Promise<void> {
  const tab = page.getByTestId('nav-Create');
  let last = await tab.boundingBox();
  for (let tries = 0; tries < 50; tries += 1) {
    await page.waitForTimeout(100);
    const now = await tab.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y && now.width === last.width) return;
    last = now;
  }
}

/** Opens the composer of a new Zib from the Create tab. */
export async function openZibComposer(page: Page): Promise<void> {
  await navBarAtRest(page);
  await page.getByTestId('nav-Create').click();
  await page.getByTestId('create-hub').waitFor();
  await page.getByTestId('create-post').click();
  await page.getByTestId('composer-screen').waitFor();
}

/** Takes the picture in the light and the dark theme, and leaves the page light. */
export async function shootBothSchemes(page: Page, name: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await settle(page);
    await screenshot(page, `${name}-${colorScheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** One request the stand-in has logged. */
export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/** The requests the stand-in has logged after `since` (a `seq`), oldest first. */
export async function requestLog(e2e: E2E, since = 0): Promise<LoggedRequest[]> {
  const answer = await call(e2e.standIn.primaryOrigin, 'GET', `/__stand-in/requests?since=${since}`);
  return answer.body as LoggedRequest[];
}

/** The `seq` of the last request the stand-in has logged, 0 when there is none. */
export async function lastSeq(e2e: E2E): Promise<number> {
  return (await requestLog(e2e)).at(-1)?.seq ?? 0;
}

/** One turn of the mouse wheel over the feed, then a pause for the list to catch up. */
export async function wheelFeed(page: Page, dy: number, pauseMs = 150, y = 500): Promise<void> {
  await page.mouse.move(195, y);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(pauseMs);
}

/** Turns the wheel down the feed, at most `steps` times, until `target` is mounted. */
export async function wheelUntilMounted(
  page: Page,
  target: Locator,
  { steps, dy, pauseMs }: { steps: number; dy: number; pauseMs: number },
): Promise<void> {
  for (let step = 0; step < steps && (await target.count()) === 0; step += 1) {
    await wheelFeed(page, dy, pauseMs);
  }
}
