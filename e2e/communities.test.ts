// Communities in the browser as "demo": a community's page with its posts, joining and leaving with the
// count, a refused join put back with a snack bar; a community created in the composer's picker, then
// chosen in the Home feed selector's picker, whose feed Home then shows.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import {
  lastSeq,
  openZibComposer,
  postCard,
  requestLog,
  shootBothSchemes,
  signInAfresh,
  useE2E,
  waitForFeed,
} from './home_steps';
import { pageErrors } from './support';

/** The membership button once no join or leave is running. */
const idleMembership = (page: Page) =>
  page.locator('[data-testid="community-membership"]:not([aria-disabled="true"])');

/**
 * Presses the membership button and waits for the result: first the new count, then the button
 * idle again with its new label. label and count are what must show after the press, not before
 * it. The labels are matched exactly because "Join" would otherwise also match "Joined". Waiting
 * for the idle button at the end lets the next press start from a settled state.
 */
async function pressMembership(page: Page, label: string, count: string): Promise<void> {
  await idleMembership(page).click();
  await page.getByTestId('community-member-count').getByText(count, { exact: true }).waitFor();
  await idleMembership(page).getByText(label, { exact: true }).waitFor({ timeout: 10_000 });
}

describe('communities', () => {
  const e2e = useE2E();

  it('shows a community page with its posts, and joins and leaves it with the count', async () => {
    // Each test signs in afresh and closes its context in finally, so a failed assertion leaves no
    // page open and no membership shown on one page carries over to the next.
    const { context, page } = await signInAfresh(e2e);
    try {
      await page.getByTestId('nav-Search').click();
      await page.getByTestId('tab-search').waitFor({ timeout: 10_000 });
      // Taken after the Search tab is up and before the community is opened, so feed requests made
      // while signing in are not counted.
      const since = await lastSeq(e2e);
      await page.getByTestId('discover-community-c_type_design').click();
      const screen = page.getByTestId('community-screen');
      await screen.locator(postCard).first().waitFor({ timeout: 15_000 });
      const feeds = (await requestLog(e2e, since)).filter((r) => r.path === '/feed');
      // The whole list is compared, so opening the page must cause exactly one feed request, for
      // this community and from offset 0. A repeated request or an early second page would fail.
      assert.deepEqual(
        feeds.map((r) => [r.query.community_id, r.query.limit, r.query.offset]),
        [['c_type_design', '20', '0']],
      );
      await screen.getByTestId('community-member-count').getByText('1 members', { exact: true }).waitFor();
      await shootBothSchemes(page, 'community-page');

      // Joining takes the count from 1 to 2 and leaving brings it back to 1, which is the state
      // the refused join below starts from and must return to.
      await pressMembership(page, 'Joined', '2 members');
      await pressMembership(page, 'Join', '1 members');

      // Makes one POST to the membership path answer 500. With count 1 the fault is used up by the
      // next press.
      const fault = await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
        body: { method: 'POST', path: '/communities/c_type_design/membership', status: 500, count: 1 },
      });
      // Confirms that the fault was accepted; otherwise the join would succeed and the test would
      // fail later, at the snack bar, with a less telling message.
      assert.equal(fault.status, 201);
      await idleMembership(page).click();
      await page.getByTestId('snack-bar').getByText('Injected fault.').waitFor({ timeout: 10_000 });
      await idleMembership(page).getByText('Join', { exact: true }).waitFor({ timeout: 10_000 });
      // textContent is read once without retrying, so it has to follow the wait for the idle
      // "Join" button, by which time the refused press is over.
      assert.equal(await page.getByTestId('community-member-count').textContent(), '1 members');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('creates a community in the picker, and the feed selector then shows its feed', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await openZibComposer(page);
      // This sentence is also the mark by which the post is recognised in the community's feed
      // further down.
      await page.getByTestId('composer-body').fill('First ride on the night line');
      await page.getByTestId('composer-community-selector').click();
      await page.getByTestId('community-picker').waitFor();
      await page.getByTestId('community-search-field').fill('Tram Spotters');
      // The option repeats the typed name, so waiting for its text makes sure the click creates
      // "Tram Spotters" and not a name from an earlier state of the field.
      await page.getByTestId('community-create-option').getByText('Create “Tram Spotters”').waitFor();
      await page.getByTestId('community-create-option').click();
      // Creating closes the picker without a further choice, and the composer's selector then has
      // to show the new community, so the post goes into it.
      await page.getByTestId('community-picker').waitFor({ state: 'detached' });
      await page.getByTestId('composer-community-selector').getByText('Tram Spotters').waitFor();
      await page.getByTestId('composer-publish').click();
      await page.getByTestId('composer-screen').waitFor({ state: 'detached', timeout: 15_000 });
      await waitForFeed(page);

      // Home's picker chooses among communities; it does not create them.
      await page.getByTestId('home-feed-selector').click();
      await page.getByTestId('popup-menu').getByRole('menuitem', { name: 'Community', exact: true }).click();
      const picker = page.getByTestId('community-picker');
      await picker.getByText('Your Communities').waitFor({ timeout: 10_000 });
      await picker.getByTestId('community-option-c_tram_spotters').waitFor();
      // Checked after the new community's option has appeared, because count() doesn't wait and
      // would also give zero for a picker that is still loading.
      assert.equal(await picker.getByTestId('community-create-option').count(), 0);
      await shootBothSchemes(page, 'community-picker-home');
      // Set just before the choice, so requests for the feed Home showed earlier stay out of the
      // check below.
      const since = await lastSeq(e2e);
      await picker.getByTestId('community-option-c_tram_spotters').click();
      await picker.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Choose feed, Tram Spotters' }).waitFor();
      await page.getByText('First ride on the night line').waitFor({ timeout: 15_000 });
      const feeds = (await requestLog(e2e, since)).filter((r) => r.path === '/feed');
      // every() is true for an empty list, so the length is checked as well; without it a Home
      // that sent no feed request at all would pass.
      assert.ok(feeds.length > 0 && feeds.every((r) => r.query.community_id === 'c_tram_spotters'));

      // "Clear" goes back to the unfiltered For you feed.
      await page.getByTestId('home-feed-selector').click();
      await page.getByTestId('popup-menu').getByRole('menuitem', { name: 'Community', exact: true }).click();
      // picker is a locator, looked up again on each use, so the same constant serves the picker's
      // second opening. The selected entry must be shown before it can be cleared.
      await picker.getByTestId('community-selected').waitFor({ timeout: 10_000 });
      await picker.getByTestId('community-clear').click();
      await picker.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Choose feed, For you' }).waitFor();
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
