// The script the sign-in screen and Home fetch, compressed as the server sends it, against the budget
// in size_budget.json: a module that starts loading with the first screen instead of when its screen first
// opens shows here as a figure past its budget.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { signInToHome, useE2E, waitForFeed } from './home_steps';
import { openSignIn } from './sign_in_steps';
import { pageErrors, phonePage } from './support';

interface Budget {
  signIn: number;
  home: number;
}

const budget = JSON.parse(readFileSync(join(import.meta.dirname, 'size_budget.json'), 'utf8')) as Budget;

interface ScriptLoad {
  name: string;
  /** The body as it came over the wire, compressed. */
  bytes: number;
  /** Whether it came over the network rather than out of a cache. */
  fetched: boolean;
}

/** The scripts the page has fetched so far, each with its compressed body's size. */
function scriptsFetched(page: Page): Promise<ScriptLoad[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({
        name: new URL(entry.name).pathname.split('/').pop() ?? entry.name,
        bytes: (entry as PerformanceResourceTiming).encodedBodySize,
        fetched: (entry as PerformanceResourceTiming).transferSize > 0,
      })),
  );
}

/**
 * The scripts fetched once the page has been quiet for a while: what a screen loads in the idle moments
 * after it is drawn counts too, as a user on that screen downloads it as well.
 */
async function scriptsOnceQuiet(page: Page): Promise<ScriptLoad[]> {
  let seen = -1;
  for (let round = 0; round < 60; round += 1) {
    const scripts = await scriptsFetched(page);
    if (scripts.length === seen) return scripts;
    seen = scripts.length;
    await new Promise((resolve) => setTimeout(resolve, 1_500));
  }
  throw new Error('The page went on fetching scripts.');
}

function withinBudget(screen: keyof Budget, scripts: readonly ScriptLoad[]): void {
  assert.ok(scripts.length > 0, `${screen} fetched no script`);
  // A script out of the cache would not count what a user's first visit downloads.
  assert.ok(
    scripts.every((script) => script.fetched && script.bytes > 0),
    `${screen}: a script not fetched over the network: ${JSON.stringify(scripts)}`,
  );
  const kb = scripts.reduce((total, script) => total + script.bytes, 0) / 1024;
  const list = [...scripts]
    .sort((a, b) => b.bytes - a.bytes)
    .map((script) => `  ${(script.bytes / 1024).toFixed(1)} KB ${script.name}`)
    .join('\n');
  console.log(`${screen}: ${kb.toFixed(1)} KB of script (budget ${budget[screen]} KB)\n${list}`);
  assert.ok(
    kb <= budget[screen],
    `${screen} fetches ${kb.toFixed(1)} KB of script, past its budget of ${budget[screen]} KB ` +
      `(e2e/size_budget.json):\n${list}`,
  );
}

/** Chunks of screens neither first screen draws, which load only when their screen first opens. */
const openedLater = [/^video_feed_screen-/, /^storefront_screen-/, /^live_/, /^wallet_screen-/];

function fetchesNoLaterScreen(screen: keyof Budget, scripts: readonly ScriptLoad[]): void {
  const early = scripts.filter((script) => openedLater.some((name) => name.test(script.name)));
  assert.deepEqual(early, [], `${screen} fetches the code of screens it does not draw`);
}

describe('the script each first screen fetches', () => {
  const e2e = useE2E();

  it('keeps the sign-in screen within its budget', async () => {
    const { context, page } = await phonePage(e2e.browser);
    try {
      await openSignIn(page);
      const scripts = await scriptsOnceQuiet(page);
      withinBudget('signIn', scripts);
      fetchesNoLaterScreen('signIn', scripts);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('keeps Home, opened signed in, within its budget', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      // Started again with the session kept and nothing cached, as a signed-in user opens the app. The
      // cache stays off while it loads: cleared only, the page's own cache of the first load could still
      // answer a script the reload asks for.
      const session = await page.context().newCDPSession(page);
      await session.send('Network.clearBrowserCache');
      await session.send('Network.setCacheDisabled', { cacheDisabled: true });
      await page.reload();
      await waitForFeed(page);
      const scripts = await scriptsOnceQuiet(page);
      await session.detach();
      withinBudget('home', scripts);
      fetchesNoLaterScreen('home', scripts);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
