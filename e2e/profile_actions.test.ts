// A profile's relationship actions in the browser, as the demo account: follow with its count, a
// refused follow, the followers sheet with its filter and "Follow back", and a confirmed block.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { signInToHome, useE2E } from './home_steps';
import { pageErrors, phonePage, screenshot, webUrl, type E2E } from './support';

/**
 * Needs a signed-in page, because the address is loaded in full. The header is the sign that the
 * profile itself has arrived, not that its posts have.
 */
async function openProfile(page: Page, username: string): Promise<void> {
  await page.goto(`${webUrl}/@${username}`);
  await page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
}

const followButton = (page: Page) => page.getByTestId('follow-profile');
/**
 * Cuts the word "followers" and the blanks around the number, so "12 followers" gives "12". A
 * missing text gives an empty string.
 */
const followerCount = async (page: Page) =>
  ((await page.getByTestId('profile-followers').textContent()) ?? '').replace('followers', '').trim();

async function fault(e2e: E2E, body: Record<string, unknown>): Promise<void> {
  const answer = await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', { body });
  assert.equal(answer.status, 201);
}

describe("a profile's actions", () => {
  const e2e = useE2E();

  // The count is followed through both outcomes. Starting from 7, it must read 8 while the follow
  // is held and 8 after the answer, then 7 while the unfollow is held and 8 again once that is
  // refused.
  it('follows with its count at once, and puts both back when the service refuses', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await openProfile(page, 'juno');
      // "Follow" is also the beginning of "Following", so only an exact match tells the two states
      // apart.
      await followButton(page).getByText('Follow', { exact: true }).waitFor();
      // Turned into a number for the sums below, so the profile has to show its count in plain
      // digits, not in a shortened form.
      const before = Number(await followerCount(page));

      // Held long enough to see the change before the answer.
      await fault(e2e, { method: 'POST', path: '/users/u_juno/follow', delay_ms: 800, count: 1 });
      await followButton(page).click();
      // The limit of 500 ms lies below the delay of 800 ms, so the busy mark must appear before
      // the service answers.
      await page.getByTestId('follow-profile-busy').waitFor({ timeout: 500 });
      assert.equal(await followerCount(page), String(before + 1));
      await followButton(page).getByText('Following', { exact: true }).waitFor();
      // Read again after the answer, to show that the confirmed follow is not added a second time.
      assert.equal(await followerCount(page), String(before + 1));

      await fault(e2e, {
        method: 'DELETE',
        path: '/users/u_juno/follow',
        status: 500,
        delay_ms: 800,
        count: 1,
      });
      await followButton(page).click();
      await page.getByTestId('follow-profile-busy').waitFor({ timeout: 500 });
      // Still inside the delay: the count has dropped before the service has refused anything.
      assert.equal(await followerCount(page), String(before));
      const snackBar = page.getByTestId('snack-bar');
      await snackBar.waitFor({ timeout: 5_000 });
      // Any wording will do; the refusal only has to be told to the user in some words.
      assert.notEqual(((await snackBar.textContent()) ?? '').trim(), '');
      await followButton(page).getByText('Following', { exact: true }).waitFor();
      // The refused unfollow must restore the state just before it, which includes the follow made
      // earlier, not the count the profile was opened with.
      assert.equal(await followerCount(page), String(before + 1));
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`filters the followers sheet and follows back in it (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        await openProfile(page, 'second');
        await page.getByTestId('profile-followers').click();
        await page.getByTestId('people-sheet-list').waitFor({ timeout: 10_000 });
        await page.waitForTimeout(500);
        await screenshot(page, `profile-followers-${scheme}`);

        // Blanks, capitals and an unfinished name in one entry: the filter has to trim it, ignore
        // case and match a part to find "ana_reads".
        await page.getByTestId('people-sheet-search').fill('  ANA_R ');
        await page.getByTestId('people-row-ana_reads').waitFor();
        // Exactly one row may remain, so a filter that merely kept the wanted row among others
        // would fail.
        assert.equal(await page.locator('[data-testid^="people-row-"]').count(), 1);
        const button = page.getByTestId('people-follow-ana_reads');
        assert.equal((await button.textContent())?.trim(), 'Follow back');
        await button.click();
        await button.getByText('Following', { exact: true }).waitFor({ timeout: 5_000 });
        await screenshot(page, `profile-followers-filtered-${scheme}`);

        // Replaces the earlier filter text, so the row just followed has to leave the list as
        // well.
        await page.getByTestId('people-sheet-search').fill('nobody-here');
        await page.getByText('No matches').waitFor();
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  it('blocks from the profile menu once confirmed, and then shows the gate', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await openProfile(page, 'juno');
      await page.getByTestId('profile-menu').click();
      await page.getByRole('menuitem', { name: 'Block @juno' }).click();
      await page.getByText('Block @juno?').waitFor();
      // The first round ends in Cancel, and the question has to be gone before the menu is opened
      // again.
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByText('Block @juno?').waitFor({ state: 'detached' });

      await page.getByTestId('profile-menu').click();
      await page.getByRole('menuitem', { name: 'Block @juno' }).click();
      await page.getByRole('button', { name: 'Block', exact: true }).click();
      // The gate takes the place of the profile's content without a reload of the page.
      await page.getByTestId('profile-content-blocked').waitFor({ timeout: 10_000 });
      await page.getByText('Blocked @juno.').waitFor();
      await screenshot(page, 'profile-blocked-by-menu');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
