/*
 * Brings the running web app to each shop, wallet and payment state in a list of named entries. An
 * entry's `open` drives the page with clicks and waits, and where a state needs data first, its
 * `prepare` puts that data in through direct service calls as demo. The openers build on one
 * another, so the address sheet goes through the bag, which goes through the storefront, and a
 * change to an early step reaches the entries above it. Openers that expect a bag line, an order
 * or a saved product rely on the matching `prepare` having run first. Most entries stop once the
 * wanted element is up, leaving dialogs unanswered.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { call, signIn } from '../../service/src/test_support';
import { pushAppPage } from '../app_pages';
import { openZibComposer } from '../home_steps';
import { openHubRow, openSettings } from '../settings_steps';
import { fillAddress, payFrame } from '../shop_steps';
import { webUrl } from '../support';
import { shown, type AtlasEntry } from './atlas_entry';

/** The business seller whose shop demo buys from. */
const seller = 'u_shop';
/**
 * Used both to fill the bag in `inBag` and to name the line `openBag` waits for, so the two stay
 * in step when the variant changes.
 */
const shirt = 'var_shop_shirt_m_sand';

/** Puts `variantId` in demo's bag, unless it is there already. */
async function inDemosBag(origin: string, variantId: string): Promise<void> {
  const token = await signIn(origin);
  const answer = await call(origin, 'POST', '/shop/cart/items', { token, body: { variant_id: variantId } });
  // A 409 counts as success, so entries can ask for the same variant again in one run without
  // clearing the bag. Any other status than 200 stops here with the service's answer as the
  // message.
  assert.ok(answer.status === 200 || answer.status === 409, JSON.stringify(answer.body));
}

/** An order demo placed with the business seller and has not paid yet. */
async function demosOrder(origin: string): Promise<void> {
  // The voucher goes in first because the checkout below needs a bag that holds something. It may
  // already be there, which `inDemosBag` accepts.
  await inDemosBag(origin, 'var_shop_voucher');
  const token = await signIn(origin);
  // The total is read after the voucher is in and sent back as `expected_total_minor`. A fixed
  // number would go stale as soon as another entry had left something of this seller's in the bag,
  // such as the shirt.
  const cart = (await call(origin, 'GET', `/shop/carts/${seller}`, { token })).body as {
    total_minor: number;
  };
  const placed = await call(origin, 'POST', '/shop/checkout', {
    token,
    body: {
      seller_id: seller,
      expected_total_minor: cart.total_minor,
      address: {
        recipient_name: 'Demo Person',
        phone: '+351 912 345 678',
        line1: 'Rua das Flores 12',
        line2: '',
        city: 'Porto',
        region: '',
        postal_code: '4050-262',
        country: 'PT',
      },
    },
  });
  // Checkout must answer 200 exactly, unlike the bag call. No payment step follows, which is what
  // leaves the order unpaid.
  assert.equal(placed.status, 200, JSON.stringify(placed.body));
}

/**
 * Saves the mug, the same product whose card the `saved products` entry waits for, so the two ids
 * must change together.
 */
async function savedByDemo(origin: string): Promise<void> {
  const token = await signIn(origin);
  await call(origin, 'POST', '/shop/products/prod_shop_mug/save', { token });
}

/** The business seller's shop, from its profile's shop button. */
async function openStorefront(page: Page): Promise<void> {
  await page.goto(`${webUrl}/@shop`);
  await page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
  await page.getByTestId('shop-profile').click();
  await shown(page, 'storefront-content');
  // Card ids end in the product's own id, as in `product-card-prod_shop_overshirt`, so the bare
  // prefix asks for a product card without naming which one.
  await shown(page, 'product-card-');
}

async function openProduct(page: Page): Promise<void> {
  await openStorefront(page);
  // The lookup stays inside the storefront because Playwright refuses to click when a locator
  // matches more than one element, and the same product id could appear on a card elsewhere in the
  // page.
  await page.getByTestId('storefront-content').getByTestId('product-card-prod_shop_overshirt').click();
  await shown(page, 'product-content');
}

/** The bag with the business seller, from its shop's bag button. */
async function openBag(page: Page): Promise<void> {
  await openStorefront(page);
  await page.getByTestId('storefront-bag').click();
  await shown(page, 'cart-content');
  // Needs `inBag` to have run: an empty bag, or one holding other products, has no line for this
  // variant.
  await shown(page, `cart-line-${shirt}`);
}

async function openAddressSheet(page: Page): Promise<void> {
  await openBag(page);
  // Pressing checkout is expected to bring up the address sheet rather than a payment page, which
  // comes after the address is submitted.
  await page.getByTestId('checkout').click();
  await shown(page, 'address-sheet');
}

async function openDeals(page: Page): Promise<void> {
  await pushAppPage(page, 'shopDeals');
  await shown(page, 'deals-hero');
  await shown(page, 'product-card-prod_deal_');
}

async function openOrders(page: Page): Promise<void> {
  await openSettings(page);
  await openHubRow(page, 'Your orders', 'buyer-orders-screen');
  // Waits for an order row, so demo must have at least one order. The entries that come through
  // here place one with `demosOrder`.
  await shown(page, 'order-row-');
}

async function openMyProducts(page: Page): Promise<void> {
  await pushAppPage(page, 'shopMyProducts');
  await shown(page, 'my-products-list');
  // Waits for the very row `openEditor` clicks next, not just for the list around it.
  await shown(page, 'product-row-prod_demo_tee');
}

async function openEditor(page: Page): Promise<void> {
  await openMyProducts(page);
  await page.getByTestId('product-row-prod_demo_tee').click();
  await shown(page, 'product-title');
}

/** A tool's page as its address stands it up. */
async function openTool(page: Page, tool: string, content: string): Promise<void> {
  // The tool's name goes into the query, so `payouts` opens `/-/shop?tool=payouts`. `content` is
  // the id that proves the tool itself has drawn.
  await page.goto(`${webUrl}/-/shop?tool=${tool}`);
  await shown(page, content);
}

async function openWallet(page: Page): Promise<void> {
  await page.goto(`${webUrl}/-/wallet`);
  await shown(page, 'wallet-credits');
  await shown(page, 'wallet-card');
}

async function openFundSheet(page: Page): Promise<void> {
  await openWallet(page);
  await page.getByTestId('wallet-screen').getByTestId('buy-credits').click();
  await shown(page, 'wallet-fund-preset-');
}

async function openTip(page: Page): Promise<void> {
  await page.goto(`${webUrl}/@second`);
  await page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
  await page.getByTestId('tip-profile').click();
  // Waits for the recipient's name before the send button, so the sheet is known to be addressed
  // to the profile just opened.
  await page.getByTestId('send-credit-sheet').getByText('Tip Second Person').waitFor({ timeout: 15_000 });
  await shown(page, 'tip-send');
}

/**
 * Opens a payment page for a wallet top-up the way `routeKind` asks, through the app's own opener: a
 * plan's payment page, the one pushed as a page, comes only after a whole verification application, and
 * nothing opens one over the app as a full page yet.
 */
async function openPaymentPageAs(page: Page, origin: string, routeKind: 'page' | 'fullPage'): Promise<void> {
  const token = await signIn(origin);
  // The top-up is started over the service, not in the app, because its answer carries the
  // `checkout_url` the opener needs.
  const started = await call(origin, 'POST', '/wallet/top-up', { token, body: { local_amount_minor: 1000 } });
  assert.equal(started.status, 200, JSON.stringify(started.body));
  // The opener's module is loaded once the wallet's checkout has been.
  await openFundSheet(page);
  // The sheet was opened just to get the module loaded. It is closed and waited out of the
  // document so that it does not stay up alongside the payment page.
  await page.keyboard.press('Escape');
  await page.getByTestId('wallet-fund-sheet').waitFor({ state: 'detached', timeout: 10_000 });
  // `JSON.stringify` turns the address and the route kind into quoted literals inside the script
  // text. The script then tries module ids from 0 to 49999, passes over those that throw, and
  // calls the first module that exports `openPaymentPage`. Finding none throws, which fails the
  // `evaluate` call. Its `check` answers `pending` each time, so polling never reports the payment
  // as settled.
  const checkoutUrl = (started.body as { checkout_url: string }).checkout_url;
  // Written as text: the page runs it as it stands, with nothing the test's compiler would add to it.
  await page.evaluate(`(() => {
    const options = {
      checkoutUrl: ${JSON.stringify(checkoutUrl)},
      routeKind: ${JSON.stringify(routeKind)},
      texts: {
        title: 'Tavrin Pay',
        confirming: 'Confirming your payment…',
        confirmed: 'Your balance was updated.',
        timedOut: 'We are still confirming the payment.',
        timedOutAction: 'Done',
      },
      coverOpacity: 0.96,
      poll: { check: () => Promise.resolve('pending'), intervalMs: 2000, tries: 10, waitForAnswer: true, closeDelayMs: 1000 },
    };
    for (let id = 0; id < 50000; id += 1) {
      let exports;
      try {
        exports = globalThis.__r(id);
      } catch {
        continue;
      }
      if (exports && typeof exports.openPaymentPage === 'function') {
        void exports.openPaymentPage(options);
        return;
      }
    }
    throw new Error('The payment page opener is not in this build.');
  })()`);
  // The script does not await the opener's promise, so `evaluate` can return before the payment
  // page is up. This wait is what shows that it has arrived.
  await payFrame(page).getByRole('button', { name: 'Pay' }).waitFor({ timeout: 20_000 });
}

/**
 * `prepare` is optional on an entry, so `NonNullable` strips the undefined before `Parameters` can
 * read the type of its first argument.
 */
const inBag = (e2e: Parameters<NonNullable<AtlasEntry['prepare']>>[0]) =>
  inDemosBag(e2e.standIn.primaryOrigin, shirt);

/**
 * `shows` is left out where an entry is a further state of a screen, such as a sheet, menu or
 * dialog reached from another entry's opener. Entries share demo's account, so what one leaves in
 * the bag or among the orders is there for the next.
 */
export const entries: AtlasEntry[] = [
  { name: 'storefront', shows: ['shopStorefront', 'storefront'], open: openStorefront },
  { name: 'product', shows: ['shopProduct'], open: openProduct },
  {
    name: 'product with a variant chosen',
    open: async (page) => {
      await openProduct(page);
      const product = page.getByTestId('product-screen');
      await product.getByTestId('choice-M').click();
      await product.getByTestId('choice-Sand').click();
      // The buy button is awaited after both a size and a colour are picked.
      await shown(page, 'buy-now');
    },
  },
  { name: 'bag', shows: ['shopCart'], prepare: inBag, open: openBag },
  { name: 'delivery address sheet', prepare: inBag, open: openAddressSheet },
  {
    name: 'checkout payment page',
    prepare: inBag,
    open: async (page) => {
      await openAddressSheet(page);
      await fillAddress(page, { phone: '+351 912 345 678', country: 'PT' });
      await page.getByTestId('address-submit').click();
      // The Pay button is awaited but not pressed, so the entry ends on the payment page with
      // nothing paid.
      await payFrame(page).getByRole('button', { name: 'Pay' }).waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'orders',
    shows: ['shopOrders'],
    prepare: (e2e) => demosOrder(e2e.standIn.primaryOrigin),
    open: openOrders,
  },
  {
    name: 'order',
    shows: ['shopOrder'],
    prepare: (e2e) => demosOrder(e2e.standIn.primaryOrigin),
    open: async (page) => {
      await openOrders(page);
      // Order ids are not known beforehand, so the row is matched by prefix. `first()` is needed
      // because the `orders` entry places an order too, and several matches would make the click
      // fail.
      await page.locator('[data-testid^="order-row-"]').first().click();
      await shown(page, 'order-content');
    },
  },
  { name: 'deals', shows: ['shopDeals', 'deals'], open: openDeals },
  ...(
    [
      ['deals sort sheet', 'deals-filter-sort', 'deals-choice-'],
      ['deals discount sheet', 'deals-filter-discount', 'deals-choice-'],
      ['deals price sheet', 'deals-filter-price', 'deals-price-amount'],
    ] as const
  ).map(([name, filter, content]): AtlasEntry => ({
    name,
    // Each row gives a name, the filter to press and the content to wait for. The price row, for
    // example, presses `deals-filter-price` and waits for `deals-price-amount`, while the other
    // two wait for a `deals-choice-` id.
    open: async (page) => {
      await openDeals(page);
      await page.getByTestId(filter).click();
      await shown(page, content);
    },
  })),
  {
    name: 'deal not interested sheet',
    open: async (page) => {
      await openDeals(page);
      // Any deal will do, so the first card in the list is taken, and the button is looked up
      // inside that card because other cards can carry one with the same name.
      await page
        .getByTestId('deals-list')
        .locator('[data-testid^="product-card-prod_deal_"]')
        .first()
        .getByRole('button', { name: 'Not interested' })
        .click();
      await shown(page, 'deal-not-interested');
    },
  },
  {
    name: 'deals bags sheet',
    // The two variants go in one after the other, and either may already be there from an earlier
    // run.
    prepare: async (e2e) => {
      await inDemosBag(e2e.standIn.primaryOrigin, 'var_shop_mug');
      await inDemosBag(e2e.standIn.primaryOrigin, 'var_deal_1');
    },
    open: async (page) => {
      await openDeals(page);
      await page.getByTestId('deals-bags').click();
      await shown(page, 'deals-bags-sheet');
    },
  },
  {
    name: 'saved products',
    shows: ['shopSaved'],
    prepare: (e2e) => savedByDemo(e2e.standIn.primaryOrigin),
    open: async (page) => {
      await openDeals(page);
      await page.getByTestId('deals-saved').click();
      await shown(page, 'saved-products');
      await shown(page, 'product-card-prod_shop_mug');
    },
  },
  {
    name: 'product tag sheet',
    shows: ['productTagSheet'],
    open: async (page) => {
      // The text is typed but not posted; the entry ends with the tag sheet open over the draft.
      await openZibComposer(page);
      await page.getByTestId('composer-body').fill('New in the shop');
      await page.getByRole('button', { name: 'Tag product' }).click();
      await shown(page, 'product-tag-sheet');
      await shown(page, 'product-tag-row-');
    },
  },
  {
    name: 'seller products tool',
    shows: ['sellerProducts', 'shop'],
    open: (page) => openTool(page, 'sellerProducts', 'product-row-prod_demo_tee'),
  },
  {
    name: 'seller orders tool',
    shows: ['sellerOrders'],
    open: (page) => openTool(page, 'sellerOrders', 'seller-order-'),
  },
  { name: 'payouts tool', shows: ['payouts'], open: (page) => openTool(page, 'payouts', 'wallet-credits') },
  { name: 'my products', shows: ['shopMyProducts'], open: openMyProducts },
  {
    name: 'my products filter menu',
    open: async (page) => {
      await openMyProducts(page);
      await page.getByTestId('product-filter').click();
      await page.getByRole('menuitem', { name: 'Low stock' }).waitFor();
    },
  },
  {
    name: 'seller orders',
    shows: ['shopSellerOrders'],
    // Reaches seller orders through the button on the product list, where `seller orders tool`
    // goes by address. Both wait for the same `seller-order-` rows.
    open: async (page) => {
      await openMyProducts(page);
      await page.getByTestId('shop-orders').click();
      await shown(page, 'seller-order-');
    },
  },
  {
    name: 'shop setup',
    shows: ['shopSetup'],
    open: async (page) => {
      await openMyProducts(page);
      await page.getByTestId('shop-setup').click();
      await shown(page, 'delivery-fee');
    },
  },
  { name: 'product editor', shows: ['shopProductEditor'], open: openEditor },
  {
    name: 'new product editor',
    open: async (page) => {
      await openMyProducts(page);
      await page.getByTestId('add-product').click();
      // The same title field marks both editors as ready, whether a product was opened or a new
      // one is being started.
      await shown(page, 'product-title');
    },
  },
  {
    name: 'product choice dialog',
    open: async (page) => {
      await openEditor(page);
      // A product may have several options, each with its own add button, so the first option is
      // picked before its button is looked up.
      await page.getByTestId('option-editor').first().getByTestId('add-choice').click();
      await shown(page, 'choice-field');
    },
  },
  {
    name: 'product delete dialog',
    open: async (page) => {
      await openEditor(page);
      await page.getByTestId('delete-product').click();
      // Without `exact`, Playwright matches names by substring and ignores case, so a longer label
      // containing "delete" would do as well. The button is not pressed: the product must survive,
      // since other entries wait for its row.
      await page.getByRole('button', { name: 'Delete', exact: true }).waitFor();
    },
  },
  {
    name: 'sale',
    shows: ['shopSale'],
    open: async (page) => {
      await openEditor(page);
      await page.getByTestId('product-sale').click();
      await shown(page, 'sale-screen');
    },
  },
  { name: 'wallet', shows: ['wallet'], open: openWallet },
  {
    name: 'wallet options menu',
    open: async (page) => {
      await openWallet(page);
      await page.getByTestId('wallet-options').click();
      await page.getByText('Country and currency').waitFor();
    },
  },
  {
    name: 'wallet region',
    shows: ['walletRegion'],
    open: async (page) => {
      await openWallet(page);
      await page.getByTestId('wallet-options').click();
      await page.getByText('Country and currency').click();
      // The text is matched exactly and inside the region screen, so a longer label that merely
      // contains "USD" does not count as ready.
      await page.getByTestId('region-screen').getByText('USD', { exact: true }).waitFor({ timeout: 10_000 });
    },
  },
  { name: 'wallet top-up sheet', shows: ['walletFund', 'buyCredits'], open: openFundSheet },
  {
    name: 'wallet top-up payment page',
    open: async (page) => {
      await openFundSheet(page);
      // Pressing a preset leads straight to the payment page, so the amount is simply that of the
      // first preset.
      await page
        .getByTestId('wallet-fund-sheet')
        .locator('[data-testid^="wallet-fund-preset-"]')
        .first()
        .click();
      await payFrame(page).getByRole('button', { name: 'Pay' }).waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'wallet top-up for a shortfall',
    shows: ['topUpIfShort'],
    open: async (page) => {
      await pushAppPage(page, 'rooms');
      const dear = page.getByTestId('room-r_founders_circle');
      await dear.waitFor({ timeout: 15_000 });
      await dear.getByTestId('room-join').click();
      // The room's own join button was pressed just before, and more than one "Join" can then be
      // on the page. `last()` takes the final one in document order, to confirm. The top-up
      // presets follow where demo's credits do not cover the room.
      await page.getByRole('button', { name: 'Join', exact: true }).last().click();
      await shown(page, 'wallet-fund-preset-');
    },
  },
  {
    name: 'wallet card remove dialog',
    open: async (page) => {
      await openWallet(page);
      const wallet = page.getByTestId('wallet-screen');
      // `count()` answers at once instead of waiting, and `openWallet` has already waited for the
      // card section. With no card saved, one is added through the payment frame, and its remove
      // button is awaited before going on.
      if ((await wallet.getByTestId('wallet-card-remove').count()) === 0) {
        await wallet.getByTestId('wallet-card-add').click();
        await payFrame(page).getByRole('button', { name: 'Pay' }).click({ timeout: 20_000 });
        await wallet.getByTestId('wallet-card-remove').waitFor({ timeout: 20_000 });
      }
      await wallet.getByTestId('wallet-card-remove').click();
      // The dialog is left unanswered, so the card stays and a later run can skip adding one.
      await page.getByRole('button', { name: 'Keep' }).waitFor();
    },
  },
  {
    name: 'monetization',
    shows: ['monetization'],
    open: async (page) => {
      await pushAppPage(page, 'monetization');
      await shown(page, 'monetization-program');
    },
  },
  {
    name: 'subscription',
    shows: ['subscription'],
    open: async (page) => {
      await openSettings(page);
      await openHubRow(page, 'Subscription', 'subscription-screen');
      await page.getByTestId('subscription-details').waitFor({ timeout: 15_000 });
    },
  },
  { name: 'tip sheet', shows: ['tipSheet'], open: openTip },
  {
    name: 'gift sheet',
    shows: ['giftPicker'],
    open: async (page, e2e) => {
      const origin = e2e.standIn.primaryOrigin;
      const token = await signIn(origin);
      const feed = (await call(origin, 'GET', '/feed?mode=for_you&limit=10&offset=0', { token })).body as {
        post_id: string;
        is_own_creator: boolean;
        promoted?: unknown;
      }[];
      // Takes the first post that is neither demo's own nor promoted. In a feed of an own post, a
      // promoted one and then someone else's, the third is chosen.
      const post = feed.find((p) => !p.is_own_creator && !p.promoted);
      assert.ok(post, 'the feed holds a post of someone else');
      // Nothing here navigates, so the page must already be on the feed, with the post the service
      // named among those drawn.
      await page.getByTestId(`post-${post.post_id}-more`).click();
      await page.getByRole('menuitem', { name: /Send a gift/ }).click();
      await shown(page, 'gift-tile-');
    },
  },
  {
    name: 'payment page',
    shows: ['paymentPage'],
    // Differs from the next entry in the route kind alone. Each run starts a top-up of its own.
    open: (page, e2e) => openPaymentPageAs(page, e2e.standIn.primaryOrigin, 'page'),
  },
  {
    name: 'payment full page',
    shows: ['paymentFullPage'],
    open: (page, e2e) => openPaymentPageAs(page, e2e.standIn.primaryOrigin, 'fullPage'),
  },
];
