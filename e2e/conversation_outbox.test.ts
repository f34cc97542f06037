import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { signIn } from '../service/src/test_support';
import { lastSeq, shootBothSchemes, useE2E } from './home_steps';
import {
  bubbleTexts,
  control,
  loggedSince,
  openByAddress,
  postedTo,
  SECOND,
  serviceMessages,
  signedInPage,
  waitForBubbles,
  waitForLogged,
  type Logged,
} from './conversation_steps';
import { pageErrors, screenshot, type E2E } from './support';

async function hosts(e2e: E2E, up: boolean): Promise<void> {
  await e2e.standIn.setHostUp('primary', up);
  await e2e.standIn.setHostUp('fallback', up);
}

/** Queues a text: the field empties once the message is stored on the device. */
async function queueText(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('composer-input');
  await input.fill(text);
  await page.getByTestId('send').click();
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="composer-input"]') as HTMLTextAreaElement | null)?.value === '',
    undefined,
    { timeout: 20_000 },
  );
}

/** How many rows read "Waiting to send". */
const waitingRows = (page: Page) => page.getByText('Waiting to send', { exact: true }).count();

async function waitForWaiting(page: Page, count: number, timeout = 30_000): Promise<void> {
  const until = Date.now() + timeout;
  while ((await waitingRows(page)) !== count) {
    if (Date.now() > until) throw new Error(`${await waitingRows(page)} rows wait, not ${count}.`);
    await page.waitForTimeout(150);
  }
}

const texts = ['first offline', 'second offline', 'third offline'];
const keyOf = (r: Logged) => (r.body as { idempotency_key: string }).idempotency_key;
const bodyOf = (r: Logged) => (r.body as { body: string }).body;

describe('messages written offline', () => {
  const e2e = useE2E();
  beforeEach(async () => {
    await hosts(e2e, true);
    await control(e2e, 'reset');
  });

  it('wait on the device through a reload with both hosts down, then go oldest first, each once', async () => {
    const { context, page } = await signedInPage(e2e, 'demo@zelvit.test');
    try {
      await openByAddress(page, SECOND, 'u_second', 'second');
      await waitForBubbles(page, ['Are we still on for Friday?']);
      // The first delivery after the hosts come back is refused once, so the page shows what still waits.
      await control(e2e, 'faults', {
        method: 'POST',
        path: `/conversations/${SECOND}/messages`,
        status: 503,
        count: 1,
      });
      const since = await lastSeq(e2e);
      await hosts(e2e, false);
      for (const text of texts) await queueText(page, text);
      await waitForWaiting(page, 3);
      const banner = page.getByTestId('outbox-banner');
      await banner.waitFor({ timeout: 30_000 });
      assert.match(
        await banner.innerText(),
        /Message not sent\. Your message is saved on this device\.\nCan.t reach Zelvit right now, check your connection\./,
      );
      await shootBothSchemes(page, 'conversation-offline');

      // Reloaded while the hosts are down, the app cannot open; once they are back, the conversation
      // reopens from its address with the three messages still waiting.
      await page.reload();
      const retry = page.getByRole('button', { name: 'Try again' }).last();
      await retry.waitFor({ timeout: 30_000 });
      await hosts(e2e, true);
      await retry.click();
      await page.getByTestId('conversation-screen').waitFor({ timeout: 30_000 });
      await waitForBubbles(page, texts);
      await waitForWaiting(page, 3);
      await page.getByTestId('outbox-banner').waitFor({ timeout: 30_000 });

      await page.getByTestId('outbox-try-again').click();
      const posts = await waitForLogged(e2e, since, postedTo(SECOND), 4, 60_000);
      // The refused one went again first, under the key it first went with, and the others after it.
      assert.deepEqual(posts.map(bodyOf), [texts[0], ...texts]);
      assert.equal(keyOf(posts[0]), keyOf(posts[1]));
      assert.equal(new Set(posts.map(keyOf)).size, 3);
      await waitForWaiting(page, 0, 30_000);
      const token = await signIn(e2e.standIn.primaryOrigin);
      const stored = (await serviceMessages(e2e, token, SECOND)).map((m) => m.body);
      assert.deepEqual(stored.slice(-3), texts);
      assert.equal(stored.filter((body) => body.endsWith(' offline')).length, 3);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('sends 20 queued messages once each, in queue order, through a reload in the middle of sending', async () => {
    const { context, page } = await signedInPage(e2e, 'demo@zelvit.test');
    const queued = Array.from({ length: 20 }, (_, i) => `queued ${i + 1}`);
    try {
      await openByAddress(page, SECOND, 'u_second', 'second');
      await waitForBubbles(page, ['Are we still on for Friday?']);
      // Each message takes a while to be accepted, so that the reload lands while they are going out.
      await control(e2e, 'faults', {
        method: 'POST',
        path: `/conversations/${SECOND}/messages`,
        delay_ms: 300,
        count: 100,
      });
      const since = await lastSeq(e2e);
      await hosts(e2e, false);
      for (const text of queued) await queueText(page, text);
      await waitForWaiting(page, 20, 60_000);

      await hosts(e2e, true);
      await waitForLogged(e2e, since, postedTo(SECOND), 5, 60_000);
      await page.reload();
      await page.getByTestId('conversation-screen').waitFor({ timeout: 30_000 });
      const token = await signIn(e2e.standIn.primaryOrigin);
      const storedNow = async () =>
        (await serviceMessages(e2e, token, SECOND)).map((m) => m.body).filter((b) => b.startsWith('queued '));
      const until = Date.now() + 90_000;
      while ((await storedNow()).length < queued.length && Date.now() < until) await page.waitForTimeout(300);
      assert.deepEqual(await storedNow(), queued);
      const posts = await waitForLogged(e2e, since, postedTo(SECOND), 20);
      // Every entry went with one key; one cut off by the reload went again under its own.
      assert.equal(new Set(posts.map(keyOf)).size, 20);
      await waitForBubbles(page, queued.slice(-8));
      await waitForWaiting(page, 0, 30_000);
      const shown = (await bubbleTexts(page)).filter((text) => text.startsWith('queued '));
      assert.equal(new Set(shown).size, shown.length);
      assert.deepEqual(shown, queued.slice(queued.length - shown.length));
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('sends 20 messages queued while the browser was offline once it is back online, with no press', async () => {
    const { context, page } = await signedInPage(e2e, 'demo@zelvit.test');
    const queued = Array.from({ length: 20 }, (_, i) => `written offline ${i + 1}`);
    try {
      await openByAddress(page, SECOND, 'u_second', 'second');
      await waitForBubbles(page, ['Are we still on for Friday?']);
      const since = await lastSeq(e2e);
      // Offline, this browser keeps its open sockets reading open, and they work again once it is back:
      // only the page's own notice of the lost network makes the conversation's socket open anew.
      // The app's code that loads after the first screen is fetched before the network goes.
      await page.waitForLoadState('networkidle');
      await context.setOffline(true);
      for (const text of queued) await queueText(page, text);
      await waitForWaiting(page, 20, 60_000);
      // The banner shows once the last delivery tried offline has failed: nothing is on its way any more.
      const banner = page.getByTestId('outbox-banner');
      await banner.waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1000);
      await banner.waitFor({ timeout: 30_000 });
      assert.deepEqual(await loggedSince(e2e, since, postedTo(SECOND)), []);

      await context.setOffline(false);
      const back = await lastSeq(e2e);
      const backAt = Date.now();
      // The socket's longest wait is 16 s; the open and the first delivery get a little more.
      const [first] = await waitForLogged(e2e, back, postedTo(SECOND), 1, 20_000);
      assert.ok(Date.now() - backAt < 20_000);
      const reopened = await loggedSince(e2e, back, (r) => r.path === '/realtime');
      assert.ok(
        reopened.length > 0 && reopened[0].seq < first.seq,
        'the socket opened before the first post',
      );
      const posts = await waitForLogged(e2e, back, postedTo(SECOND), 20, 30_000);
      assert.deepEqual(posts.map(bodyOf), queued);
      assert.equal(new Set(posts.map(keyOf)).size, 20);
      await waitForWaiting(page, 0, 30_000);
      const token = await signIn(e2e.standIn.primaryOrigin);
      const stored = (await serviceMessages(e2e, token, SECOND))
        .map((m) => m.body)
        .filter((body) => body.startsWith('written offline '));
      assert.deepEqual(stored, queued);
      await waitForBubbles(page, queued.slice(-6));
      await screenshot(page, 'conversation-sent-after-offline');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
