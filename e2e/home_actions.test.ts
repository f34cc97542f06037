// A post's actions in the browser: its menu, the share sheet, the repost menu, the recommendation
// reason and a report.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call, signIn } from '../service/src/test_support';
import { lastSeq, requestLog, signInToHome, useE2E } from './home_steps';
import { pageErrors, phonePage, screenshot, type E2E } from './support';

interface FeedPost {
  post_id: string;
  is_own_creator: boolean;
  topic: string | null;
  promoted?: unknown;
}

/** The first posts of the demo account's feed, as the service answers them. */
async function firstPosts(e2e: E2E): Promise<FeedPost[]> {
  const token = await signIn(e2e.standIn.primaryOrigin);
  const answer = await call(e2e.standIn.primaryOrigin, 'GET', '/feed?mode=for_you&limit=3&offset=0', {
    token,
  });
  return answer.body as FeedPost[];
}

async function openMenu(page: Page, postId: string): Promise<void> {
  await page.getByTestId(`post-${postId}-more`).click();
  await page.getByTestId('post-action-menu').waitFor();
}

async function closeLayer(page: Page, testId: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

/** Waits for a layer and the end of its entrance before the picture is taken. */
async function settledShot(page: Page, testId: string, name: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, name);
}

describe("a post's actions", () => {
  const e2e = useE2E();
  let own: FeedPost;
  let others: FeedPost;

  before(async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const posts = await firstPosts(e2e);
    own = posts.find((each) => each.is_own_creator) as FeedPost;
    others = posts.find((each) => !each.is_own_creator && !each.promoted) as FeedPost;
    assert.ok(own && others, 'the first posts hold one of the viewer and one of someone else');
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`opens the menus and sheets of a post in the ${scheme} theme`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);

        await openMenu(page, others.post_id);
        for (const label of ['Mute', 'Restrict', 'Block']) {
          await page.getByRole('menuitem', { name: new RegExp(`^${label} @`) }).waitFor();
        }
        assert.equal(await page.getByRole('menuitem', { name: 'Delete' }).count(), 0);
        await settledShot(page, 'post-action-menu', `menu-post-${scheme}`);
        await closeLayer(page, 'post-action-menu');

        await openMenu(page, own.post_id);
        await page.getByRole('menuitem', { name: 'Delete' }).waitFor();
        assert.equal(await page.getByRole('menuitem', { name: 'Report' }).count(), 0);
        await settledShot(page, 'post-action-menu', `menu-own-post-${scheme}`);
        await closeLayer(page, 'post-action-menu');

        await page.getByTestId(`post-${others.post_id}-share`).click();
        await settledShot(page, 'share-sheet', `share-sheet-${scheme}`);
        await closeLayer(page, 'share-sheet');

        await openMenu(page, others.post_id);
        await page.getByRole('menuitem', { name: 'Repost', exact: true }).click();
        await page.getByRole('menuitem', { name: 'Repost', exact: true }).waitFor();
        await settledShot(page, 'post-action-menu', `repost-menu-${scheme}`);
        await closeLayer(page, 'post-action-menu');

        await openMenu(page, others.post_id);
        await page.getByRole('menuitem', { name: 'Why you are seeing this Zib' }).click();
        await page.getByTestId('recommendation-reason-sheet').waitFor();
        await page.getByTestId('creator-balance').waitFor();
        await settledShot(page, 'recommendation-reason-sheet', `why-this-${scheme}`);
        await closeLayer(page, 'recommendation-reason-sheet');

        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  /**
   * Presses `button` of the share sheet of someone else's post and checks that the link was copied,
   * said and counted as a copy; `prepare` runs on the page before the app loads.
   */
  async function shareAndCopy(
    button: string,
    {
      scheme = 'light',
      prepare,
    }: { scheme?: 'light' | 'dark'; prepare?: (page: Page) => Promise<void> } = {},
  ): Promise<void> {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, scheme);
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await prepare?.(page);
      await signInToHome(page);
      const since = await lastSeq(e2e);
      await page.getByTestId(`post-${others.post_id}-share`).click();
      await page.getByTestId(button).click();
      await page.getByTestId('snack-bar').getByText('Link copied.').waitFor();
      await page.getByTestId('share-sheet').waitFor({ state: 'detached' });
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.match(copied, new RegExp(`^https://zelvit\\.com/[^/]+/n/${others.post_id}$`));
      const shares = (await requestLog(e2e, since)).filter((each) => each.path.endsWith('/share'));
      assert.deepEqual(
        shares.map((each) => each.body),
        [{ channel: 'copy' }],
      );
      if (prepare) {
        await page.waitForTimeout(400);
        await screenshot(page, `share-to-copied-${scheme}`);
      }
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  }

  it('copies a link from the share sheet and counts the share', () => shareAndCopy('share-sheet-copy'));

  for (const scheme of ['light', 'dark'] as const) {
    it(`"Share to..." copies the link in a browser without a share sheet (${scheme})`, () =>
      shareAndCopy('share-sheet-elsewhere', {
        scheme,
        // This Chromium may offer the Web Share API; the browsers this is about do not.
        prepare: async (page) => {
          await page.addInitScript(() => {
            delete (Navigator.prototype as { share?: unknown }).share;
          });
        },
      }));
  }

  it('reports a post with a reason and thanks once the report has arrived', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      const since = await lastSeq(e2e);
      await openMenu(page, others.post_id);
      await page.getByRole('menuitem', { name: 'Report' }).click();
      await page.getByText('Why are you reporting this Zib?').waitFor();
      await page.getByRole('menuitem', { name: 'Harassment or hate' }).click();
      await page.getByTestId('snack-bar').getByText('Thanks. We received your report.').waitFor();
      const reports = (await requestLog(e2e, since)).filter((each) => each.path.endsWith('/report'));
      assert.deepEqual(
        reports.map((each) => each.body),
        [{ reason: 'Harassment or hate' }],
      );
      await screenshot(page, 'report-thanks-light');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
