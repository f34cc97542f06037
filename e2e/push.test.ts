import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import {
  lastSeq,
  requestLog as homeRequestLog,
  signInToHome,
  useE2E,
  type LoggedRequest as HomeLoggedRequest,
} from './home_steps';
import { logIn, openSwitcher } from './sign_in_steps';
import { pageErrors, phonePage, screenshot, webUrl, type E2E } from './support';

/** A logged request with the account whose token it carried. */
type LoggedRequest = HomeLoggedRequest & { user_id: string | null };

const requestLog = async (e2e: E2E, since = 0) => (await homeRequestLog(e2e, since)) as LoggedRequest[];

/**
 * Replaces the page's Notification API before the app loads: the permission is what the test says, and
 * every notification the app shows is kept on `window.__shownNotifications`, where the test can click it.
 */
async function stubNotifications(context: BrowserContext, permission: NotificationPermission): Promise<void> {
  // A text, not a function: the test's compiler would name the class with a helper the page lacks.
  await context.addInitScript(`
    (() => {
      const shown = [];
      const PageNotification = function (title, options) {
        this.title = title;
        this.options = options || {};
        this.onclick = null;
        shown.push(this);
      };
      PageNotification.prototype.close = function () {};
      Object.defineProperty(PageNotification, 'permission', { get: () => ${JSON.stringify(permission)} });
      PageNotification.requestPermission = () => Promise.resolve(${JSON.stringify(permission)});
      window.Notification = PageNotification;
      window.__shownNotifications = shown;
    })();
  `);
}

const shownNotifications = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __shownNotifications: Array<{ title: string; options: NotificationOptions }> }
    ).__shownNotifications.map((n) => ({ title: n.title, body: n.options.body })),
  );

const clickNotification = (page: Page, index: number) =>
  page.evaluate((at) => {
    const shown = (window as unknown as { __shownNotifications: Array<{ onclick: (() => void) | null }> })
      .__shownNotifications;
    shown[at].onclick?.();
  }, index);

/** Waits until the service has logged a request that `matches`, and answers it. */
async function logged(
  e2e: ReturnType<typeof useE2E>,
  since: number,
  matches: (r: LoggedRequest) => boolean,
  what: string,
): Promise<LoggedRequest> {
  for (let i = 0; i < 100; i += 1) {
    const found = (await requestLog(e2e, since)).find(matches);
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The service was never asked: ${what}.`);
}

/** The device is registered for the account and listens on its push channel. */
async function registeredAndListening(e2e: ReturnType<typeof useE2E>, since: number, userId: string) {
  const registration = await logged(
    e2e,
    since,
    (r) => r.method === 'POST' && r.path === '/me/notification-endpoints' && r.user_id === userId,
    `the registration of ${userId}`,
  );
  assert.deepEqual(registration.body, {
    platform: 'web',
    transport: 'websocket',
    token: '[redacted]',
    device_label: registration.body && (registration.body as { device_label: string }).device_label,
  });
  await logged(
    e2e,
    since,
    (r) => r.path === '/push' && r.user_id === userId,
    `the push channel of ${userId}`,
  );
}

function push(
  e2e: ReturnType<typeof useE2E>,
  userId: string,
  target: object,
  notificationId = 'n_demo_like_ines',
) {
  return call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/push', {
    body: {
      user_id: userId,
      data: { kind: 'like', notification_id: notificationId, target: JSON.stringify(target) },
      notification: { title: 'Ines Laurent liked your Zib', body: 'Morning light over the river' },
    },
  });
}

const markedRead = (id: string) => (r: LoggedRequest) =>
  r.method === 'PATCH' && r.path === `/notifications/${id}/read` && r.user_id === 'u_demo';

describe('push messages in the browser', () => {
  const e2e = useE2E();
  beforeEach(() => call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset'));

  for (const scheme of ['light', 'dark'] as const) {
    it(`shows a push inside the page without leave, and opening it marks it read and opens it (${scheme})`, async () => {
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await stubNotifications(context, 'denied');
        const since = await lastSeq(e2e);
        await signInToHome(page);
        await registeredAndListening(e2e, since, 'u_demo');

        const answer = await push(e2e, 'u_demo', { type: 'activity' });
        assert.equal(answer.status, 202);
        const banner = page.getByTestId('push-banner');
        await banner.waitFor({ timeout: 10_000 });
        assert.match(
          await banner.innerText(),
          /Ines Laurent liked your Zib[\s\S]*Morning light over the river/,
        );
        await page.waitForTimeout(400);
        await screenshot(page, `push-fallback-${scheme}`);

        const beforeOpen = await lastSeq(e2e);
        await banner.getByRole('button', { name: /Ines Laurent liked your Zib/ }).click();
        await page.getByTestId('activity-screen').waitFor({ timeout: 10_000 });
        await logged(e2e, beforeOpen, markedRead('n_demo_like_ines'), 'the notification marked read');
        await banner.waitFor({ state: 'detached' });
        assert.deepEqual(await shownNotifications(page), []);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  it('shows a browser notification with leave; clicking it marks it read and opens its target', async () => {
    const { context, page } = await phonePage(e2e.browser);
    try {
      await stubNotifications(context, 'granted');
      const since = await lastSeq(e2e);
      await signInToHome(page);
      await registeredAndListening(e2e, since, 'u_demo');

      // A post target fetches the post first, then opens its thread.
      await push(
        e2e,
        'u_demo',
        { type: 'post', post_id: 'p_001', post_creator_id: 'u_demo' },
        'n_demo_follow_kwame',
      );
      for (let i = 0; i < 100 && (await shownNotifications(page)).length === 0; i += 1)
        await page.waitForTimeout(100);
      assert.deepEqual(await shownNotifications(page), [
        { title: 'Ines Laurent liked your Zib', body: 'Morning light over the river' },
      ]);
      assert.equal(await page.getByTestId('push-banner').count(), 0);

      const beforeOpen = await lastSeq(e2e);
      await clickNotification(page, 0);
      const thread = page.getByTestId('post-thread-screen').last();
      await thread.getByTestId('post-p_001-body').waitFor({ timeout: 10_000 });
      assert.equal(await page.getByTestId('not-available-screen').count(), 0);
      await logged(e2e, beforeOpen, markedRead('n_demo_follow_kwame'), 'the notification marked read');
      await logged(
        e2e,
        beforeOpen,
        (r) => r.method === 'GET' && r.path === '/posts/u_demo/p_001' && r.user_id === 'u_demo',
        'the post fetched',
      );
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('stops showing the old account’s pushes after a switch: its endpoint went with its own token', async () => {
    const { context, page } = await phonePage(e2e.browser);
    try {
      await stubNotifications(context, 'denied');
      const since = await lastSeq(e2e);
      await signInToHome(page);
      await registeredAndListening(e2e, since, 'u_demo');
      const demoEndpoint = (await requestLog(e2e, since)).find(
        (r) => r.method === 'POST' && r.path === '/me/notification-endpoints',
      );
      assert.ok(demoEndpoint);

      const beforeSwitch = await lastSeq(e2e);
      await openSwitcher(page);
      await page.getByTestId('add-account-row').click();
      await page.getByTestId('auth-screen').waitFor();
      await logIn(page, 'second@zelvit.test');
      await page.getByTestId('zelvit-shell').waitFor({ timeout: 20_000 });

      const removal = await logged(
        e2e,
        beforeSwitch,
        (r) => r.method === 'DELETE' && r.path.startsWith('/me/notification-endpoints/'),
        'the removal of the old endpoint',
      );
      assert.equal(removal.user_id, 'u_demo');
      await registeredAndListening(e2e, beforeSwitch, 'u_second');

      const forDemo = await push(e2e, 'u_demo', { type: 'activity' });
      assert.deepEqual(forDemo.body, { endpoints: 0, delivered: 0, queued: 0 });
      const forSecond = await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/push', {
        body: {
          user_id: 'u_second',
          data: { kind: 'follow' },
          notification: { title: 'Demo Person followed you', body: '' },
        },
      });
      // Heard at once, or handed over as soon as the new account's channel listens.
      assert.equal(forSecond.body.delivered + forSecond.body.queued, 1);
      const banner = page.getByTestId('push-banner');
      await banner.waitFor({ timeout: 10_000 });
      assert.match(await banner.innerText(), /Demo Person followed you/);
      assert.doesNotMatch(await banner.innerText(), /Ines Laurent/);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('says nothing about pushes to a signed-out page', async () => {
    const { context, page } = await phonePage(e2e.browser);
    try {
      await page.goto(webUrl);
      await page.getByTestId('auth-screen').waitFor({ timeout: 20_000 });
      const answer = await push(e2e, 'u_demo', { type: 'activity' });
      assert.deepEqual(answer.body, { endpoints: 0, delivered: 0, queued: 0 });
      assert.equal(await page.getByTestId('push-banner').count(), 0);
    } finally {
      await context.close();
    }
  });
});
