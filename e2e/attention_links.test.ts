import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { homeSockets, signInToHome, useE2E } from './home_steps';
import { openSwitcher } from './sign_in_steps';
import { pageErrors, phonePage, screenshot, webUrl, type E2E } from './support';

const schemes = ['light', 'dark'] as const;
const notAvailable = "This isn't available in the app yet.";

async function control(e2e: E2E, path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await call(e2e.standIn.primaryOrigin, 'POST', `/__stand-in/${path}`, { body });
  assert.ok(answer.status < 300, `${path} answered ${answer.status}`);
  return answer.body as Record<string, unknown>;
}

/** Waits until demo has all its sockets open, so that what the service announces reaches the overlay. */
async function socketsOpen(e2e: E2E): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (
    ((await control(e2e, 'realtime', { user_id: 'u_demo', event: { event: 'hello' } })).delivered as number) <
    homeSockets
  ) {
    if (Date.now() > deadline) throw new Error('the app never opened its sockets');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const banner = (page: Page) => page.getByTestId('attention-banner');

/** The sign-in screen on top: a link's route stands over the home, which shows one of its own beneath. */
async function signInOnTop(page: Page, email: string): Promise<void> {
  const form: Locator = page.locator('[data-testid="auth-screen"]:visible');
  await form.waitFor({ timeout: 20_000 });
  await form.getByLabel('Email or username').fill(email);
  await form.getByLabel('Password', { exact: true }).fill('demo-password');
  await form.getByRole('button', { name: 'Log in', exact: true }).click();
}
const path = (page: Page) => new URL(page.url()).pathname;

describe('attention and incoming links', () => {
  const e2e = useE2E();
  beforeEach(() => e2e.standIn.reset());

  for (const scheme of schemes) {
    it(`a new notification raises the heart's count, shows a banner for about 5 s and opens activity (${scheme})`, async () => {
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        const heart = page.getByTestId('home-notifications-heart');
        await heart.getByText('3', { exact: true }).waitFor({ timeout: 10_000 });
        await socketsOpen(e2e);

        await control(e2e, 'notifications', { user_id: 'u_demo', kind: 'follow', actor_id: 'u_second' });
        await banner(page).waitFor({ timeout: 5000 });
        const shownAt = Date.now();
        await heart.getByText('4', { exact: true }).waitFor({ timeout: 5000 });
        assert.equal(
          await banner(page).getAttribute('aria-label'),
          'New notification. Tap to see your activity.',
        );
        await page.waitForTimeout(300);
        await screenshot(page, `attention-banner-notification-${scheme}`);
        await banner(page).waitFor({ state: 'detached', timeout: 8000 });
        const shownMs = Date.now() - shownAt;
        assert.ok(shownMs > 4000 && shownMs < 6500, `the banner stayed ${shownMs} ms`);

        // An injected event alone shows the banner too; pressing it opens the activity screen.
        await control(e2e, 'realtime', {
          user_id: 'u_demo',
          event: { event: 'notification.created', data: {} },
        });
        await banner(page).click();
        await banner(page).waitFor({ state: 'detached' });
        await page.getByTestId('activity-screen').waitFor({ timeout: 10_000 });
        assert.equal(path(page), '/-/activity');
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  for (const scheme of schemes) {
    it(`a message from second shows its banner, which opens the Inbox tab (${scheme})`, async () => {
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        await socketsOpen(e2e);

        await control(e2e, 'messages', { from_user_id: 'u_second', to_user_id: 'u_demo', text: 'Lunch?' });
        await banner(page).getByText('Message from Second Person').waitFor({ timeout: 5000 });
        await page.getByRole('button', { name: /^DM, \d+ unread$/ }).waitFor();
        await banner(page).getByText('@second').waitFor();
        await page.waitForTimeout(300);
        await screenshot(page, `attention-banner-message-${scheme}`);

        // demo's own message is announced too, but tells demo nothing.
        await control(e2e, 'messages', { from_user_id: 'u_demo', to_user_id: 'u_second' });
        await banner(page).click();
        await page.getByTestId('inbox-screen').waitFor();
        await control(e2e, 'realtime', {
          user_id: 'u_demo',
          event: {
            event: 'message.created',
            data: { sender: { user_id: 'u_demo', username: 'demo', display_name: 'Demo Person' } },
          },
        });
        await page.waitForTimeout(800);
        assert.equal(await banner(page).count(), 0);
        await page.waitForTimeout(300);
        await screenshot(page, `tab-inbox-${scheme}`);

        await page.getByTestId('nav-Drells').click();
        await page.getByTestId('tab-drells').getByRole('tab', { name: 'Drells video feed' }).waitFor();
        await page.waitForTimeout(300);
        await screenshot(page, `tab-drells-${scheme}`);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  for (const scheme of schemes) {
    it(`a link opened signed out asks to sign in there, then shows the profile (${scheme})`, async () => {
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await page.goto(`${webUrl}/@second`);
        await signInOnTop(page, 'demo@zelvit.test');
        assert.equal(path(page), '/@second');

        await page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
        assert.equal(await page.getByTestId('profile-about').innerText(), 'second');
        assert.equal(path(page), '/@second');
        await page.waitForTimeout(400);
        await screenshot(page, `incoming-link-profile-${scheme}`);

        // Back leads to the app beneath, and the address becomes the app's own again.
        await page.getByTestId('profile-back').click();
        await page.getByTestId('zelvit-shell').waitFor();
        await page.waitForURL((url) => url.pathname === '/');
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }

  it('a handle of 31 characters opens nothing, nor does the address of a page opened with arguments', async () => {
    const { context, page } = await phonePage(e2e.browser);
    try {
      for (const address of [`/${'a'.repeat(31)}`, '/-/mfa?request=gone', '/second/post']) {
        await page.goto(`${webUrl}${address}`);
        await page.getByTestId('auth-screen').waitFor({ timeout: 20_000 });
        await page.waitForURL((url) => url.pathname === '/');
        assert.equal(await page.locator('[data-testid^="incoming-link-"]').count(), 0);
      }
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('a suspended account opening a link sees its blocking notice; Escape closes the appeal sheet', async () => {
    const { context, page } = await phonePage(e2e.browser);
    try {
      await page.goto(`${webUrl}/second/n/p_001`);
      await signInOnTop(page, 'suspended@zelvit.test');
      const notice = page.locator('[data-testid="enforcement-screen"]:visible');
      await notice
        .getByText('Your account broke the community rules. You can ask for a review.')
        .waitFor({ timeout: 20_000 });
      assert.equal(path(page), '/second/n/p_001');
      assert.equal(await page.getByTestId('incoming-link-zib').count(), 0);
      assert.equal(await page.getByText(notAvailable).count(), 0);
      assert.equal(await page.getByTestId('global-nav-bar').count(), 0);
      await page.waitForTimeout(300);
      await screenshot(page, 'incoming-link-suspended-light');

      await notice.getByTestId('enforcement-appeal').click();
      await page.getByTestId('appeal-sheet').waitFor();
      await page.waitForTimeout(400);
      await page.keyboard.press('Escape');
      await page.getByTestId('appeal-sheet').waitFor({ state: 'detached', timeout: 5000 });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('on Home the heart opens the activity screen', async () => {
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await page.getByRole('button', { name: 'Notifications' }).click();
      await page.getByTestId('activity-screen').waitFor({ timeout: 10_000 });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('the add-account page has a way back and no tab bar over it', async () => {
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      await openSwitcher(page);
      await page.getByTestId('add-account-row').click();
      const form = page.locator('[data-testid="auth-screen"]:visible');
      await form.waitFor();
      await page.getByTestId('global-nav-bar').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      await screenshot(page, 'add-account-way-back-light');
      await page.getByRole('button', { name: 'Back' }).click();
      await form.waitFor({ state: 'detached' });
      await page.getByTestId('global-nav-bar').waitFor();
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('Escape closes the media viewer', async () => {
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      const frame = page.locator('[data-testid^="post-"][data-testid$="-image-frame-0"]').first();
      await frame.waitFor({ timeout: 20_000 });
      await frame.click();
      await page.getByTestId('media-viewer').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(400);
      await page.keyboard.press('Escape');
      await page.getByTestId('media-viewer').waitFor({ state: 'detached', timeout: 5000 });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
