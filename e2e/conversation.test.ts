/*
 * Opens direct conversations as "demo" and compares what the page shows with what the service
 * logged and stored. Two of the tests sign "second" in through a separate browser context, so that
 * one side's reading or typing can be watched from the other. The first two tests note a log
 * position before the step they check, and their waits then look only at later requests. Contexts
 * are closed in a finally block, so a failed assertion doesn't leave them open for the next test.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import { signIn } from '../service/src/test_support';
import { lastSeq, shootBothSchemes, useE2E } from './home_steps';
import {
  control,
  JUNO,
  openByAddress,
  postedTo,
  SECOND,
  sendText,
  serviceMessages,
  signedInPage,
  waitForBubbles,
  waitForLogged,
} from './conversation_steps';
import { pageErrors } from './support';

/** The in-page banner of pushes, rather than the system's notifications. */
async function pushesInPage(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app meets the
  // replacement the first time it looks at Notification. Both the permission property and the
  // answer to a request say "denied"; changing just one would let the page see two different
  // states.
  await context.addInitScript(`
    (() => {
      const PageNotification = function () {};
      Object.defineProperty(PageNotification, 'permission', { get: () => 'denied' });
      PageNotification.requestPermission = () => Promise.resolve('denied');
      window.Notification = PageNotification;
    })();
  `);
}

describe('a conversation in the browser', () => {
  const e2e = useE2E();
  // The tests send messages and mark them read, and they also count day headings and look a
  // message up by its text, so each begins with a reset.
  beforeEach(() => control(e2e, 'reset'));

  it('opens from a pushed target grouped by day, and a conversation without messages shows its intro', async () => {
    const since = await lastSeq(e2e);
    const { context, page } = await signedInPage(e2e, 'demo@zelvit.test', { prepare: pushesInPage });
    try {
      // The push is sent only once the page's request to "/push" is in the log, since before that
      // the service may have nowhere to deliver it. The log position was taken before signing in,
      // so an early request isn't missed.
      await waitForLogged(e2e, since, (r) => r.path === '/push' && r.user_id === 'u_demo');
      const pushed = await control(e2e, 'push', {
        user_id: 'u_demo',
        data: { kind: 'dm', target: JSON.stringify({ type: 'conversation', conversation_id: SECOND }) },
        notification: { title: 'Second Person', body: 'Are we still on for Friday?' },
      });
      assert.equal(pushed.status, 202);
      const banner = page.getByTestId('push-banner');
      await banner.getByRole('button', { name: /Second Person/ }).click({ timeout: 20_000 });
      const screen = page.getByTestId('conversation-screen');
      await screen.waitFor({ timeout: 30_000 });
      await waitForBubbles(page, ['Friday works for me', 'Are we still on for Friday?']);
      // An exact match keeps longer texts containing the word out of the count; one heading per
      // day means messages of the same day share it.
      assert.equal(await page.getByText('Yesterday', { exact: true }).count(), 1);
      assert.equal(await page.getByText('Today', { exact: true }).count(), 1);
      // The pattern between name and handle also matches line breaks, as the header may lay them
      // out on separate lines.
      assert.match(await page.getByTestId('conversation-header').innerText(), /Second Person[\s\S]*@second/);
      // Two messages a minute apart stand as one group: only the last shows its time.
      const statuses = await page.getByTestId('message-status').allInnerTexts();
      assert.ok(statuses.length < (await page.getByTestId('message-text').count()), statuses.join(' | '));
      // Being at the end, the conversation was marked read and the Inbox's count went with it.
      await waitForLogged(
        e2e,
        since,
        (r) => r.method === 'POST' && r.path === `/conversations/${SECOND}/read`,
      );
      await shootBothSchemes(page, 'conversation');

      await openByAddress(page, JUNO, 'u_juno', 'juno');
      await page.getByText('Start a private conversation.').waitFor({ timeout: 20_000 });
      // Counting doesn't wait, so it has to follow the wait for the intro; on a page still
      // loading, zero would prove nothing.
      assert.equal(await page.getByTestId('message-list').count(), 0);
      await shootBothSchemes(page, 'conversation-intro');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('sends "hello" with its key in the body, and its tick goes from Sent to Read when the other reads it', async () => {
    const { context, page } = await signedInPage(e2e, 'demo@zelvit.test');
    const other = await signedInPage(e2e, 'second@zelvit.test');
    try {
      await openByAddress(page, SECOND, 'u_second', 'second');
      await waitForBubbles(page, ['Are we still on for Friday?']);
      const since = await lastSeq(e2e);
      await sendText(page, 'hello');
      const [post] = await waitForLogged(e2e, since, postedTo(SECOND));
      const body = post.body as { body: string; idempotency_key: string };
      assert.equal(body.body, 'hello');
      // This is the shape of a random (version 4) UUID in lower case: the third group starts with
      // 4 and the fourth with 8, 9, a or b.
      assert.match(
        body.idempotency_key,
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      assert.equal(post.idempotency_key, null);
      const token = await signIn(e2e.standIn.primaryOrigin);
      const sent = (await serviceMessages(e2e, token, SECOND)).find((m) => m.body === 'hello');
      // The stored message carries the key as its client_id, tying it to this very request. A
      // message that wasn't found gives undefined and fails here, which is why the later uses of
      // sent can assert it is present.
      assert.equal(sent?.client_id, body.idempotency_key);

      const tick = page.getByTestId(`message-receipt-${sent!.message_id}`);
      await tick.waitFor({ timeout: 20_000 });
      // Delivery may already have happened, so either label passes, but not "Read": the other page
      // hasn't opened the conversation yet.
      assert.match((await tick.getAttribute('aria-label')) ?? '', /^(Sent|Delivered)$/);
      await openByAddress(other.page, SECOND, 'u_demo', 'demo');
      await waitForBubbles(other.page, ['hello']);
      // The callback runs in the browser and can't see the test's variables, so the message id is
      // passed in as an argument.
      await page.waitForFunction(
        (id) =>
          document.querySelector(`[data-testid="message-receipt-${id}"]`)?.getAttribute('aria-label') ===
          'Read',
        sent!.message_id,
        { timeout: 20_000 },
      );
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await other.context.close();
      await context.close();
    }
  });

  it('shows "Second Person is typing…" while second types, gone 2 s after the last key', async () => {
    const { context, page } = await signedInPage(e2e, 'demo@zelvit.test');
    const other = await signedInPage(e2e, 'second@zelvit.test');
    try {
      await openByAddress(page, SECOND, 'u_second', 'second');
      await openByAddress(other.page, SECOND, 'u_demo', 'demo');
      await waitForBubbles(other.page, ['Are we still on for Friday?']);
      // The typing frame goes on the page's own connection, which opens with the page.
      await waitForLogged(e2e, 0, (r) => r.path === '/realtime' && r.user_id === 'u_second', 1);
      const input = other.page.getByTestId('composer-input');
      // Keys are pressed one by one, 60 ms apart, so the field gets real typing rather than a
      // single change of value.
      await input.pressSequentially('See you', { delay: 60 });
      const typing = page.getByText('Second Person is typing…');
      await typing.waitFor({ timeout: 15_000 });
      // The clock starts when the label is seen, some time after the last key, so the measured
      // span comes out shorter than the real one. If the label is noticed 300 ms late, a 2,000 ms
      // life measures about 1,700 ms, which the 1,500 ms floor still accepts.
      const lastKey = Date.now();
      await typing.waitFor({ state: 'detached', timeout: 15_000 });
      const gone = Date.now() - lastKey;
      assert.ok(gone >= 1_500, `gone ${gone} ms after the last key`);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await other.context.close();
      await context.close();
    }
  });
});
