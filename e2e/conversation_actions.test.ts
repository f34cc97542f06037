/*
 * Drives one long browser scenario over the message actions: react, edit, unsend, forward, reply
 * and jump to a quote. The service is reset first and second's reactions go in through its API, so
 * they are already there when demo opens the conversation. The steps share one page and build on
 * each other, so their order matters: a text is sent, left to be delivered, edited, aged and then
 * unsent. Each action starts with a long press that opens the menu.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call, signIn } from '../service/src/test_support';
import { shootBothSchemes, useE2E } from './home_steps';
import {
  control,
  holdUntilShown,
  openByAddress,
  SECOND,
  sendText,
  serviceMessages,
  signedInPage,
  waitForBubbles,
} from './conversation_steps';
import { pageErrors, type E2E } from './support';

/** Holds the mouse on a bubble until its actions open. */
function longPress(page: Page, text: string): Promise<void> {
  return holdUntilShown(
    page,
    () => {
      // The first branch finds the message-text element around the exact text, the second the
      // element inside it that holds the text. Both can match the same bubble, so first() reduces
      // them to one target. Exact matching keeps "typo hier" and "typo here" apart.
      const bubble = page.getByTestId('message-text').filter({ has: page.getByText(text, { exact: true }) });
      return bubble.or(page.getByTestId('message-text').getByText(text, { exact: true })).first();
    },
    page.getByTestId('message-actions'),
  );
}

/** Waits for the snack bar with `text`, then for it to go, so that it covers no bubble afterwards. */
async function snackBar(page: Page, text: string): Promise<void> {
  const bar = page.getByText(text, { exact: true });
  // The bar must be seen before its absence is awaited: waiting for "detached" alone would pass at
  // once if the bar had not appeared yet. It also keeps the two "Message unsent." bars of the test
  // apart.
  await bar.waitFor({ timeout: 20_000 });
  await bar.waitFor({ state: 'detached', timeout: 20_000 });
}

/** Puts second's reactions on the last message of the conversation: 😂, then ❤️. */
async function reactAsSecond(e2e: E2E): Promise<void> {
  const token = await signIn(e2e.standIn.primaryOrigin, 'second@zelvit.test');
  const last = (await serviceMessages(e2e, token, SECOND)).at(-1)!;
  // The requests go one after the other because the test compares the order of the reactions, not
  // just their presence.
  for (const emoji of ['😂', '❤️']) {
    // The length header counts bytes, not characters: {"emoji":"😂"} has a string length of 14 but
    // takes 16 bytes in UTF-8, so body.length would cut the JSON short.
    const body = JSON.stringify({ emoji });
    await call(
      e2e.standIn.primaryOrigin,
      'POST',
      `/conversations/${SECOND}/messages/${last.message_id}/reactions`,
      {
        token,
        rawBody: body,
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) },
      },
    );
  }
}

describe('what one does with a message', () => {
  const e2e = useE2E();
  beforeEach(() => control(e2e, 'reset'));

  it('reacts, edits within 15 minutes, unsends, forwards and jumps to a quoted message', async () => {
    await reactAsSecond(e2e);
    const { context, page } = await signedInPage(e2e, 'demo@zelvit.test', {
      // Installing Playwright's clock lets the test move the page's time later, which the check of
      // the 15-minute limit needs.
      prepare: (ctx) => ctx.clock.install(),
    });
    try {
      await openByAddress(page, SECOND, 'u_second', 'second');
      await waitForBubbles(page, ['Are we still on for Friday?']);
      // Reads the labels as they are at the moment of the call. evaluateAll does not wait for
      // elements, so the reactions have to be on the page before it is called.
      const reactions = () =>
        page
          .getByTestId('message-reactions')
          .last()
          .getByRole('button')
          .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
      await page.getByTestId('message-reactions').waitFor({ timeout: 20_000 });
      assert.deepEqual(await reactions(), ['😂, 1 reactions', '❤️, 1 reactions']);

      await longPress(page, 'Are we still on for Friday?');
      await shootBothSchemes(page, 'conversation-actions');
      // This message is second's, so demo gets no edit action. count() does not wait either, but
      // the long press has already waited for the menu, so zero means the menu is open without it.
      assert.equal(await page.getByTestId('message-action-edit').count(), 0);
      await page.getByTestId('react-😂').click();
      // The viewer's reaction joins the others' and moves to the end.
      await page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('[data-testid="message-reactions"] [role="button"]'))
            .map((n) => n.getAttribute('aria-label'))
            .join('|') === '❤️, 1 reactions|😂, 2 reactions',
        undefined,
        { timeout: 20_000 },
      );

      await sendText(page, 'typo hier');
      await waitForBubbles(page, ['typo hier']);
      // Editing starts once neither delivery label is left on the page, so the message is no
      // longer on its way when its menu opens.
      await page
        .getByText('Sending')
        .or(page.getByText('Waiting to send'))
        .waitFor({ state: 'detached', timeout: 20_000 });
      await longPress(page, 'typo hier');
      await page.getByTestId('message-action-edit').click();
      await page.getByText('Edit message', { exact: true }).waitFor();
      await page.getByTestId('edit-message-field').fill('typo here');
      await shootBothSchemes(page, 'conversation-edit');
      await page.getByRole('button', { name: 'Save' }).click();
      await waitForBubbles(page, ['typo here']);
      await page.getByText(/ · Edited$/).waitFor({ timeout: 20_000 });

      // 16 × 60 000 ms is 960 000 ms, one minute past the limit. The same message that could be
      // edited a moment ago now lacks the action, while unsending is still offered.
      await page.clock.setSystemTime(new Date(Date.now() + 16 * 60_000));
      await longPress(page, 'typo here');
      assert.equal(await page.getByTestId('message-action-edit').count(), 0);
      await page.getByTestId('message-action-unsend').click();
      await snackBar(page, 'Message unsent.');
      await page.getByText('typo here', { exact: true }).waitFor({ state: 'detached' });

      await longPress(page, 'Friday works for me');
      await page.getByTestId('message-action-forward').click();
      await page.getByTestId('forward-sheet').waitFor();
      await page.getByTestId('forward-to-marek').click();
      await snackBar(page, 'Forwarded to Marek Novák.');

      // A quote whose message was taken back cannot be jumped to.
      await sendText(page, 'remember this');
      await waitForBubbles(page, ['remember this']);
      await page
        .getByText('Sending')
        .or(page.getByText('Waiting to send'))
        .waitFor({ state: 'detached', timeout: 20_000 });
      await longPress(page, 'remember this');
      await page.getByTestId('message-action-reply').click();
      await sendText(page, 'see above');
      await waitForBubbles(page, ['remember this', 'see above']);
      await page
        .getByText('Sending')
        .or(page.getByText('Waiting to send'))
        .waitFor({ state: 'detached', timeout: 20_000 });
      await longPress(page, 'remember this');
      await page.getByTestId('message-action-unsend').click();
      await snackBar(page, 'Message unsent.');
      // The quote inside "see above" outlasts the message it quotes, so its button is still there
      // to press and has to answer with a notice.
      await page.getByRole('button', { name: 'Jump to message from demo' }).click();
      await snackBar(page, 'The original message is not loaded.');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      // Closing in finally releases the browser context even when an assertion above has thrown.
      await context.close();
    }
  });
});
