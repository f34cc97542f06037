// The profile's side screens in the browser: the share card's QR code and "Copy link", "About this
// account", and the blocked list, whose "Unblock" lifts a block in place.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { pushAppPage } from './app_pages';
import { requestLog, signInToHome, useE2E } from './home_steps';
import { pageErrors, phonePage, screenshot, webUrl } from './support';

/** The profile address the card shows and encodes: the product's web origin and the username. */
const secondLink = 'https://zelvit.com/second';

/** Reads the QR code drawn inside `box` from the pixels on screen. */
async function decodeQr(page: Page, box: Locator): Promise<string | null> {
  const png = await box.screenshot();
  // The PNG is decoded inside the page, because the browser has an image decoder and a canvas at
  // hand and Node has no built-in one. It goes in as base64 text, since arguments of evaluate must
  // be serialisable.
  const image = await page.evaluate(async (base64) => {
    const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
    const bitmap = await createImageBitmap(blob);
    // The canvas has the bitmap's own size, so the code is drawn pixel for pixel and no scaling
    // blurs its modules.
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    // A plain array makes the way back to Node, four numbers to a pixel: a box of 200 by 200 gives
    // 160,000 of them. They are wrapped in the clamped array type that jsQR takes.
    return { data: Array.from(data), width, height };
  }, png.toString('base64'));
  // When no code is recognised the result is null, which the caller's comparison with the link
  // then reports.
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data ?? null;
}

describe('the profile side screens', () => {
  const e2e = useE2E();

  for (const scheme of ['light', 'dark'] as const) {
    it(`shares second's profile by QR code and link, and shows About (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        // The test reads the clipboard back from the page's script, which the browser allows only
        // with this permission. It is granted for the app's own origin.
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: webUrl });
        await signInToHome(page);
        await page.goto(`${webUrl}/@second`);
        // The click waits for its target, so its long limit also covers the loading of the page.
        await page.getByTestId('profile-menu').click({ timeout: 20_000 });
        await page.getByText('Copy profile link', { exact: true }).click();

        const card = page.getByTestId('profile-share-card');
        await card.waitFor({ timeout: 10_000 });
        // The next steps read pixels, so the card has to stand still before it is captured.
        await page.waitForTimeout(400);
        assert.equal(await page.getByTestId('profile-share-address').textContent(), secondLink);
        const qr = page.getByTestId('profile-share-qr');
        assert.equal(await qr.getAttribute('aria-label'), `QR code for ${secondLink}`);
        // The link is checked three ways: as text, as the label for screen readers, and here as
        // what a camera would read.
        assert.equal(await decodeQr(page, qr), secondLink);
        await screenshot(page, `profile-share-card-${scheme}`);

        await page.getByTestId('profile-share-copy').click();
        // Copying runs asynchronously, so the message is awaited before the clipboard is read.
        await page.getByText('Profile link copied.').waitFor({ timeout: 5_000 });
        assert.equal(await page.evaluate(() => navigator.clipboard.readText()), secondLink);
        await page.keyboard.press('Escape');
        await card.waitFor({ state: 'detached', timeout: 5_000 });
        // The message outlasts the card. Waiting it out keeps it off the picture of the next
        // screen.
        await page.getByText('Profile link copied.').waitFor({ state: 'detached', timeout: 8_000 });

        await page.getByTestId('profile-about').click();
        const about = page.getByTestId('about-account-screen');
        await about.getByText('Date joined').waitFor({ timeout: 10_000 });
        assert.equal(await about.getByTestId('about-registered-value').textContent(), 'Spain');
        assert.equal(await about.getByTestId('about-former-value').textContent(), '0');
        await page.waitForTimeout(400);
        await screenshot(page, `profile-about-${scheme}`);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });

    it(`lifts a block from the blocked list in place (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      try {
        await signInToHome(page);
        // Opens the list directly by route name and parameters, without going through the menus
        // that lead to it.
        await pushAppPage(page, 'restrictedAccounts', { tab: 'blocked' });
        const list = page.getByTestId('restricted-accounts-screen');
        await list.getByText('Blocked accounts').waitFor({ timeout: 10_000 });
        // The button is keyed by the account's id, "u_vesper", not by the username that the row
        // shows.
        const undo = list.getByTestId('undo-u_vesper');
        await undo.waitFor({ timeout: 10_000 });
        assert.equal(await list.getByText('@vesper').count(), 1);
        await page.waitForTimeout(300);
        await screenshot(page, `profile-blocked-list-${scheme}`);

        // The number of the newest log entry, or 0 for an empty log. If the last entry is 42, the
        // later call returns only what came after 42.
        const before = (await requestLog(e2e)).at(-1)?.seq ?? 0;
        await undo.click();
        // Vesper is the only blocked account here, so lifting that block has to bring up the empty
        // list's sentence.
        await list.getByText("You haven't blocked anyone").waitFor({ timeout: 10_000 });
        assert.equal(await list.getByTestId('undo-u_vesper').count(), 0);
        const sent = (await requestLog(e2e, before)).map((entry) => `${entry.method} ${entry.path}`);
        // The filter "/block" also matches "/me/blocked", on purpose. The comparison then fixes
        // number and order: one DELETE, followed by one fresh load of the list.
        assert.deepEqual(
          sent.filter((line) => line.includes('/block')),
          ['DELETE /users/u_vesper/block', 'GET /me/blocked'],
        );
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }
});
