// A post's conversation in the browser: opening it from the Home card, its branches with "View N replies"
// and "Retry replies", the sorts, deleting an own reply, a like that shows on the Home card, and the
// assistant's live answers.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { lastSeq, requestLog, signInToHome, useE2E } from './home_steps';
import { pageErrors, phonePage, screenshot, webUrl, type E2E } from './support';

const postId = 'p_002';

async function control(e2e: E2E, path: string, body: unknown): Promise<{ status: number; body: unknown }> {
  return call(e2e.standIn.primaryOrigin, 'POST', `/__stand-in/${path}`, { body });
}

/** The ids of the reply tiles shown, top to bottom. */
async function replyIds(thread: Locator): Promise<string[]> {
  // `evaluateAll` does not wait: it returns the tiles present at that moment, in document order,
  // so callers first wait for a reply they expect.
  const ids = await thread
    .locator('[data-testid^="reply-cm_"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  // Parts of a tile can share the `reply-cm_` prefix. The pattern allows no further hyphen, so an
  // id such as `reply-cm_a-like` is dropped, while `reply-cm_t_root_late` passes and loses its
  // first six characters to become `cm_t_root_late`.
  return ids
    .filter((id) => /^reply-cm_[A-Za-z0-9_]+$/.test(id) && !id.endsWith('-reply'))
    .map((id) => id.slice(6));
}

/**
 * Leaves the chain's replies out and counts the assistant's as roots: `cm_t_root_busy` and
 * `cm_t_chain_1` come out as `cm_t_root_busy` alone.
 */
const rootsOf = (ids: string[]) => ids.filter((id) => id.startsWith('cm_t_root') || id.startsWith('cm_ziby'));

/**
 * Returns once the deepest reply that loads without a press is there. `last()` picks the screen
 * opened latest, since a reply's own page carries the same test id.
 */
async function openThread(page: Page): Promise<Locator> {
  await page.getByTestId(`post-${postId}-body`).first().click();
  const thread = page.getByTestId('post-thread-screen').last();
  await thread.getByTestId('reply-cm_t_chain_5').waitFor({ timeout: 20_000 });
  return thread;
}

/**
 * The label shows that the choice was taken, the busy reply that the list is filled. Both waits
 * matter, as `replyIds` reads whatever is there at once.
 */
async function sortBy(page: Page, thread: Locator, label: string): Promise<void> {
  await thread.getByTestId('thread-sort').click();
  await page.getByRole('menuitem', { name: label }).click();
  await thread.getByTestId('thread-sort').getByText(label).waitFor();
  await thread.getByTestId('reply-cm_t_root_busy').waitFor();
}

/**
 * Returns after confirming, without waiting for the outcome, because callers expect different
 * ones: a refusal brings the snack bar, a success removes the tile.
 */
async function deleteReply(page: Page, thread: Locator, commentId: string): Promise<void> {
  await thread.getByTestId(`reply-${commentId}`).getByTestId('screenshot-brand-more').click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByText('Delete comment?').waitFor();
  await page.getByRole('button', { name: 'Delete' }).click();
}

describe('the post thread', () => {
  const e2e = useE2E();
  // The first test deletes a reply and leaves likes behind, so the tests after it need the data
  // put back.
  beforeEach(async () => {
    await control(e2e, 'reset', {});
  });

  it('loads branches, retries one, sorts, deletes, likes and hears the assistant', async () => {
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInToHome(page);
      const homeLike = page.getByTestId(`post-${postId}-like`).first().getByRole('button');
      const likedBefore = (await homeLike.getAttribute('aria-label')) ?? '';
      // The post has to start unliked: a label beginning with 'Remove like' fails here, and the
      // press near the end of the test would then take a like away instead of giving one.
      assert.match(likedBefore, /^Like/);

      const since = await lastSeq(e2e);
      const thread = await openThread(page);
      // Five levels below the root reply load by themselves; the sixth waits behind its button.
      for (const level of [1, 2, 3, 4, 5]) await thread.getByTestId(`reply-cm_t_chain_${level}`).waitFor();
      assert.equal(await thread.getByTestId('reply-cm_t_chain_6').count(), 0);
      await thread.getByTestId('branch-cm_t_chain_5').getByText('View 1 replies').waitFor();
      const first = (await requestLog(e2e, since)).find((r) => r.path.endsWith(`/${postId}/conversation`));
      assert.equal(first?.query.mode, 'newest');

      // With `count: 1` only the next request for this branch fails. The first press therefore
      // ends in 'Retry replies', and the second gets through and brings the replies down to level
      // 8.
      await control(e2e, 'faults', {
        method: 'GET',
        path: '/comments/cm_t_chain_5/conversation',
        status: 500,
        count: 1,
      });
      await thread.getByTestId('branch-cm_t_chain_5').click();
      await thread.getByTestId('branch-cm_t_chain_5').getByText('Retry replies').waitFor();
      await thread.getByTestId('branch-cm_t_chain_5').click();
      await thread.getByTestId('reply-cm_t_chain_8').waitFor();

      // The sorts: each asks with its own mode and shows its own order.
      const newest = rootsOf(await replyIds(thread));
      // This mark serves twice: for the two sort requests here and for the deletions further down.
      const sortSince = await lastSeq(e2e);
      await sortBy(page, thread, 'Creator');
      const creator = rootsOf(await replyIds(thread));
      assert.equal(creator[0], 'cm_t_root_creator');
      assert.notDeepEqual(creator, newest);
      await sortBy(page, thread, 'Newest');
      // Going back to 'Newest' must give the order read before any sorting, so the 'Creator' order
      // leaves no trace.
      assert.deepEqual(rootsOf(await replyIds(thread)), newest);
      const modes = (await requestLog(e2e, sortSince))
        .filter((r) => r.path.endsWith(`/${postId}/conversation`))
        .map((r) => r.query.mode);
      // The exact list also shows that each choice asked the service once.
      assert.deepEqual(modes, ['creator', 'newest']);

      // Deleting an own reply: refused, it comes back where it stood; accepted, it is gone.
      await thread.getByTestId('branch-cm_t_chain_5').waitFor();
      const before = await replyIds(thread);
      await control(e2e, 'faults', {
        method: 'DELETE',
        path: '/comments/cm_t_root_demo',
        status: 500,
        count: 1,
      });
      await deleteReply(page, thread, 'cm_t_root_demo');
      // The refusal is awaited before the tile: just after the press the tile may not have been
      // taken away yet, and finding it then would prove nothing.
      await page.getByTestId('snack-bar').waitFor();
      await thread.getByTestId('reply-cm_t_root_demo').waitFor();
      // Back at its place among the root replies (rows far below may be recycled meanwhile).
      assert.deepEqual(rootsOf(await replyIds(thread)), rootsOf(before));
      // The fault was spent on the first attempt, so this one is accepted.
      await deleteReply(page, thread, 'cm_t_root_demo');
      await thread.getByTestId('reply-cm_t_root_demo').waitFor({ state: 'detached' });
      const deletes = (await requestLog(e2e, sortSince)).filter((r) => r.method === 'DELETE');
      // The log holds the refused attempt as well, hence the same path twice.
      assert.deepEqual(
        deletes.map((r) => r.path),
        ['/comments/cm_t_root_demo', '/comments/cm_t_root_demo'],
      );

      // The assistant, on the thread's own socket.
      const ziby = (phase: string) => control(e2e, 'ziby', { user_id: 'u_demo', post_id: postId, phase });
      await ziby('started');
      await thread.getByText('Ziby is responding…').waitFor();
      const created = await ziby('created');
      // The new reply's id comes from the service's answer, as the test cannot know it beforehand.
      const zibyId = (created.body as { comment_id: string }).comment_id;
      await thread.getByTestId(`reply-${zibyId}`).waitFor();
      assert.equal(await thread.getByText('Ziby is responding…').count(), 0);
      assert.equal(rootsOf(await replyIds(thread))[0], zibyId);
      // No 'started' comes before this one: the failure is reported even when no answer was
      // announced.
      await ziby('failed');
      await page
        .getByTestId('snack-bar')
        .getByText('Ziby could not answer this time. Please try again.')
        .waitFor();

      // Dragging a reply to the left past the threshold likes it.
      const late = thread.getByTestId('reply-cm_t_root_late');
      // The mouse works in viewport coordinates, so the reply must be in view before its box is
      // measured. `boundingBox` gives null for an element that is not visible, which the assertion
      // rules out.
      await late.scrollIntoViewIfNeeded();
      const box = await late.boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2 + 60, box.y + 60);
      await page.mouse.down();
      // Ten moves of 10 pixels carry the pointer from 60 right of the middle to 40 left of it. On
      // a box 390 wide starting at 0 that is from 255 to 155, 100 pixels in all. The height
      // changes by a single pixel, which keeps the drag level.
      for (let step = 1; step <= 10; step += 1)
        await page.mouse.move(box.x + box.width / 2 + 60 - step * 10, box.y + 61);
      await page.mouse.up();
      // The drag is neither a press (it opens no reply page) nor a long press (no menu).
      assert.equal(await page.getByTestId('post-action-menu').count(), 0);
      assert.equal(await page.getByTestId('post-thread-screen').count(), 1);
      await late.getByRole('button', { name: /^Remove like, 13/ }).waitFor();

      // A like of the post in the thread shows on the Home card, without a reload.
      await thread.getByTestId(`post-${postId}-like`).getByRole('button').click();
      await thread
        .getByTestId(`post-${postId}-like`)
        .getByRole('button', { name: /^Remove like/ })
        .waitFor();
      await page.goBack();
      // While the thread is still there, the post's like button exists in both places, and the
      // check below could be met by the thread's own.
      await page.getByTestId('post-thread-screen').waitFor({ state: 'detached' });
      await page
        .getByTestId(`post-${postId}-like`)
        .first()
        .getByRole('button', { name: /^Remove like/ })
        .waitFor();
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('opens from a link to the post', async () => {
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInToHome(page);
      // This loads the app anew at the post's address, relying on the sign-in made just before
      // being kept in the context.
      await page.goto(`${webUrl}/lena/n/${postId}`);
      const thread = page.getByTestId('post-thread-screen').last();
      await thread.getByTestId('reply-cm_t_chain_5').waitFor({ timeout: 20_000 });
      // The address must still be the post's own once the replies are there, so the app has not
      // moved on to another path.
      assert.equal(new URL(page.url()).pathname, `/lena/n/${postId}`);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`looks right in the ${scheme} theme: lines, a focused reply and the sort menu`, async () => {
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        const thread = await openThread(page);
        await thread.getByTestId('reply-cm_t_root_photos').waitFor();
        await thread.getByTestId('reply-cm_t_chain_1').scrollIntoViewIfNeeded();
        await page.waitForTimeout(600);
        await screenshot(page, `thread-lines-${scheme}`);

        await thread.getByTestId('thread-sort').scrollIntoViewIfNeeded();
        await thread.getByTestId('thread-sort').click();
        await page.getByRole('menuitem', { name: 'Creator' }).waitFor();
        await page.waitForTimeout(400);
        await screenshot(page, `thread-sort-${scheme}`);
        await page.keyboard.press('Escape');
        // The menu has to be gone before the reply is pressed, or the press could land on the
        // menu.
        await page.getByRole('menuitem', { name: 'Creator' }).waitFor({ state: 'detached' });

        // Pressing the reply's text, rather than the middle of its tile, keeps clear of the tile's
        // buttons and opens the reply's own page.
        await thread
          .getByTestId('reply-cm_t_chain_3')
          .getByText(/^Level 3/)
          .click();
        // Two thread screens are now stacked, the reply's page being the last; looked up on the
        // whole page, a reply's id could match in both.
        const focused = page.getByTestId('post-thread-screen').last();
        await focused.getByTestId('reply-cm_t_chain_4').waitFor({ timeout: 20_000 });
        await focused.getByTestId('thread-reply-count').getByText('1 replies').waitFor();
        await focused.getByTestId('reply-cm_t_chain_2').scrollIntoViewIfNeeded();
        // The call before does nothing if the reply is already in view. This one puts it at the
        // top edge, so the picture starts with the reply that the focused one answers.
        await focused
          .getByTestId('reply-cm_t_chain_2')
          .evaluate((node) => node.scrollIntoView({ block: 'start' }));
        await page.waitForTimeout(600);
        await screenshot(page, `thread-focus-${scheme}`);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }
});
