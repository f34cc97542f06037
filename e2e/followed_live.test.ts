// A friend's new live as their follower "demo" finds it in Chromium at 390 × 844: "second" goes live
// through the service, asking that followers be told, while demo is on Home with 32 other sessions live.
// The live heads demo's discovery, Home's story tray (in the live red ring) and the LIVE pill; the
// notice arrives as a push shown in the page and as an activity row, and both open the live.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { lastSeq, requestLog, signInToHome } from './home_steps';
import { ROOM_CHROMIUM_ARGS, waitFor } from './media_room_steps';
import { pageErrors, phonePage, screenshot, startE2E, webUrl, type E2E } from './support';

let e2e: E2E;
let context: BrowserContext;
let page: Page;
let beat: ReturnType<typeof setInterval> | undefined;

const api = (method: 'GET' | 'POST', path: string, options: Parameters<typeof call>[3] = {}) =>
  call(e2e.standIn.primaryOrigin, method, path, options);

/** Notifications shown by the browser are refused, so the app shows its pushes inside the page. */
const refuseNotifications = `
  (() => {
    const Refused = function () {};
    Object.defineProperty(Refused, 'permission', { get: () => 'denied' });
    Refused.requestPermission = () => Promise.resolve('denied');
    window.Notification = Refused;
  })();
`;

/** "second" goes live with followers told, and keeps beating as a broadcast does; answers the id. */
async function secondGoesLive(): Promise<string> {
  const login = await api('POST', '/auth/login', {
    body: { email: 'second@zelvit.test', password: 'demo-password' },
  });
  const token = login.body.token as string;
  const created = await api('POST', '/live/sessions', {
    token,
    headers: { 'Idempotency-Key': 'followed-live-1' },
    body: {
      title: 'Rooftop jam with friends',
      visibility: 'public',
      layout: 'spotlight',
      allow_guest_requests: false,
      notify_followers: true,
      practice: false,
      mature: false,
      allow_comments: true,
      comment_audience: 'everyone',
      allow_gifts: true,
      guest_request_audience: 'everyone',
    },
  });
  const sessionId = created.body.session_id as string;
  const path = `/live/sessions/${sessionId}`;
  assert.equal((await api('POST', `${path}/start`, { token })).status, 200);
  beat = setInterval(() => void api('POST', `${path}/heartbeat`, { token }).catch(() => undefined), 5000);
  return sessionId;
}

/** Waits until the live screen shows "second" as its host. */
async function watchingSecond(): Promise<void> {
  await page.getByTestId('live-screen').getByText('Second Person').first().waitFor({ timeout: 20_000 });
}

describe('a followed host’s new live', () => {
  before(async () => {
    e2e = await startE2E(ROOM_CHROMIUM_ARGS);
    ({ context, page } = await phonePage(e2e.browser));
    await context.addInitScript(refuseNotifications);
  });

  after(async () => {
    if (beat) clearInterval(beat);
    await context?.close();
    await e2e?.close();
  });

  it('heads the tray in the live red, leads the LIVE pill and opens from the pill and the push', async () => {
    const since = await lastSeq(e2e);
    await signInToHome(page);
    await waitFor('the device to listen for pushes', async () =>
      (await requestLog(e2e, since)).some((r) => r.path === '/push'),
    );
    const sessionId = await secondGoesLive();

    // Its own list: newest first among the hosts demo follows, who come first.
    const demoLogin = await api('POST', '/auth/login', {
      body: { email: 'demo@zelvit.test', password: 'demo-password' },
    });
    const listed = await api('GET', '/live/sessions?limit=8&offset=0', { token: demoLogin.body.token });
    assert.equal(listed.body[0].session_id, sessionId);

    const pill = page.getByTestId('home-live');
    await waitFor('the LIVE pill to lead with second', async () => {
      const label = (await pill.getAttribute('aria-label').catch(() => null)) ?? '';
      return label.startsWith('Watch LIVE: second and ') || label;
    });
    const rings = page.getByTestId('home-stories').locator('[data-testid^="home-stories-"]');
    assert.equal(await rings.first().getAttribute('data-testid'), 'home-stories-live-ring');
    const banner = page.getByTestId('push-banner');
    await banner.waitFor({ timeout: 10_000 });
    assert.match(await banner.innerText(), /Second Person is live now[\s\S]*Rooftop jam with friends/);
    await page.waitForTimeout(400);
    await screenshot(page, 'followed-live-home');

    // The tray itself: second first, in the live red.
    await page.getByTestId('home-stories').click();
    const first = page.locator('[data-testid^="story-tray-item-"]').first();
    await first.waitFor({ timeout: 10_000 });
    assert.equal(await first.getAttribute('aria-label'), 'second, live');
    assert.equal(await first.getByTestId('story-tray-ring-live').count(), 1);
    await screenshot(page, 'followed-live-tray');
    await first.click();
    await watchingSecond();

    await page.goto(webUrl);
    await page.getByTestId('home-live').click();
    await watchingSecond();

    await page.goto(webUrl);
    await page.getByTestId('home-feed-list').waitFor({ timeout: 20_000 });
    // Shown again only for a new push: the one above was opened or is gone with the page.
    await api('POST', '/__stand-in/push', {
      body: {
        user_id: 'u_demo',
        data: {
          kind: 'creator_live',
          notification_id: `n_live_${sessionId}_u_demo`,
          target: JSON.stringify({ type: 'live', live_session_id: sessionId }),
        },
        notification: { title: 'Second Person is live now', body: 'Rooftop jam with friends' },
      },
    });
    await page
      .getByTestId('push-banner')
      .getByRole('button', { name: /Second Person is live now/ })
      .click();
    await watchingSecond();
    assert.deepEqual(pageErrors(page), []);
  });

  it('is an activity row that opens the live', async () => {
    await page.goto(webUrl);
    await page.getByTestId('home-notifications-heart').click();
    const row = page.locator('[data-testid^="activity-row-n_live_"]').first();
    await row.waitFor({ timeout: 20_000 });
    assert.match(await row.innerText(), /second[\s\S]*is live now/);
    await row.click();
    await watchingSecond();
    assert.deepEqual(pageErrors(page), []);
  });
});
