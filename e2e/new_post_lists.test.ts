// A Zib published from Create, as "demo", joins the lists it belongs to as they stand: the own profile,
// opened while the Zib was still on its way, shows it on its Zibs tab, and Home shows it at its top,
// once each and without either list loading again. Home read far down is brought to its top for the
// new Zib when it goes live there, or when the person comes back to Home.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call } from '../service/src/test_support';
import {
  lastSeq,
  openZibComposer,
  requestLog,
  settle,
  shootBothSchemes,
  signInToHome,
  useE2E,
  wheelFeed,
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

/** Where the Home feed is scrolled to, read from its scroll view. */
const feedOffset = (page: Page) =>
  page.getByTestId('home-feed-list').evaluate((node) => {
    for (let at: Element | null = node; at; at = at.parentElement) if (at.scrollTop > 0) return at.scrollTop;
    for (const child of Array.from(node.querySelectorAll('*')))
      if (child.scrollTop > 0) return child.scrollTop;
    return 0;
  });

/** Whether the post's card stands wholly between the header's bottom and the screen's bottom. */
async function cardOnScreen(page: Page, text: string): Promise<boolean> {
  const box = await page.getByTestId('home-feed-list').getByText(text).boundingBox();
  const header = await page.getByTestId('home-header-app-bar').boundingBox();
  const viewport = page.viewportSize();
  if (!box || !header || !viewport) return false;
  return box.y >= header.y + header.height - 1 && box.y + box.height <= viewport.height;
}

/** Waits until the post is the topmost one of the feed and drawn on screen (the list may still move). */
async function waitUntilOnTop(page: Page, text: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!((await topmostPost(page)) === text && (await cardOnScreen(page, text)))) {
    if (Date.now() > deadline)
      throw new Error(
        `"${text}" is not at the top of Home: ${await topmostPost(page)} / ${await feedOffset(page)}`,
      );
    await page.waitForTimeout(100);
  }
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
      // The create is held back long enough for the profile to open and load on a busy machine first.
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
        body: { method: 'POST', path: '/posts', delay_ms: 10_000, count: 1 },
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

  /** Reads well down the feed, as someone would before writing: Home is left there. */
  async function readDown(page: Page): Promise<void> {
    for (let turn = 0; turn < 6; turn += 1) await wheelFeed(page, 600, 200);
    const readTo = await feedOffset(page);
    assert.ok(readTo > 1500, `the feed scrolled down (${readTo})`);
  }

  /** Publishes a text Zib from Create; the composer closes onto Home, where the person was. */
  async function publish(page: Page, text: string): Promise<void> {
    await openZibComposer(page);
    await page.getByTestId('composer-body').fill(text);
    await page.getByTestId('composer-publish').click();
    await page.getByTestId('composer-screen').waitFor({ state: 'detached', timeout: 10_000 });
  }

  const live = (page: Page) =>
    page.getByTestId('publish-overlay-text').getByText('Your Zib is live').waitFor({ timeout: 20_000 });

  it('brings the new Zib into view at the top of Home once it is live, and keeps it there after "View"', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    // Motion on: the feed glides to its top, and must still end there.
    const { context, page } = await phonePage(e2e.browser, 'light', { reducedMotion: 'no-preference' });
    const errors = pageErrors(page);
    try {
      await signInToHome(page);
      await readDown(page);
      const text = `Seen the moment it is live ${Date.now()}`;
      await publish(page, text);
      await live(page);
      await waitUntilOnTop(page, text);
      await shootBothSchemes(page, 'new-post-home-live');

      await page.getByTestId('publish-overlay').getByText('View').click();
      await page.getByTestId('post-thread-screen').getByText(text).first().waitFor({ timeout: 20_000 });
      await page.goBack();
      await page.getByTestId('post-thread-screen').waitFor({ state: 'detached', timeout: 10_000 });
      await waitUntilOnTop(page, text);
      assert.equal(await page.getByTestId('home-feed-list').getByText(text).count(), 1);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('brings it into view when the person comes back to Home from elsewhere', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'light');
    const errors = pageErrors(page);
    try {
      await signInToHome(page);
      await readDown(page);
      // The create is held back long enough for the person to go to Search meanwhile.
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
        body: { method: 'POST', path: '/posts', delay_ms: 3_000, count: 1 },
      });
      const text = `Waiting on Home for its author ${Date.now()}`;
      await publish(page, text);
      await page.getByTestId('nav-Search').click();
      await page.getByTestId('tab-search').waitFor();
      await live(page);
      // "View" from Search opens the post; Back returns to Search, and then Home shows it on top.
      await page.getByTestId('publish-overlay').getByText('View').click();
      await page.getByTestId('post-thread-screen').getByText(text).first().waitFor({ timeout: 20_000 });
      await page.goBack();
      await page.getByTestId('post-thread-screen').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('nav-Home').click();
      await waitUntilOnTop(page, text);
      await settle(page);
      await screenshot(page, 'new-post-home-returned');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
