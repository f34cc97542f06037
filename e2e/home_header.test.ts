import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call, signIn } from '../service/src/test_support';
import { homeSockets, lastSeq, requestLog, signInToHome, useE2E, wheelFeed } from './home_steps';
import { pageErrors, phonePage, screenshot, type E2E } from './support';

/** Sends a socket event to the demo account; answers how many of its sockets got it. */
async function sendEvent(e2e: E2E, event: Record<string, unknown>): Promise<number> {
  const answer = await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/realtime', {
    body: { user_id: 'u_demo', event },
  });
  return answer.body.delivered as number;
}

/** Waits until the Home screen's own socket is open beside the app's others, so that events reach it. */
async function socketOpen(e2e: E2E): Promise<void> {
  const deadline = Date.now() + 15_000;
  while ((await sendEvent(e2e, { event: 'hello' })) < homeSockets) {
    if (Date.now() > deadline) throw new Error('the Home screen never opened its socket');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The id and screen position of every mounted post card's body. */
async function cardPositions(page: Page): Promise<Array<{ id: string; top: number }>> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="post-"][data-testid$="-body"]')).map((node) => ({
      id: node.getAttribute('data-testid') ?? '',
      top: Math.round(node.getBoundingClientRect().top),
    })),
  );
}

describe('the Home header and its life cycle', () => {
  const e2e = useE2E();

  for (const scheme of ['light', 'dark'] as const) {
    it(`shows the avatar, the unread count, the live pill and the stories, in the ${scheme} theme`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        const heart = page.getByTestId('home-notifications-heart');
        await heart.getByText('3', { exact: true }).waitFor({ timeout: 10_000 });
        await page.getByTestId('home-profile').waitFor();
        const live = page.getByTestId('home-live');
        await live.waitFor({ timeout: 10_000 });
        // The pill opens the live pager on the first of the others' sessions.
        assert.equal(await live.getAttribute('aria-label'), 'Watch LIVE: studio and ines and others');
        assert.equal(await live.getAttribute('role'), 'button');
        await page.getByTestId('home-stories-live-ring').waitFor({ timeout: 10_000 });
        assert.equal(await page.getByTestId('home-stories-ring').count(), 2);
        await page.waitForTimeout(600);
        await screenshot(page, `home-header-${scheme}`);

        await page.getByRole('button', { name: 'Open Stories' }).click();
        const sheet = page.getByTestId('home-stories-sheet');
        await sheet.waitFor({ timeout: 10_000 });
        const entries = await sheet
          .locator('[data-testid^="story-tray-item-"]')
          .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
        assert.deepEqual(entries, [
          'story-tray-item-st_studio_reel',
          'story-tray-item-st_demo_tram',
          'story-tray-item-st_second_market',
        ]);
        await page.waitForTimeout(600);
        await screenshot(page, `home-stories-sheet-${scheme}`);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  for (const scheme of ['light', 'dark'] as const) {
    it(`slides back in over the posts with its own background, in the ${scheme} theme`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        const header = page.getByTestId('home-header-slide');
        const underHeader = () =>
          header.evaluate((bar) => {
            const box = bar.getBoundingClientRect();
            const cards = Array.from(document.querySelectorAll('[data-testid^="post-card-"]'));
            const under = cards.find((card) => {
              const place = card.getBoundingClientRect();
              return place.top < box.bottom && place.bottom > box.top;
            });
            return {
              top: Math.round(box.top),
              bar: getComputedStyle(bar).backgroundColor,
              card: under ? getComputedStyle(under).backgroundColor : null,
            };
          });
        // Reading down hides the header; a little back up brings it in over the middle of the feed, over
        // a post rather than a module between posts.
        for (let step = 0; step < 4; step += 1) await wheelFeed(page, 400, 150);
        let seen = await underHeader();
        for (let attempt = 0; attempt < 5 && (seen.card === null || seen.top !== 0); attempt += 1) {
          await wheelFeed(page, 300, 300);
          await wheelFeed(page, -120, 500);
          seen = await underHeader();
        }
        await page.getByTestId('home-header-edge').waitFor({ timeout: 5_000 });
        assert.equal(seen.top, 0, 'the header is in');
        assert.ok(seen.card, 'a post lies under the header');
        // The bar is drawn in the page's own colour, opaque, so no post shows through it.
        assert.equal(seen.bar, seen.card);
        assert.match(seen.bar, /^rgb\(/);
        await screenshot(page, `home-header-over-posts-${scheme}`);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  it('reloads the feed once for a burst of Ziby replies, keeping the cards and the place on screen', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await socketOpen(e2e);

      // Read a little way down the feed.
      for (let step = 0; step < 4; step += 1) {
        await wheelFeed(page, 500, 200);
      }
      await page.waitForTimeout(800);
      const before = await cardPositions(page);
      const anchor = before.find((card) => card.top > 150 && card.top < 700);
      assert.ok(anchor, `a card is in view (${JSON.stringify(before)})`);

      // Anything that wipes the feed would show the loading skeletons, however briefly.
      await page.evaluate(() => {
        const flags = window as unknown as { skeletonSeen: boolean };
        flags.skeletonSeen = false;
        new MutationObserver(() => {
          if (document.querySelector('[aria-label="Loading Home feed"]')) flags.skeletonSeen = true;
        }).observe(document.body, { childList: true, subtree: true });
      });

      // Someone answers the post being read, so the reload has something to bring.
      const postId = anchor.id.replace(/^post-/, '').replace(/-body$/, '');
      const demoToken = await signIn(e2e.standIn.primaryOrigin, 'demo@zelvit.test');
      const feed = await call(e2e.standIn.primaryOrigin, 'GET', '/feed?mode=for_you&limit=30', {
        token: demoToken,
      });
      const read = (feed.body as Array<{ post_id: string; author: { user_id: string } }>).find(
        (each) => each.post_id === postId,
      );
      assert.ok(read, `the post ${postId} is in the demo's feed`);
      const summary = page.getByTestId(`post-${postId}-comment`);
      const repliesBefore = Number(((await summary.innerText()).match(/\d+/) ?? ['0'])[0]);
      const secondToken = await signIn(e2e.standIn.primaryOrigin, 'second@zelvit.test');
      const replied = await call(
        e2e.standIn.primaryOrigin,
        'POST',
        `/posts/${read.author.user_id}/${postId}/comments`,
        {
          token: secondToken,
          body: { body: 'Lovely light.', idempotency_key: 'e2e-reply', media_asset_ids: [] },
        },
      );
      assert.equal(replied.status, 201);

      const since = await lastSeq(e2e);
      for (let i = 0; i < 3; i += 1) {
        assert.equal(
          await sendEvent(e2e, { event: 'ziby.reply.created', data: { post_id: postId } }),
          homeSockets,
        );
      }
      await page.waitForTimeout(2000);

      const reloads = (await requestLog(e2e, since)).filter(
        (each) => each.method === 'GET' && each.path === '/feed',
      );
      assert.deepEqual(
        reloads.map((each) => each.query.offset ?? '0'),
        ['0'],
        'one reload of the first page for the whole burst',
      );
      assert.equal(
        await page.evaluate(() => (window as unknown as { skeletonSeen: boolean }).skeletonSeen),
        false,
      );
      const after = await cardPositions(page);
      const still = after.find((card) => card.id === anchor.id);
      assert.ok(still, `the card ${anchor.id} is still on screen`);
      assert.ok(Math.abs(still.top - anchor.top) <= 2, `it stayed in place (${anchor.top} → ${still.top})`);
      const repliesAfter = Number(((await summary.innerText()).match(/\d+/) ?? ['0'])[0]);
      assert.equal(repliesAfter, repliesBefore + 1, 'the card shows the new reply');
      await screenshot(page, 'home-after-reply-reload');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
