// The owner's post actions on their own profile in the browser, as "demo": pins up to three with the
// fourth refused, Zibs dragged into a new order that a reload keeps, and a refused delete that brings the
// post back in every tab.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { lastSeq, requestLog, signInAfresh, useE2E } from './home_steps';
import { pageErrors, screenshot, webUrl, type E2E } from './support';

const cards = '[data-testid^="post-card-"]';
const firstCard = `[data-testid="profile-scroll"] ${cards}`;

/** From Home to the own profile's Zibs tab, with its cards shown. */
async function openOwnZibs(page: Page): Promise<void> {
  await page.getByTestId('home-profile').click();
  await page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
  await page.getByTestId('profile-tab-posts').click();
  await page.getByTestId('profile-scroll').locator(cards).first().waitFor({ timeout: 15_000 });
}

/** The post ids of the cards on the Zibs tab, top to bottom. */
async function shownIds(page: Page): Promise<string[]> {
  const ids = await page
    .getByTestId('profile-scroll')
    .locator(cards)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('post-card-', ''));
}

/** Waits until the Zibs tab's first card is `postId`. */
async function topCardIs(page: Page, postId: string): Promise<void> {
  await page.waitForFunction(
    ({ selector, id }) => document.querySelector(selector)?.getAttribute('data-testid') === `post-card-${id}`,
    { selector: firstCard, id: postId },
  );
}

/** Waits until the stand-in has answered a request for `path`. */
async function waitForRequest(e2e: E2E, path: string): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if ((await requestLog(e2e)).some((r) => r.path === path)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`no request for ${path}`);
}

async function openMenu(page: Page, postId: string): Promise<void> {
  await page.getByTestId('profile-scroll').getByTestId(`post-${postId}-more`).click();
  await page.getByRole('menu', { name: 'Profile Zib' }).waitFor();
}

async function choose(page: Page, label: string): Promise<void> {
  await page.getByRole('menuitem', { name: new RegExp(`^${label}`) }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
}

async function snackText(page: Page, text: string): Promise<void> {
  await page.getByTestId('snack-bar').getByText(text, { exact: true }).waitFor({ timeout: 10_000 });
}

async function fault(e2e: E2E, body: Record<string, unknown>): Promise<void> {
  const answer = await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', { body });
  assert.equal(answer.status, 201);
}

/** Drags the reorder row of `postId` by its handle, `rows` rows down (up when negative). */
async function dragRow(page: Page, postId: string, rows: number): Promise<void> {
  const handle = page.getByTestId(`reorder-handle-${postId}`);
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (rows * 76 * step) / 10);
  await page.mouse.up();
}

describe("the owner's post actions", () => {
  const e2e = useE2E();

  it('pins three Zibs and refuses a fourth with the limit sentence', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await openOwnZibs(page);
      const [seededPin, ...rest] = await shownIds(page);
      // The seed pins one post; unpinning it starts the count from none.
      await openMenu(page, seededPin);
      await choose(page, 'Unpin from profile');
      // Unpinned, it keeps its place: it stood first among the unpinned ones before.
      await waitForRequest(e2e, `/me/posts/${seededPin}/pin`);
      assert.equal((await shownIds(page))[0], seededPin);

      const mark = await lastSeq(e2e);
      const pinned = [rest[3], rest[1], rest[2]];
      for (const postId of pinned) {
        await openMenu(page, postId);
        await choose(page, 'Pin to profile');
        await topCardIs(page, postId);
      }
      assert.deepEqual((await shownIds(page)).slice(0, 3), [...pinned].reverse());

      await openMenu(page, rest[0]);
      await choose(page, 'Pin to profile');
      await snackText(page, 'You can pin up to 3 Zibs.');
      assert.deepEqual((await shownIds(page)).slice(0, 3), [...pinned].reverse());
      const pins = (await requestLog(e2e, mark)).filter((r) => r.path.endsWith('/pin'));
      assert.deepEqual(
        pins.map((r) => [r.path, r.body]),
        pinned.map((postId) => [`/me/posts/${postId}/pin`, { pinned: true }]),
      );
      // The service kept them: a fresh load shows the same pins on top.
      await page.goto(webUrl);
      await openOwnZibs(page);
      assert.deepEqual((await shownIds(page)).slice(0, 3), [...pinned].reverse());
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`reorders two Zibs and keeps the order after a reload (${scheme})`, async () => {
      const { context, page } = await signInAfresh(e2e, { colorScheme: scheme });
      try {
        await openOwnZibs(page);
        const before = await shownIds(page);
        await openMenu(page, before[1]);
        await page.waitForTimeout(300);
        await screenshot(page, `owner-post-menu-${scheme}`);
        await choose(page, 'Reorder other Zibs');

        const reorder = page.getByTestId('reorder-posts-screen');
        await reorder.getByText('Drag Zibs into the order people should see on your profile.').waitFor();
        // The second and third Zibs change places.
        await dragRow(page, before[1], 1);
        const expected = [before[0], before[2], before[1], ...before.slice(3)];
        await page.getByTestId(`reorder-row-${before[1]}`).getByText('3', { exact: true }).waitFor();
        await page.waitForTimeout(400);
        await screenshot(page, `reorder-posts-${scheme}`);

        const mark = await lastSeq(e2e);
        await page.getByTestId('save-post-order').click();
        await reorder.waitFor({ state: 'detached', timeout: 10_000 });
        const [sent] = (await requestLog(e2e, mark)).filter((r) => r.path === '/me/posts/reorder');
        assert.deepEqual((sent.body as { post_ids: string[] }).post_ids.slice(0, expected.length), expected);
        assert.deepEqual((await shownIds(page)).slice(0, 4), expected.slice(0, 4));

        // The reload reopens the own profile, which loads its Zibs afresh.
        await page.reload();
        await page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
        await page.getByTestId('profile-tab-posts').click();
        await page.getByTestId('profile-scroll').locator(cards).first().waitFor({ timeout: 15_000 });
        assert.deepEqual((await shownIds(page)).slice(0, 4), expected.slice(0, 4));
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  it('brings a post whose delete was refused back in every tab', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await openOwnZibs(page);
      // A Zib with a picture shows on the Zibs tab and in the media grid.
      await page.getByTestId('profile-tab-media').click();
      const cell = page.locator('[data-testid^="profile-post-"]').first();
      await cell.waitFor({ timeout: 15_000 });
      const postId = ((await cell.getAttribute('data-testid')) ?? '').replace('profile-post-', '');
      await page.getByTestId('profile-tab-posts').click();
      const card = page.getByTestId('profile-scroll').getByTestId(`post-card-${postId}`);
      await card.waitFor({ timeout: 10_000 });

      await fault(e2e, {
        method: 'DELETE',
        path: `/posts/u_demo/${postId}`,
        status: 500,
        delay_ms: 4000,
        count: 1,
      });
      await openMenu(page, postId);
      await choose(page, 'Delete');
      await page.getByText('Delete this Zib?').waitFor();
      await page.getByText('It is permanently removed for everyone and cannot be restored.').waitFor();
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      // Gone at once, back when the service refuses.
      await card.waitFor({ state: 'detached', timeout: 1000 });
      await page.getByTestId('profile-tab-media').click();
      assert.equal(await page.getByTestId(`profile-post-${postId}`).count(), 0);
      await page.getByTestId(`profile-post-${postId}`).waitFor({ timeout: 10_000 });
      // The service's own sentence for the refusal.
      await snackText(page, 'Injected fault.');
      await page.getByTestId('profile-tab-posts').click();
      await card.waitFor({ timeout: 10_000 });
      const deletes = (await requestLog(e2e)).filter(
        (r) => r.method === 'DELETE' && r.path === `/posts/u_demo/${postId}`,
      );
      assert.equal(deletes.length, 1);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
