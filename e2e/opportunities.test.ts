// The opportunities board in the browser, as a poster ("demo") and a creator ("second") side by side: a
// brief posted through the form's checks, found by a debounced search, applied to with a pitch, a fee
// and three posts, accepted with escrow after a top-up of a short wallet, delivered, sent back once,
// approved; messages on both sides; saved searches and each account's own work.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { call, signIn } from '../service/src/test_support';
import { pushAppPage } from './app_pages';
import { waitForLogged } from './conversation_steps';
import { lastSeq, requestLog, shootBothSchemes, signInToHome, useE2E, waitForFeed } from './home_steps';
import { openSettings } from './settings_steps';
import { payFrame } from './shop_steps';
import { logIn, openSignIn, openSwitcher } from './sign_in_steps';
import { pageErrors, phonePage } from './support';

const briefTitle = 'Sunrise gym routine';

async function signInAs(page: Page, email: string) {
  await openSignIn(page);
  await logIn(page, email);
  await waitForFeed(page);
}

/** The board as `page` sees it, opened afresh. */
async function openBoard(page: Page): Promise<Locator> {
  await pushAppPage(page, 'opportunities');
  const board = page.getByTestId('opportunities-screen').last();
  await board.getByText('Find paid work.', { exact: false }).waitFor({ timeout: 15_000 });
  return board;
}

/** Leaves a workroom already open, then opens it anew, as a party coming back to it would. */
async function openWorkroom(page: Page, opportunityId: string): Promise<Locator> {
  const open = page.getByTestId('opportunity-workroom-screen');
  if ((await open.count()) > 0) {
    await open.getByTestId('circle-back-button').click();
    await open.waitFor({ state: 'detached', timeout: 10_000 });
  }
  await pushAppPage(page, 'opportunityWorkroom', { opportunityId });
  const room = page.getByTestId('opportunity-workroom-screen');
  await room.getByText('Secured payment:', { exact: false }).waitFor({ timeout: 15_000 });
  return room;
}

async function sendMessage(room: Locator, text: string) {
  await room.getByTestId('workroom-message-field').fill(text);
  await room.getByTestId('workroom-send').click();
  await room.getByText(text, { exact: true }).waitFor({ timeout: 10_000 });
}

/** The kit's check box tells its state by its fill alone in the browser (no aria-checked). */
const tickedCount = (boxes: Locator) =>
  boxes.evaluateAll((all) => all.filter((box) => box.getAttribute('aria-checked') === 'true').length);

const paths = async (e2e: ReturnType<typeof useE2E>, since: number, method: string, suffix: string) =>
  (await requestLog(e2e, since)).filter((r) => r.method === method && r.path.endsWith(suffix));

describe('opportunities', () => {
  const e2e = useE2E();

  it('posts, finds, applies to, funds, delivers and approves a brief', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const demo = await phonePage(e2e.browser, 'light');
    const second = await phonePage(e2e.browser, 'light');
    try {
      const { page } = demo;
      await signInToHome(page);
      await openSettings(page);
      await page.getByTestId('settings-screen').getByText('Opportunities', { exact: true }).click();
      const board = page.getByTestId('opportunities-screen');
      await board.getByText('Find paid work.', { exact: false }).waitFor({ timeout: 15_000 });
      await board.getByTestId('opportunity-card-op_river_campaign').waitFor({ timeout: 10_000 });
      await shootBothSchemes(page, 'opportunities-board');

      // The form's checks, one message at a time, in order.
      await board.getByTestId('opportunities-post').click();
      const form = page.getByTestId('create-opportunity-screen');
      await form.getByText('What should creators make?').waitFor({ timeout: 15_000 });
      await form.getByLabel('Campaign fee (USD)').waitFor({ timeout: 10_000 });
      const submit = form.getByTestId('create-opportunity-submit');
      await submit.click();
      await form.getByText('Title and description are required.').waitFor();
      await shootBothSchemes(page, 'opportunities-create-error');
      await form.getByTestId('create-opportunity-title').fill(`${briefTitle} videos`);
      await form.getByTestId('create-opportunity-description').fill('Film your morning at the gym, twice.');
      await form.getByRole('radio', { name: 'Negotiable' }).click();
      await form.getByTestId('create-opportunity-budgetMin').fill('100');
      await form.getByTestId('create-opportunity-budgetMax').fill('99');
      await submit.click();
      await form.getByText('Enter a valid minimum and maximum fee.').waitFor();
      await form.getByTestId('create-opportunity-budgetMax').fill('200');
      await submit.click();
      await form.getByText('Choose a future delivery deadline.').waitFor();
      await form.getByTestId('create-opportunity-count').click();
      await page.getByRole('menuitem', { name: '2' }).click();
      await form.getByText('Number of deliverables', { exact: false }).waitFor();
      await form.getByTestId('create-opportunity-deadline').click();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await form.getByText(/^Deliver by \d+\/\d+\/\d{4}$/).waitFor();
      await shootBothSchemes(page, 'opportunities-create-filled');
      let mark = await lastSeq(e2e);
      await submit.click();
      await board.getByTestId('opportunity-card-op_1').waitFor({ timeout: 15_000 });
      const [created] = await paths(e2e, mark, 'POST', '/opportunities');
      const sent = created.body as Record<string, unknown>;
      assert.deepEqual(Object.keys(sent), [
        'title',
        'description',
        'type',
        'budget_min_cents',
        'budget_max_cents',
        'currency',
        'location',
        'deadline',
        'pricing_model',
        'deliverable_type',
        'deliverable_count',
        'video_length_seconds',
        'revision_limit',
        'usage_rights',
        'usage_duration_days',
        'review_window_hours',
      ]);
      assert.ok(String(sent.deadline).endsWith('Z'), String(sent.deadline));
      assert.equal(sent.location, null);
      assert.deepEqual(
        [sent.budget_min_cents, sent.budget_max_cents, sent.deliverable_count],
        [10000, 20000, 2],
      );
      assert.ok((await paths(e2e, mark, 'GET', '/opportunities')).length >= 1, 'the board reloads');
      await board.getByTestId('opportunity-card-op_1').getByText('USD 100 – USD 200').waitFor();

      // The creator finds it by typing, letter by letter.
      const creator = second.page;
      await signInAs(creator, 'second@zelvit.test');
      const found = await openBoard(creator);
      mark = await lastSeq(e2e);
      await found.getByTestId('opportunities-search').pressSequentially('Sunrise', { delay: 80 });
      await found.getByTestId('opportunity-card-op_1').waitFor({ timeout: 10_000 });
      // The search goes once typing has paused (the board showed the brief before it); a loaded machine
      // sends it late, so it is waited for, and then nothing more may follow.
      await waitForLogged(e2e, mark, (r) => r.method === 'GET' && r.path.endsWith('/opportunities'));
      await creator.waitForTimeout(500);
      const searches = (await paths(e2e, mark, 'GET', '/opportunities')).map((r) => r.query);
      assert.deepEqual(searches, [{ status: 'open', q: 'Sunrise' }]);
      await found.getByRole('radio', { name: 'UGC', exact: true }).click();
      await found.getByRole('radio', { name: 'All', exact: true }).click();
      await found.getByTestId('opportunity-card-op_1').waitFor({ timeout: 10_000 });
      assert.equal(await found.getByTestId('opportunities-search').inputValue(), 'Sunrise');
      const typed = (await paths(e2e, mark, 'GET', '/opportunities')).map((r) => r.query);
      assert.deepEqual(typed.at(-1), { status: 'open', type: 'ugc', q: 'Sunrise' });
      mark = await lastSeq(e2e);
      await found.getByTestId('opportunities-search').fill('   ');
      await creator.waitForTimeout(600);
      assert.ok(
        (await paths(e2e, mark, 'GET', '/opportunities')).every((r) => !('q' in r.query)),
        'spaces ask without "q"',
      );
      await shootBothSchemes(creator, 'opportunities-board-search');

      await found.getByTestId('opportunity-card-op_1').click();
      const detail = creator.getByTestId('opportunity-detail-screen');
      await detail.getByText('2 UGC videos · Organic use · 365 days').waitFor({ timeout: 15_000 });
      await detail
        .getByText('1 included revisions · Auto-approved after 5 days without a revision request')
        .waitFor();
      await shootBothSchemes(creator, 'opportunities-detail-creator');
      await detail.getByTestId('opportunity-apply').click();
      const sheet = creator.getByTestId('apply-sheet');
      await sheet.getByTestId('apply-pitch').fill('I train at dawn every day.');
      const boxes = sheet.getByRole('checkbox');
      await boxes.nth(3).waitFor({ timeout: 10_000 });
      for (let i = 0; i < 4; i += 1) await boxes.nth(i).click();
      assert.equal(await tickedCount(boxes), 3);
      await sheet.getByTestId('apply-fee').fill('150.5');
      await shootBothSchemes(creator, 'opportunities-apply-sheet');
      mark = await lastSeq(e2e);
      await sheet.getByTestId('apply-send').click();
      await detail.getByText('Application sent!').waitFor({ timeout: 10_000 });
      await detail.getByText('Application sent · awaiting review').waitFor({ timeout: 10_000 });
      assert.equal(await detail.getByTestId('opportunity-apply').count(), 0);
      const [applied] = await paths(e2e, mark, 'POST', '/apply');
      const application = applied.body as { proposed_rate_cents: number; portfolio_post_ids: string[] };
      assert.equal(application.proposed_rate_cents, 15050);
      assert.equal(application.portfolio_post_ids.length, 3);
      await shootBothSchemes(creator, 'opportunities-detail-applied');

      // The poster's wallet is short: the top-up goes through and the acceptance goes again by itself.
      await board.getByTestId('opportunity-card-op_1').click();
      const own = page.getByTestId('opportunity-detail-screen');
      await own.getByText('@second').waitFor({ timeout: 15_000 });
      await own.getByText('USD 150.50').waitFor();
      await own.locator('[data-testid^="post-preview-"]').nth(2).waitFor({ timeout: 10_000 });
      await shootBothSchemes(page, 'opportunities-detail-poster');
      mark = await lastSeq(e2e);
      await own.getByRole('button', { name: 'Accept & fund escrow' }).click();
      const fund = page.getByTestId('wallet-fund-sheet');
      await fund.getByText('You need USD 130.50 more to finish this.').waitFor({ timeout: 15_000 });
      await shootBothSchemes(page, 'opportunities-funding-sheet');
      await fund.getByTestId('wallet-fund-amount').fill('131');
      await fund.getByTestId('wallet-fund-add').click();
      await payFrame(page).getByRole('button', { name: 'Pay' }).click({ timeout: 20_000 });
      await own
        .getByText('USD 150.50 is held in escrow. The creator can now accept the agreement.')
        .waitFor({ timeout: 20_000 });
      const accepts = await paths(e2e, mark, 'POST', '/accept');
      assert.equal(accepts.length, 2, 'refused once, then accepted');
      const token = await signIn(e2e.standIn.primaryOrigin, 'demo@zelvit.test');
      const statement = (await call(e2e.standIn.primaryOrigin, 'GET', '/wallet/me', { token })).body;
      const topUp = (await paths(e2e, mark, 'POST', '/wallet/top-up'))[0].body as {
        local_amount_minor: number;
      };
      assert.equal(statement.balance_cents, 2000 + topUp.local_amount_minor - 15050, 'one hold');
      await shootBothSchemes(page, 'opportunities-detail-funded');

      // The creator accepts the agreement from the offer's activity row and delivers.
      await pushAppPage(creator, 'activity');
      await creator.getByText('You have a funded offer').first().click({ timeout: 15_000 });
      const offer = creator.getByTestId('opportunity-detail-screen').last();
      await offer.getByRole('button', { name: 'Open workroom' }).click({ timeout: 15_000 });
      let room = creator.getByTestId('opportunity-workroom-screen');
      await room.getByRole('button', { name: 'Accept agreement' }).click({ timeout: 15_000 });
      await room.getByText('Select 2 public Zelvit video posts to submit.').waitFor({ timeout: 10_000 });
      await sendMessage(room, 'Starting tomorrow.');
      await room.getByText('You', { exact: true }).waitFor();
      const picks = room.getByRole('checkbox');
      for (let i = 0; i < 3; i += 1) await picks.nth(i).click();
      mark = await lastSeq(e2e);
      await room.getByRole('button', { name: 'Submit for review' }).click();
      await room.getByText('Select exactly 2 posts.').waitFor();
      assert.equal((await paths(e2e, mark, 'POST', '/submissions')).length, 0);
      await picks.nth(2).click();
      await room.getByTestId('workroom-note').fill('First cut');
      await room.getByRole('button', { name: 'Submit for review' }).click();
      await room.getByText('Revision 1 · submitted').waitFor({ timeout: 10_000 });
      await shootBothSchemes(creator, 'opportunities-workroom-creator');

      // The poster sends it back once, then approves.
      let posterRoom = await openWorkroom(page, 'op_1');
      await posterRoom.getByText('Starting tomorrow.').waitFor();
      const changes = posterRoom.getByRole('button', { name: 'Request changes' });
      assert.equal(await changes.getAttribute('aria-disabled'), 'true');
      await posterRoom.getByTestId('workroom-feedback').fill('Brighter light, please.');
      await sendMessage(posterRoom, 'Looks close!');
      await changes.click();
      await posterRoom
        .getByText('Feedback: Brighter light, please.', { exact: false })
        .waitFor({ timeout: 10_000 });
      await shootBothSchemes(page, 'opportunities-workroom-poster');

      room = await openWorkroom(creator, 'op_1');
      await room.getByText('Looks close!').waitFor();
      const againPicks = room.getByRole('checkbox');
      await againPicks.nth(1).click();
      await againPicks.nth(3).click();
      await room.getByRole('button', { name: 'Submit for review' }).click();
      await room.getByText('Revision 2 · submitted').waitFor({ timeout: 10_000 });

      posterRoom = await openWorkroom(page, 'op_1');
      await posterRoom.getByText('Revision 2 · submitted').waitFor();
      assert.equal(await posterRoom.getByTestId('workroom-feedback').count(), 0);
      mark = await lastSeq(e2e);
      await posterRoom.getByRole('button', { name: 'Approve work and release payment' }).click();
      await page.getByText('Approve and release payment?').waitFor();
      await shootBothSchemes(page, 'opportunities-approve-dialog');
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await page.getByText('Approve and release payment?').waitFor({ state: 'detached' });
      assert.equal((await paths(e2e, mark, 'POST', '/complete')).length, 0);
      await posterRoom.getByRole('button', { name: 'Approve work and release payment' }).click();
      await page.getByRole('button', { name: 'Approve work', exact: true }).click();
      await posterRoom.getByText('Secured payment: USD 150.50 · released').waitFor({ timeout: 10_000 });
      assert.equal(await posterRoom.getByTestId('workroom-message-field').count(), 0);
      await shootBothSchemes(page, 'opportunities-workroom-completed');
      room = await openWorkroom(creator, 'op_1');
      assert.equal(await room.getByTestId('workroom-message-field').count(), 0);

      // Each side's own work names the deal's end.
      for (const [who, line] of [
        [page, 'Posted · completed'],
        [creator, 'Applied · completed'],
      ] as const) {
        const mine = await openBoard(who);
        await mine.getByRole('button', { name: 'My opportunities' }).click();
        await who.getByTestId('my-opportunities-sheet').getByText(line).waitFor({ timeout: 10_000 });
      }
      await shootBothSchemes(creator, 'opportunities-my-work');
      assert.deepEqual(pageErrors(page), []);
      assert.deepEqual(pageErrors(creator), []);
    } finally {
      await demo.context.close();
      await second.context.close();
    }
  });

  it('saves, opens and deletes searches, and shows none of them to the next account', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser, 'light');
    try {
      await signInToHome(page);
      let board = await openBoard(page);
      await board.getByRole('radio', { name: 'Casting', exact: true }).click();
      await board.getByTestId('opportunity-card-op_cafe_casting').waitFor({ timeout: 10_000 });
      await board.getByTestId('opportunities-save-search').click();
      const name = page.getByTestId('saved-search-name');
      await name.waitFor();
      assert.equal(await name.inputValue(), 'Casting');
      await shootBothSchemes(page, 'opportunities-save-dialog');
      let mark = await lastSeq(e2e);
      await page.getByRole('button', { name: 'Save and alert me' }).click();
      await page.getByText('Search saved. Alerts are on.').waitFor({ timeout: 10_000 });
      const [saved] = await paths(e2e, mark, 'POST', '/saved-searches');
      assert.deepEqual(saved.body, { name: 'Casting', query: '', type: 'casting', alerts_enabled: true });

      // A second search, of everything, so that the list outlives the delete below.
      await board.getByRole('radio', { name: 'All', exact: true }).click();
      await board.getByTestId('opportunity-card-op_river_campaign').waitFor({ timeout: 10_000 });
      await board.getByTestId('opportunities-save-search').click();
      assert.equal(await name.inputValue(), 'All opportunities');
      await page.getByRole('button', { name: 'Save and alert me' }).click();
      await page.getByText('Search saved. Alerts are on.').waitFor({ timeout: 10_000 });

      await board.getByRole('button', { name: 'Saved searches and alerts' }).click();
      const sheet = page.getByTestId('saved-searches-sheet');
      await sheet.getByText('All opportunities', { exact: true }).waitFor({ timeout: 10_000 });
      await shootBothSchemes(page, 'opportunities-saved-searches');
      await sheet.getByText('Casting', { exact: true }).first().click();
      await sheet.waitFor({ state: 'detached' });
      // The saved type applies at once: the casting brief stays, the others go.
      await board
        .getByTestId('opportunity-card-op_river_campaign')
        .waitFor({ state: 'detached', timeout: 5_000 });
      await board.getByTestId('opportunity-card-op_cafe_casting').waitFor();

      mark = await lastSeq(e2e);
      await board.getByRole('button', { name: 'Saved searches and alerts' }).click();
      await sheet.getByRole('button', { name: 'Delete saved search' }).first().click();
      await sheet.waitFor({ state: 'detached', timeout: 10_000 });
      await board.getByRole('button', { name: 'Saved searches and alerts' }).click();
      await sheet.getByText('All opportunities', { exact: true }).waitFor({ timeout: 10_000 });
      assert.equal(await sheet.getByText('Casting', { exact: true }).count(), 0);
      assert.equal(
        (await paths(e2e, mark, 'GET', '/saved-searches')).length,
        1,
        'only the reopening after the delete asks again',
      );
      await sheet.getByText('All opportunities', { exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      await board.getByTestId('opportunity-card-op_river_campaign').waitFor({ timeout: 10_000 });

      // Searches saved under "demo" are never shown once "second" is the active account.
      await openSwitcher(page);
      await page.getByTestId('add-account-row').click();
      await page.getByTestId('auth-screen').waitFor();
      await logIn(page, 'second@zelvit.test');
      await waitForFeed(page);
      board = await openBoard(page);
      await board.getByRole('button', { name: 'Saved searches and alerts' }).click();
      await sheet.getByText('No saved searches').waitFor({ timeout: 10_000 });
      await shootBothSchemes(page, 'opportunities-saved-searches-empty');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await board.getByRole('button', { name: 'My opportunities' }).click();
      // "second" posted a brief and applied to none: only its posted row, and no "No work yet".
      const work = page.getByTestId('my-opportunities-sheet');
      await work.getByText('Posted · open').waitFor({ timeout: 10_000 });
      assert.equal(await work.getByText('No work yet').count(), 0);
      assert.equal(await work.getByText(/^Applied · /).count(), 0);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
