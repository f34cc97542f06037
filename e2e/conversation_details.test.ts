/*
 * Checks the details sheet of a conversation and what it leads to: read receipts, copying the
 * username, reporting, blocking, pinned messages, shared content and search. Each test resets the
 * service, signs demo in and works through the sheet in its own context. Where a press should
 * reach the service, the test notes the last log number, presses, and then looks for requests
 * logged after it. Failures are provoked by faults set up in the service just before the step that
 * should meet them.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call, signIn } from '../service/src/test_support';
import { lastSeq, shootBothSchemes, useE2E } from './home_steps';
import {
  control,
  holdUntilShown,
  loggedSince,
  openByAddress,
  SECOND,
  signedInPage,
  waitForLogged,
} from './conversation_steps';
import { THEO } from './inbox_steps';
import { pageErrors, webUrl } from './support';

/**
 * Matches on the path alone, since the same path is both read with GET and changed with PATCH;
 * callers add the method where it matters.
 */
const privacy = (r: { path: string }) => r.path === '/me/messaging-privacy';

async function openDetails(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Conversation details' }).click();
  await page.getByTestId('conversation-details').waitFor({ timeout: 10_000 });
}

async function closeSheet(page: Page, testId: string): Promise<void> {
  // Escape names no sheet, so the test id has to be that of the sheet on top. With one sheet over
  // another, close the upper one first.
  await page.keyboard.press('Escape');
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

/** Holds the mouse on a bubble until its actions open. */
function longPressBubble(page: Page, text: string): Promise<void> {
  // last() settles on one element, the latest in the document, should the same text stand in more
  // than one place.
  return holdUntilShown(
    page,
    () => page.getByTestId('message-text').getByText(text, { exact: true }).last(),
    page.getByTestId('message-actions'),
  );
}

/**
 * Gives the attribute's text, "true" or "false", so compare it with strings and not with booleans.
 */
const switchState = (page: Page) => page.getByTestId('details-receipts').getAttribute('aria-checked');

describe('a conversation’s details', () => {
  const e2e = useE2E();
  beforeEach(() => control(e2e, 'reset'));

  it('switches read receipts, says when they cannot be read, and copies the username', async () => {
    const { context, page } = await signedInPage(e2e, 'demo@zelvit.test');
    try {
      // Chromium needs the permission for the page to read the clipboard back later. It is granted
      // per origin, so any path in webUrl is dropped.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(webUrl).origin,
      });
      await openByAddress(page, SECOND, 'u_second', 'second');
      await openDetails(page);
      await page.getByText('@second', { exact: true }).last().waitFor();
      await shootBothSchemes(page, 'conversation-details');
      assert.equal(await switchState(page), 'true');
      // The log position is taken before the click; taken after it, a quick request could already
      // lie behind the mark and be missed.
      let since = await lastSeq(e2e);
      await page.getByTestId('details-receipts').click();
      const [patch] = await waitForLogged(e2e, since, (r) => privacy(r) && r.method === 'PATCH');
      // deepEqual on the whole body also proves that the change carries no other setting.
      assert.deepEqual(patch.body, { read_receipts_enabled: false });
      assert.equal(await switchState(page), 'false');

      // Refused: the switch goes back and the sentence shows, the sheet stays.
      await control(e2e, 'faults', { method: 'PATCH', path: '/me/messaging-privacy', status: 500, count: 1 });
      await page.getByTestId('details-receipts').click();
      // Waiting for the refusal's sentence comes before reading the switch, which could otherwise
      // be read while the request is still open. The first click saved "false", the second asked
      // for "true" and was refused, so "false" is the value to return to.
      await page.getByText('Injected fault.').waitFor();
      assert.equal(await switchState(page), 'false');
      await closeSheet(page, 'conversation-details');

      // The fault has to be in place before the sheet opens, because opening it reads the setting.
      // With a count of 1 it is used up by that one read.
      await control(e2e, 'faults', { method: 'GET', path: '/me/messaging-privacy', status: 500, count: 1 });
      await openDetails(page);
      await page.getByText('Read receipts unavailable').waitFor();
      await page.getByText('Open Settings to retry.').waitFor();
      await shootBothSchemes(page, 'conversation-details-unavailable');

      since = await lastSeq(e2e);
      await page.getByTestId('details-copy').click();
      await page.getByText('Username copied.').waitFor();
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '@second');
      // The filter accepts any request, so zero entries mean that copying is done in the page
      // without asking the service.
      assert.equal((await loggedSince(e2e, since, () => true)).length, 0);

      // The composer reads in the direction of its first letter.
      const field = page.getByTestId('composer-input');
      // An Arabic first letter gives "rtl"; replacing the text with a Latin one has to turn the
      // same field back to "ltr".
      await field.fill('مرحبا');
      assert.equal(await field.getAttribute('dir'), 'rtl');
      await field.fill('Hello there');
      assert.equal(await field.getAttribute('dir'), 'ltr');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('reports the conversation and a message, and blocking leaves the conversation for good', async () => {
    const { context, page } = await signedInPage(e2e, 'demo@zelvit.test');
    try {
      await openByAddress(page, SECOND, 'u_second', 'second');
      await openDetails(page);
      await page.getByTestId('details-report').click();
      await page.getByTestId('report-sheet').waitFor();
      await shootBothSchemes(page, 'conversation-report');
      let since = await lastSeq(e2e);
      await page.getByTestId('report-Spam or scam').click();
      await page.getByText('Report submitted to Zelvit for review.').waitFor();
      let [report] = await waitForLogged(e2e, since, (r) => r.path === `/conversations/${SECOND}/report`);
      // The exact comparison shows that a report on the whole conversation names no message,
      // unlike the one made from a bubble below.
      assert.deepEqual(report.body, { reason: 'Spam or scam' });

      await longPressBubble(page, 'Are we still on for Friday?');
      await page.getByTestId('message-action-report').click();
      // The mark has to move forward here: both reports go to the same path, so with the old one
      // the first report would be found again.
      since = await lastSeq(e2e);
      await page.getByTestId('report-Threats or violence').click();
      [report] = await waitForLogged(e2e, since, (r) => r.path === `/conversations/${SECOND}/report`);
      const body = report.body as { reason: string; message_id: string };
      assert.equal(body.reason, 'Threats or violence');
      // The message is named by an id of the form m_ and digits, which shows that the report
      // points at a particular message.
      assert.match(body.message_id, /^m_\d+$/);

      await openDetails(page);
      await page.getByTestId('details-block').click();
      await page.getByText('Block @second?').waitFor();
      await page
        .getByText('They will no longer be able to message or call you. You can unblock them in Settings.')
        .waitFor();
      await shootBothSchemes(page, 'conversation-block');
      // The exact name keeps the confirming button apart from other buttons whose names merely
      // contain "Block".
      await page.getByRole('button', { name: 'Block', exact: true }).click();
      await page.getByTestId('conversation-screen').waitFor({ state: 'detached', timeout: 20_000 });
      const token = await signIn(e2e.standIn.primaryOrigin);
      // This request goes straight to the service, past the page. A 403 shows that the block is
      // enforced there and does not rest on the conversation having left the screen.
      const refused = await call(e2e.standIn.primaryOrigin, 'POST', `/conversations/${SECOND}/messages`, {
        token,
        body: { body: 'Hello?', idempotency_key: 'after-the-block' },
      });
      assert.equal(refused.status, 403);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('lists pinned messages, shared content and search results, each opening its message', async () => {
    const { context, page } = await signedInPage(e2e, 'demo@zelvit.test');
    try {
      await openByAddress(page, THEO, 'u_theo', 'theo');
      await page.getByText('Rooftop again next month?').waitFor({ timeout: 20_000 });
      await openDetails(page);
      await page.getByTestId('details-pinned').click();
      await page.getByTestId('pinned-messages').waitFor();
      const pinned = page.getByTestId('pinned-messages');
      await pinned.getByText('Voice note', { exact: true }).waitFor();
      await pinned.getByText('1 shared photo', { exact: true }).waitFor();
      await pinned.getByText(/^Moodboard: /).waitFor();
      await shootBothSchemes(page, 'conversation-pinned');
      await pinned.getByText('1 shared photo', { exact: true }).click();
      await page.getByTestId('pinned-messages').waitFor({ state: 'detached' });
      // count() looks once and does not wait, so the pause gives the notice time to appear if the
      // jump had failed. Without it the check could pass too early.
      await page.waitForTimeout(400);
      assert.equal(await page.getByText('The original message is not loaded.').count(), 0);

      await openDetails(page);
      await page.getByTestId('details-media').click();
      const shared = page.getByTestId('shared-content');
      await shared.waitFor();
      // The count is taken inside the shared content, so photos in the conversation behind it are
      // not included.
      assert.equal(await shared.getByTestId(/^message-photo-/).count(), 3);
      await shootBothSchemes(page, 'conversation-shared-media');
      await page.getByTestId('shared-tab-Voice').click();
      await shared.getByText('Théo Laurent', { exact: false }).first().waitFor();
      await page.getByTestId('shared-tab-Links').click();
      await page.getByTestId('shared-link-0').getByText('www.zelvit.test', { exact: true }).waitFor();
      await page
        .getByTestId('shared-link-0')
        .getByText('www.zelvit.test/boards/rooftop,', { exact: true })
        .waitFor();
      await page.getByTestId('shared-link-1').getByText('example.com', { exact: true }).waitFor();
      // The links at 0 and 1 have been waited for by now, so the list is drawn and the absence of
      // a third is meaningful.
      assert.equal(await page.getByTestId('shared-link-2').count(), 0);
      await shootBothSchemes(page, 'conversation-shared-links');
      await page.getByTestId('shared-link-1').click();
      await page.getByTestId('external-link-sheet').getByText('example.com').waitFor();
      // The link's sheet lies over the shared content, so it is closed first.
      await closeSheet(page, 'external-link-sheet');
      await closeSheet(page, 'shared-content');

      await openDetails(page);
      await page.getByTestId('details-search').click();
      await page.getByText('Search message text').waitFor();
      const field = page.getByTestId('conversation-search-field');
      // Spaces alone count as no query: the prompt stays, and "No matching messages" is kept for a
      // real query such as "zzz".
      await field.fill('   ');
      await page.getByText('Search message text').waitFor();
      await field.fill('zzz');
      await page.getByText('No matching messages').waitFor();
      // Outer spaces and capitals are ignored: "  ROOF " searches like "roof", which is also the
      // start of a longer word such as "Rooftop".
      await field.fill('  ROOF ');
      await page
        .getByTestId(/^search-result-/)
        .nth(2)
        .waitFor();
      assert.equal(await page.getByTestId(/^search-result-/).count(), 3);
      await shootBothSchemes(page, 'conversation-search');
      await page
        .getByTestId(/^search-result-/)
        .first()
        .click();
      await page.getByTestId('conversation-search').waitFor({ state: 'detached' });
      // As with the pinned photo, the pause leaves time for a failed jump to show its notice
      // before its absence is checked.
      await page.waitForTimeout(400);
      assert.equal(await page.getByText('The original message is not loaded.').count(), 0);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
