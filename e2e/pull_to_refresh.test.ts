// Pulling the Home feed down from its top, by touch and with the mouse, in the web build.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { lastSeq, postCard, requestLog, signInToHome, useE2E, type LoggedRequest } from './home_steps';
import { pageErrors, phonePage, screenshot, type E2E } from './support';

const isFirstPage = (request: LoggedRequest) =>
  request.method === 'GET' && request.path === '/feed' && Number(request.query.offset ?? 0) === 0;

async function firstPageRequestsSince(e2e: E2E, since: number): Promise<LoggedRequest[]> {
  return (await requestLog(e2e, since)).filter((each) => each.seq > since && isFirstPage(each));
}

async function waitForFirstPageRequest(e2e: E2E, since: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  while ((await firstPageRequestsSince(e2e, since)).length === 0) {
    if (Date.now() > deadline) throw new Error('The service never saw the feed asked for afresh.');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Holds the next answer of the feed back, so that the spinner stays long enough to be seen. */
async function slowNextFeedAnswer(e2e: E2E): Promise<void> {
  await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
    body: { method: 'GET', path: '/feed', delay_ms: 1500, count: 1 },
  });
}

/** A phone-sized page that also takes touches; animations are reduced, as in every browser test. */
async function touchPage(
  e2e: E2E,
  colorScheme: 'light' | 'dark',
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const { context, page } = await phonePage(e2e.browser, colorScheme, { hasTouch: true });
  return { context, page, cdp: await context.newCDPSession(page) };
}

/** Signs in and waits for the feed to settle at its top. */
async function signInToSettledHome(page: Page): Promise<void> {
  await signInToHome(page, postCard);
  await page.waitForTimeout(500);
}

function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', point?: [number, number]) {
  return cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: point ? [{ x: point[0], y: point[1], id: 1 }] : [],
  });
}

/** A finger from `from` straight down (or up, for a negative distance) by `distance`, in small steps. */
async function drag(cdp: CDPSession, page: Page, from: [number, number], distance: number): Promise<void> {
  const steps = 12;
  await touch(cdp, 'touchStart', from);
  for (let step = 1; step <= steps; step += 1) {
    await touch(cdp, 'touchMove', [from[0], from[1] + (distance * step) / steps]);
    await page.waitForTimeout(16);
  }
}

const indicator = (page: Page) => page.getByTestId('zelvit-refresh-indicator');
const indicatorState = (page: Page) => indicator(page).getAttribute('data-state');
const feedScrollTop = (page: Page) =>
  page.getByTestId('home-feed-list').evaluate((node) => (node as HTMLElement).scrollTop);

async function waitForState(page: Page, state: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      document.querySelector('[data-testid="zelvit-refresh-indicator"]')?.getAttribute('data-state') ===
      wanted,
    state,
    { timeout: 10_000 },
  );
}

/** The indicator's disc: where it is drawn, and how much of it shows below the edge it comes from. */
async function discBox(page: Page): Promise<{ top: number; height: number }> {
  return indicator(page).evaluate((layer) => {
    const disc = layer.firstElementChild as HTMLElement;
    const box = disc.getBoundingClientRect();
    return { top: box.top - layer.getBoundingClientRect().top, height: box.height };
  });
}

describe('pull to refresh on the Home feed', () => {
  const e2e = useE2E();

  for (const scheme of ['light', 'dark'] as const) {
    it(`a touch pull from the top reloads the feed, spinning until it is back (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page, cdp } = await touchPage(e2e, scheme);
      try {
        await signInToSettledHome(page);
        assert.equal(await feedScrollTop(page), 0);
        assert.equal(await indicator(page).isVisible(), false, 'no indicator before a pull');

        await drag(cdp, page, [195, 320], 190);
        assert.equal(await indicatorState(page), 'pulling');
        assert.equal(await indicator(page).isVisible(), true);
        const mid = await discBox(page);
        assert.ok(mid.top > 20 && mid.top < 90, `the indicator came down with the pull (${mid.top})`);
        await screenshot(page, `pull-refresh-${scheme}`);

        await slowNextFeedAnswer(e2e);
        const since = await lastSeq(e2e);
        await touch(cdp, 'touchEnd');
        await waitForFirstPageRequest(e2e, since);
        await waitForState(page, 'refreshing');
        assert.equal(await indicator(page).isVisible(), true, 'the spinner shows while the feed loads');
        assert.equal(await indicator(page).getAttribute('aria-label'), 'Refreshing');
        assert.equal((await discBox(page)).top, 40, 'it rests 40 below the edge');

        await waitForState(page, 'idle');
        assert.equal(await indicator(page).isVisible(), false, 'the spinner goes once the feed is back');
        assert.equal((await firstPageRequestsSince(e2e, since)).length, 1, 'one reload per pull');
        await page.getByTestId('home-feed-list').waitFor();
        assert.equal(await feedScrollTop(page), 0);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  it('a short pull, a scroll, and a pull that starts away from the top leave the feed as it is', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page, cdp } = await touchPage(e2e, 'light');
    try {
      await signInToSettledHome(page);
      let since = await lastSeq(e2e);

      // Too short to arm: it slides back and nothing is asked for.
      await drag(cdp, page, [195, 320], 70);
      assert.equal(await indicatorState(page), 'pulling');
      await touch(cdp, 'touchEnd');
      await waitForState(page, 'idle');
      await page.waitForTimeout(800);
      assert.deepEqual(await firstPageRequestsSince(e2e, since), [], 'a short pull does not reload');

      // A finger moving up scrolls the list as ever, and shows no indicator.
      await drag(cdp, page, [195, 700], -450);
      await touch(cdp, 'touchEnd');
      await page.waitForTimeout(600);
      const scrolled = await feedScrollTop(page);
      assert.ok(scrolled > 200, `the feed scrolled (${scrolled})`);
      assert.equal(await indicatorState(page), 'idle');

      // Away from the top a finger moving down scrolls back, even past the top, and does not reload.
      since = await lastSeq(e2e);
      await drag(cdp, page, [195, 200], 560);
      assert.notEqual(await indicatorState(page), 'pulling');
      await touch(cdp, 'touchEnd');
      await page.waitForTimeout(800);
      assert.ok((await feedScrollTop(page)) < scrolled, 'the feed scrolled back up');
      assert.deepEqual(await firstPageRequestsSince(e2e, since), [], 'no reload from a scroll');
      assert.equal(await indicatorState(page), 'idle');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('a mouse drag from the top reloads the feed without clicking what it started on', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await touchPage(e2e, 'light');
    try {
      await signInToSettledHome(page);
      // Every click that reaches the page's own handlers. It listens as the document captures, before
      // the card's press handler, which keeps the click to itself once it opens the post.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { clicks: string[] }).clicks = seen;
        document.addEventListener('click', (event) => seen.push((event.target as HTMLElement).tagName), {
          capture: true,
        });
      });
      const clicks = () => page.evaluate(() => (window as unknown as { clicks: string[] }).clicks);
      // The drags start on the first post, which a plain click opens.
      const body = await page.locator('[data-testid^="post-"][data-testid$="-body"]').first().boundingBox();
      assert.ok(body, 'the first post has a body');
      const [x, y] = [body.x + 40, body.y + 10];

      // A short drag slides back without a reload.
      let since = await lastSeq(e2e);
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y + 60, { steps: 6 });
      assert.equal(await indicatorState(page), 'pulling');
      await page.mouse.up();
      await waitForState(page, 'idle');
      await page.waitForTimeout(800);
      assert.deepEqual(await firstPageRequestsSince(e2e, since), []);

      await slowNextFeedAnswer(e2e);
      since = await lastSeq(e2e);
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y + 220, { steps: 12 });
      assert.equal(await indicatorState(page), 'pulling');
      await page.mouse.up();
      await waitForFirstPageRequest(e2e, since);
      await waitForState(page, 'refreshing');
      await waitForState(page, 'idle');
      assert.deepEqual(await clicks(), [], 'the drags made no clicks');
      assert.equal(await page.getByTestId('post-thread-screen').count(), 0, 'no post opened');

      // A plain click still goes through, and opens the post.
      await page.mouse.click(x, y);
      assert.equal((await clicks()).length, 1, 'a click after the pulls goes through');
      await page.getByTestId('post-thread-screen').waitFor();
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
