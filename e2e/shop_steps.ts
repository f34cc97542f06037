// The steps of the buyer's journey through the shop, shared by the shop's browser tests.
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { lastSeq, requestLog, type LoggedRequest } from './home_steps';
import { logIn, openSignIn, waitForSignedIn } from './sign_in_steps';
import { phonePage, webUrl, type E2E } from './support';

export { lastSeq, requestLog, type LoggedRequest };

/**
 * Back to the seed, the bag holding `bag` (variant ids) and whatever `before` sets up, then a phone page
 * signed in as "second" with demo's storefront opened from the profile.
 */
export async function openDemoShop(
  e2e: E2E,
  { bag = [], before }: { bag?: readonly string[]; before?: () => Promise<unknown> } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
  await fillBag(e2e, bag);
  await before?.();
  const opened = await phonePage(e2e.browser);
  const { page } = opened;
  await openSignIn(page);
  await logIn(page, 'second@zelvit.test');
  await waitForSignedIn(page);
  await page.goto(`${webUrl}/@demo`);
  await page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
  await page.getByTestId('shop-profile').click();
  await page.getByTestId('storefront-content').waitFor({ timeout: 20_000 });
  return opened;
}

/** The text of the add-to-bag button. */
export function buyLabel(page: Page): Promise<string> {
  return page.getByTestId('product-screen').getByTestId('add-to-bag').innerText();
}

/** Opens a product of the storefront by its card. */
export async function openProduct(page: Page, productId: string): Promise<void> {
  await page.getByTestId('storefront-content').getByTestId(`product-card-${productId}`).click();
  await page.getByTestId('product-content').waitFor({ timeout: 20_000 });
}

/** Puts the given variants in the bag through the stand-in, as "second". */
export async function fillBag(e2e: E2E, variants: readonly string[]): Promise<void> {
  if (variants.length === 0) return;
  const login = await call(e2e.standIn.primaryOrigin, 'POST', '/auth/login', {
    body: { email: 'second@zelvit.test', password: 'demo-password' },
  });
  for (const variantId of variants) {
    const answer = await call(e2e.standIn.primaryOrigin, 'POST', '/shop/cart/items', {
      token: login.body.token,
      body: { variant_id: variantId, quantity: 1 },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
  }
}

/** Opens the bag from the storefront's bag button once the shop shows it. */
export async function openBagFromShop(page: Page): Promise<void> {
  await page.getByTestId('storefront-bag').click();
  await page.getByTestId('cart-content').waitFor({ timeout: 20_000 });
}

/** Fills the delivery address sheet; `phone` and `country` as the person types them. */
export async function fillAddress(
  page: Page,
  { phone = '+234 801 234 5678', country = 'NG' } = {},
): Promise<void> {
  const sheet = page.getByTestId('address-sheet');
  await sheet.waitFor();
  await page.getByTestId('address-name').fill('Second Person');
  await page.getByTestId('address-phone').fill(phone);
  await page.getByTestId('address-line1').fill('4 Harbour Road');
  await page.getByTestId('address-city').fill('Lagos');
  await page.getByTestId('address-country').fill(country);
}

/** The payment page's frame. */
export function payFrame(page: Page) {
  return page.frameLocator('[data-testid="web-page-view"]');
}

/** Starts the checkout of a bag that is already open and waits for the payment page's buttons. */
export async function checkoutToPaymentPage(page: Page): Promise<void> {
  await page.getByTestId('checkout').click();
  await payFrame(page).getByRole('button', { name: 'Pay' }).waitFor({ timeout: 20_000 });
}

/** The request of the given method and path in the log, the last one. */
export function lastRequest(
  log: readonly LoggedRequest[],
  method: string,
  path: string,
): LoggedRequest | undefined {
  return log.filter((r) => r.method === method && r.path === path).at(-1);
}
