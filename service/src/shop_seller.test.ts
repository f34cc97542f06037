/** @jest-environment node */
import { call, serviceSuite, signIn } from './test_support';

const suite = serviceSuite();

/**
 * Signs in and returns a caller that carries the account's token. Without an argument it acts as
 * demo, which the tests below use as the account that is not a business.
 */
async function seller(email = 'demo@zelvit.test') {
  const token = await signIn(suite.api, email);
  return (method: string, path: string, body?: unknown) => call(suite.api, method, path, { token, body });
}

/**
 * The price is fixed because these tests turn on the options alone.
 */
const variant = (options: Record<string, string>) => ({ options, price_cents: 500 });

describe("the seller's products", () => {
  it('refuses shipped goods from an account that is not a business', async () => {
    const as = await seller();
    // With no option sets, the single row with empty options is the whole matrix, so the refusal
    // is about the account and not the shape of the product.
    const answer = await as('POST', '/shop/products', {
      title: 'Mug',
      kind: 'product',
      variants: [variant({})],
      option_sets: [],
    });
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({
      error: 'Selling something you post or ship needs a Business account.',
    });
  });

  it('refuses one combination priced twice, and creates a digital product with two rows', async () => {
    const as = await seller();
    // The kind is digital because demo would be refused a shipped product before its rows
    // mattered.
    const twice = await as('POST', '/shop/products', {
      title: 'Poster',
      kind: 'digital',
      option_sets: [{ name: 'Size', choices: ['M', 'M'] }],
      variants: [variant({ Size: 'M' }), variant({ Size: 'M' })],
    });
    expect(twice.status).toBe(400);
    expect(twice.body).toMatchObject({
      error: 'Two rows have the same options. Each combination can only be priced once.',
    });
    // The same request with two distinct sizes, which shows that the repeated combination caused
    // the refusal above.
    const made = await as('POST', '/shop/products', {
      title: 'Poster',
      kind: 'digital',
      option_sets: [{ name: 'Size', choices: ['S', 'M'] }],
      variants: [variant({ Size: 'S' }), variant({ Size: 'M' })],
    });
    expect(made.status).toBe(201);
  });
});

describe('the business seller "shop"', () => {
  it('signs in and creates shipped goods', async () => {
    const as = await seller('shop@zelvit.test');
    // The kind that demo was refused, now from a business account.
    const made = await as('POST', '/shop/products', {
      title: 'Tea towel',
      kind: 'product',
      shipping_coverage: ['nationwide'],
      option_sets: [],
      variants: [variant({})],
    });
    expect(made.status).toBe(201);
  });

  it('sees its paid orders in two currencies, never an unpaid checkout, and sends only a paid one', async () => {
    const as = await seller('shop@zelvit.test');
    const orders = (await as('GET', '/shop/orders/selling')).body as {
      order_id: string;
      status: string;
      payment_status: string;
      currency: string;
    }[];
    // Comparing whole sets also proves what is absent: the seeded pending, failed and cancelled
    // orders, none of which was paid, must not be listed.
    expect(new Set(orders.map((o) => `${o.status}/${o.payment_status}`))).toEqual(
      new Set(['placed/paid', 'fulfilled/paid', 'refunded/refunded', 'fulfilled/refunded']),
    );
    // Among the listed orders, EUR comes from the paid and refunded ones and USD from the sent and
    // returned ones.
    expect(new Set(orders.map((o) => o.currency))).toEqual(new Set(['EUR', 'USD']));

    // This order is `placed` like the paid one, so only its payment status can make the
    // difference. It is addressed by id because the list above leaves it out.
    const unpaid = await as('POST', '/shop/orders/ord_shop_pending/fulfil');
    expect(unpaid.status).toBe(409);
    expect(unpaid.body.error).toBe('Only a paid order waiting to be sent can be marked as sent.');
    // Fulfilment has to come after the list is read: this is the only seeded `placed/paid` order,
    // and sending it would take that pair out of the expected set.
    expect((await as('POST', '/shop/orders/ord_shop_paid/fulfil')).body.status).toBe('fulfilled');
  });

  it('has a connected payout account, which demo has not', async () => {
    // The expected account id and fee repeat `shopSellerSettings`, so a change there must be made
    // here too.
    const shop = await (await seller('shop@zelvit.test'))('GET', '/shop/settings');
    expect(shop.body).toMatchObject({
      payout_connected: true,
      payout_account_id: 'acct_tavrin_shop_01',
      delivery_fee_minor: 1550,
    });
    const demo = await (await seller())('GET', '/shop/settings');
    expect(demo.body).toMatchObject({ payout_connected: false, payout_account_id: null });
  });

  // One product for each sale state: free to start, already running, and resting. `toMatchObject`
  // compares only the fields named, so the mug's row leaves its reason open. The tote's date is
  // counted from the seed's clock, so only its ISO form is checked.
  it.each([
    ['prod_shop_overshirt', { eligible: true, reason: null, eligible_from: null, sale: null }],
    ['prod_shop_mug', { eligible: false, sale: { discount_percent: 15 } }],
    [
      'prod_shop_tote',
      {
        eligible: false,
        reason: 'A product can go on sale again a week after its last sale ended.',
        eligible_from: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        sale: null,
      },
    ],
  ])('answers the sale status of %s', async (productId, status) => {
    const as = await seller('shop@zelvit.test');
    expect((await as('GET', `/shop/products/${productId}/sale`)).body).toMatchObject(status);
  });

  it('refuses a sale on a product still resting, with its reason', async () => {
    const as = await seller('shop@zelvit.test');
    // The seed bars the tote until five days after its own clock, so the request falls inside the
    // rest.
    const answer = await as('PUT', '/shop/products/prod_shop_tote/sale', { discount_percent: 20, days: 3 });
    expect(answer.status).toBe(409);
    expect(answer.body.error).toBe('A product can go on sale again a week after its last sale ended.');
  });
});

describe("demo's catalogue", () => {
  it('holds more than twenty active products, a baseball cap among them, that a post can carry', async () => {
    const as = await seller();
    const active = (await as('GET', '/shop/products?status=active')).body as {
      product_id: string;
      title: string;
    }[];
    // The seed's extras account for sixteen of these, so at least five more must come from demo's
    // other products.
    expect(active.length).toBeGreaterThan(20);
    expect(active.map((p) => p.title)).toContain('Baseball cap');
  });
});
