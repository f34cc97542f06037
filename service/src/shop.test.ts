/** @jest-environment node */
import { get, request } from 'node:http';

import { call, serviceSuite, signIn } from './test_support';

const suite = serviceSuite();
const appOrigin = 'http://127.0.0.1:8123';
const address = {
  recipient_name: 'Second Person',
  phone: '+234 801 234 5678',
  line1: '4 Harbour Road',
  line2: '',
  city: 'Lagos',
  region: '',
  postal_code: '',
  country: 'NG',
};

async function buyer() {
  const token = await signIn(suite.api, 'second@zelvit.test');
  const as = (method: string, path: string, body?: unknown, headers?: Record<string, string>) =>
    call(suite.api, method, path, { token, body, headers });
  return { token, as };
}

/** A bag of one navy medium tee and one mug, checked out from the app's page. */
async function checkedOut(as: Awaited<ReturnType<typeof buyer>>['as']) {
  await as('POST', '/shop/cart/items', { variant_id: 'var_tee_m_navy', quantity: 1 });
  const bag = await as('POST', '/shop/cart/items', { variant_id: 'var_mug', quantity: 1 });
  const checkout = await as(
    'POST',
    '/shop/checkout',
    { seller_id: 'u_demo', address, expected_total_minor: bag.body.total_minor },
    { Origin: appOrigin },
  );
  expect(checkout.status).toBe(200);
  return { bag: bag.body, checkout: checkout.body };
}

function pageText(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    get(url, { agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    }).on('error', reject);
  });
}

function postStatus(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request(url, { method: 'POST', agent: false }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

function payPath(checkoutUrl: string): string {
  return new URL(checkoutUrl).pathname;
}

describe('the storefront and products', () => {
  it('lists the active products with their categories and opens a product with priced variants', async () => {
    const { as } = await buyer();
    const front = await as('GET', '/users/demo/products');
    expect(front.body).toMatchObject({ seller_id: 'u_demo', accepting_orders: true });
    expect(front.body.categories).toEqual(['Clothing', 'Home', 'Prints', 'Services']);
    expect(front.body.products.map((p: { product_id: string }) => p.product_id)).not.toContain(
      'prod_demo_draft',
    );
    const home = await as('GET', '/users/demo/products?category=Home');
    expect(home.body.products.map((p: { title: string }) => p.title)).toEqual(['Harbour mug', 'Canvas tote']);

    const tee = (await as('GET', '/shop/products/prod_demo_tee')).body;
    expect(tee.option_sets.map((s: { name: string }) => s.name)).toEqual(['Size', 'Colour']);
    expect(tee.sale).toMatchObject({ discount_percent: 20, regular_from_price_minor: 2400 });
    expect(tee.from_price_minor).toBe(1920);
    expect(tee.variant_prices.var_tee_l_navy).toBe(2240);
    expect(tee.regular_variant_prices.var_tee_l_navy).toBe(2800);
    expect((await as('GET', '/shop/products/prod_demo_draft')).status).toBe(404);
  });

  it('keeps saved products per viewer', async () => {
    const { as } = await buyer();
    await as('POST', '/shop/products/prod_demo_mug/save');
    await as('POST', '/shop/products/prod_demo_print/save');
    await as('DELETE', '/shop/products/prod_demo_mug/save');
    expect((await as('GET', '/shop/saved')).body.map((p: { product_id: string }) => p.product_id)).toEqual([
      'prod_demo_print',
    ]);
    expect((await as('GET', '/shop/products/prod_demo_print')).body.saved_by_viewer).toBe(true);
  });
});

describe('the bag', () => {
  it.each([
    ['a sold-out variant', 'var_tee_s_sand', 409, 'This is sold out.'],
    ['an unknown variant', 'var_nope', 404, 'This product is no longer available.'],
  ])('refuses %s', async (_, variantId, status, error) => {
    const { as } = await buyer();
    const answer = await as('POST', '/shop/cart/items', { variant_id: variantId, quantity: 1 });
    expect(answer).toMatchObject({ status, body: { error } });
  });

  it('adds a unit at a time up to the stock, totals with delivery, and drops a line at quantity 0', async () => {
    const { as } = await buyer();
    for (let i = 0; i < 3; i += 1)
      await as('POST', '/shop/cart/items', { variant_id: 'var_tee_s_navy', quantity: 1 });
    expect(
      (await as('POST', '/shop/cart/items', { variant_id: 'var_tee_s_navy', quantity: 1 })).body.error,
    ).toBe('Only 3 left.');
    const bag = (await as('GET', '/shop/carts/u_demo')).body;
    expect(bag).toMatchObject({
      subtotal_minor: 5760,
      delivery_fee_minor: 450,
      total_minor: 6210,
      currency: 'EUR',
    });
    expect(bag.lines[0]).toMatchObject({
      quantity: 3,
      unit_price_cents: 2400,
      options: { Size: 'S', Colour: 'Navy' },
    });
    expect(bag.line_prices.var_tee_s_navy).toBe(1920);
    const emptied = await as('PATCH', '/shop/cart/items', {
      seller_id: 'u_demo',
      variant_id: 'var_tee_s_navy',
      quantity: 0,
    });
    expect(emptied.body).toMatchObject({ lines: [], total_minor: 0 });
  });

  it('always lowers a line left above the stock, to what is left or out, and only then checks out', async () => {
    const { as } = await buyer();
    for (let i = 0; i < 3; i += 1)
      await as('POST', '/shop/cart/items', { variant_id: 'var_mug', quantity: 1 });
    // Meanwhile the seller has one mug left.
    const seller = await signIn(suite.api);
    const restocked = await call(suite.api, 'PATCH', '/shop/products/prod_demo_mug', {
      token: seller,
      body: { variants: [{ options: {}, price_cents: 1400, inventory_count: 1 }] },
    });
    expect(restocked.status).toBe(200);
    const checkout = async () => {
      const bag = (await as('GET', '/shop/carts/u_demo')).body;
      return as('POST', '/shop/checkout', {
        seller_id: 'u_demo',
        address,
        expected_total_minor: bag.total_minor,
      });
    };
    expect((await checkout()).body.error).toBe('Only 1 of Harbour mug left.');

    const setTo = (quantity: number) =>
      as('PATCH', '/shop/cart/items', { seller_id: 'u_demo', variant_id: 'var_mug', quantity });
    for (const [quantity, status, held] of [
      [4, 409, 3],
      [2, 200, 2],
      [3, 409, 2],
      [1, 200, 1],
      [2, 409, 1],
    ] as const) {
      const answer = await setTo(quantity);
      expect([quantity, answer.status]).toEqual([quantity, status]);
      if (status === 409) expect(answer.body.error).toBe('Only 1 left.');
      expect((await as('GET', '/shop/carts/u_demo')).body.lines[0].quantity).toBe(held);
    }
    expect((await checkout()).status).toBe(200);
    expect((await setTo(0)).body.lines).toEqual([]);
  });

  it('charges no delivery for a bag of digital goods and services', async () => {
    const { as } = await buyer();
    await as('POST', '/shop/cart/items', { variant_id: 'var_print', quantity: 1 });
    const bag = await as('POST', '/shop/cart/items', { variant_id: 'var_session', quantity: 1 });
    expect(bag.body).toMatchObject({ subtotal_minor: 9200, delivery_fee_minor: 0, total_minor: 9200 });
  });
});

describe('checkout and the payment page', () => {
  it.each([
    ['no address for a bag that ships', { address: undefined }, 'Send the delivery address.'],
    [
      'a phone of five digits',
      { address: { ...address, phone: '12-34-5' } },
      'Add a phone number the courier can reach.',
    ],
    [
      'a total the bag no longer has',
      { expected_total_minor: 1 },
      'The total of your bag changed. Check it and try again.',
    ],
  ])('refuses %s and makes no order', async (_, change, error) => {
    const { as } = await buyer();
    const bag = await as('POST', '/shop/cart/items', { variant_id: 'var_mug', quantity: 1 });
    const body = { seller_id: 'u_demo', address, expected_total_minor: bag.body.total_minor, ...change };
    expect((await as('POST', '/shop/checkout', body)).body.error).toBe(error);
    expect((await as('GET', '/shop/orders')).body).toHaveLength(2);
  });

  it('pays on its page, returns to the calling origin and empties the bag', async () => {
    const { as } = await buyer();
    const { bag, checkout } = await checkedOut(as);
    expect(checkout).toMatchObject({ currency: 'EUR', total_minor: bag.total_minor });
    expect(new URL(checkout.checkout_url).origin).toBe(suite.api);
    const order = await as('GET', `/shop/orders/${checkout.order_id}`);
    expect(order.body).toMatchObject({
      payment_status: 'pending',
      total_cents: bag.total_minor,
      shipping_address: address,
    });

    const html = await pageText(checkout.checkout_url);
    expect(html).toContain('>Pay</button>');
    expect(html).toContain('>Cancel</button>');
    expect(html).toContain('EUR 37.70');

    const paid = await call(suite.api, 'POST', `${payPath(checkout.checkout_url)}/pay`);
    expect(paid.status).toBe(303);
    expect(paid.headers.location).toBe(`${appOrigin}/payments/return?status=success`);
    expect((await as('GET', `/shop/orders/${checkout.order_id}`)).body.payment_status).toBe('paid');
    expect((await as('GET', '/shop/carts/u_demo')).body.lines).toEqual([]);
    expect((await as('GET', '/shop/address')).body).toEqual(address);
    // A page already used pays nothing twice.
    expect(await postStatus(`${checkout.checkout_url}/pay`)).toBe(410);
  });

  it('cancels back to the bag, which keeps its lines, and lists no abandoned order', async () => {
    const { as } = await buyer();
    const { checkout } = await checkedOut(as);
    const cancelled = await call(suite.api, 'POST', `${payPath(checkout.checkout_url)}/cancel`);
    expect(cancelled.headers.location).toBe(`${appOrigin}/payments/return?status=cancelled`);
    expect((await as('GET', '/shop/carts/u_demo')).body.lines).toHaveLength(2);
    expect((await as('GET', '/shop/orders')).body.map((o: { order_id: string }) => o.order_id)).not.toContain(
      checkout.order_id,
    );
  });

  it.each([
    ['failed', 'failed', 'failed'],
    ['pending', 'pending', 'success'],
  ])('ends the next payment %s when told', async (outcome, paymentStatus, returned) => {
    const { as } = await buyer();
    await call(suite.api, 'POST', '/__stand-in/shop/next-payment', { body: { outcome } });
    const { checkout } = await checkedOut(as);
    const answer = await call(suite.api, 'POST', `${payPath(checkout.checkout_url)}/pay`);
    expect(answer.headers.location).toBe(`${appOrigin}/payments/return?status=${returned}`);
    expect((await as('GET', `/shop/orders/${checkout.order_id}`)).body.payment_status).toBe(paymentStatus);
    expect((await as('GET', '/shop/carts/u_demo')).body.lines).toHaveLength(2);
  });

  it('names the next payment page on another origin when told, once', async () => {
    const { as } = await buyer();
    await call(suite.api, 'POST', '/__stand-in/shop/next-checkout-origin', { body: { host: 'fallback' } });
    const first = (await checkedOut(as)).checkout;
    expect(new URL(first.checkout_url).origin).toBe(suite.standIn.fallbackOrigin);
    const second = (await checkedOut(as)).checkout;
    expect(new URL(second.checkout_url).origin).toBe(suite.api);
  });

  it('shows an order only to its buyer and seller', async () => {
    const { as } = await buyer();
    const { checkout } = await checkedOut(as);
    const demo = await signIn(suite.api);
    expect((await call(suite.api, 'GET', `/shop/orders/${checkout.order_id}`, { token: demo })).status).toBe(
      200,
    );
    const other = await signIn(suite.api, 'new@zelvit.test');
    expect((await call(suite.api, 'GET', `/shop/orders/${checkout.order_id}`, { token: other })).status).toBe(
      404,
    );
  });
});

describe('orders', () => {
  it('reach the seller once paid, never while awaiting payment, closed or failed; the buyer sees them all', async () => {
    const { as } = await buyer();
    const pay = (checkoutUrl: string, action = 'pay') =>
      call(suite.api, 'POST', `${payPath(checkoutUrl)}/${action}`);
    const left = (await checkedOut(as)).checkout;
    const cancelled = (await checkedOut(as)).checkout;
    await pay(cancelled.checkout_url, 'cancel');
    await call(suite.api, 'POST', '/__stand-in/shop/next-payment', { body: { outcome: 'failed' } });
    const failed = (await checkedOut(as)).checkout;
    await pay(failed.checkout_url);
    const paid = (await checkedOut(as)).checkout;
    await pay(paid.checkout_url);

    const seller = await signIn(suite.api);
    const selling = (await call(suite.api, 'GET', '/shop/orders/selling', { token: seller })).body as {
      order_id: string;
      payment_status: string;
    }[];
    const ids = selling.map((o) => o.order_id);
    expect(ids).toContain(paid.order_id);
    for (const unpaid of [left, cancelled, failed]) expect(ids).not.toContain(unpaid.order_id);
    expect(selling.filter((o) => o.payment_status !== 'paid' && o.payment_status !== 'refunded')).toEqual([]);

    // The buyer still sees the checkout left on its payment page, as awaiting payment.
    const own = (await as('GET', '/shop/orders')).body as { order_id: string; payment_status: string }[];
    expect(own.find((o) => o.order_id === left.order_id)?.payment_status).toBe('pending');
    expect(own.map((o) => o.order_id)).toEqual(expect.arrayContaining([paid.order_id, failed.order_id]));
  });

  it("lists the buyer's seeded orders, newest first", async () => {
    const { as } = await buyer();
    const orders = (await as('GET', '/shop/orders')).body;
    expect(orders.map((o: { order_id: string }) => o.order_id)).toEqual(['ord_seed_pair', 'ord_seed_refund']);
    expect(orders[1]).toMatchObject({ status: 'fulfilled', payment_status: 'refunded' });
    expect(orders[0].items).toHaveLength(2);
  });
});
