// A Zib published from Create, as "demo", joins the lists it belongs to as they stand: the own profile,
// opened while the Zib was still on its way, shows it on its Zibs tab, and Home shows it at its top,
// once each and without either list loading again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call } from '../service/src/test_support';
import {
  lastSeq,
  openZibComposer,
  requestLog,
  settle,
  signInToHome,
  useE2E,
  type LoggedRequest,
} from './home_steps';
import type { Page } from 'playwright-core';

import { pageErrors, phonePage, screenshot, type E2E } from './support';

const isGet = (path: string) => (request: LoggedRequest) => request.method === 'GET' && request.path === path;

/** Waits until the stand-in has answered a GET of `path`. */
async function answered(e2e: E2E, path: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await requestLog(e2e)).some(isGet(path))) {
    if (Date.now() > deadline) throw new Error(`The service never saw ${path} asked for.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The text of the post drawn highest in the Home feed (the list places its rows itself). */
async function topmostPost(page: Page): Promise<string> {
  const bodies = await page
    .getByTestId('home-feed-list')
    .locator('[data-testid^="post-"][data-testid$="-body"]')
    .evaluateAll((nodes) => nodes.map((node) => [node.getBoundingClientRect().top, node.textContent ?? '']));
  const shown = bodies.filter(([top]) => Number(top) >= 0).sort((a, b) => Number(a[0]) - Number(b[0]));
  return String(shown[0]?.[1] ?? '').trim();
}

describe('a new Zib in the lists that hold it', () => {
  const e2e = useE2E();

  it('shows on Home and on the own profile’s Zibs tab, once each, without a reload', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'light');
    const errors = pageErrors(page);
    try {
      await signInToHome(page);
      const text = `Announced once, seen twice ${Date.now()}`;
      // The create is held back, so the profile opens (and loads) before the Zib exists.
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
        body: { method: 'POST', path: '/posts', delay_ms: 4_000, count: 1 },
      });
      await openZibComposer(page);
      await page.getByTestId('composer-body').fill(text);
      await page.getByTestId('composer-publish').click();
      await page.getByTestId('composer-screen').waitFor({ state: 'detached', timeout: 10_000 });

      await page.getByTestId('home-profile').click();
      const profile = page.getByTestId('profile-scroll');
      await page.getByTestId('profile-tab-posts').click();
      await profile.waitFor();
      await answered(e2e, '/users/demo/posts');
      const loaded = await lastSeq(e2e);
      const profileLoads = (await requestLog(e2e)).filter(isGet('/users/demo/posts'));
      assert.equal(profileLoads.length, 1, 'the profile loads its Zibs once');
      assert.equal(await profile.getByText(text).count(), 0, 'the profile loaded before the Zib was made');

      await profile.getByText(text).waitFor({ timeout: 20_000 });
      await settle(page);
      assert.equal(await profile.getByText(text).count(), 1);
      const since = await requestLog(e2e, loaded);
      assert.deepEqual(since.filter(isGet('/users/demo/posts')), [], 'the profile did not load again');
      await screenshot(page, 'new-post-profile-zibs');

      // Back on Home, underneath all along: the Zib stands at the top, once.
      await page.goBack();
      await page.getByTestId('profile-scroll').waitFor({ state: 'detached', timeout: 10_000 });
      const feed = page.getByTestId('home-feed-list');
      await feed.getByText(text).waitFor({ timeout: 10_000 });
      await settle(page);
      assert.equal(await feed.getByText(text).count(), 1);
      assert.equal(await topmostPost(page), text);
      await screenshot(page, 'new-post-home');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
