/*
 * Pins down how the shop records turn service JSON into typed values, and which labels, prices and
 * totals they derive from those values. Small builder functions supply the required keys, and a
 * test passes only the keys it is about, so a failing case points at one rule. Records are built
 * through fromJson, never through a constructor, which puts the parsing defaults under test
 * together with the getters. The cases share no mutable state and can run in any order.
 */
import { Product, ProductDetail, SaleInfo } from './shop';
import { Cart, ShippingAddress, ShopOrder, ShopSettings } from './shop_cart';

/**
 * The extra keys are spread last, so a case can replace a default as well as add to it. Passing
 * title: undefined overwrites 'Tee' and so stands for a missing title.
 */
const product = (extra: Record<string, unknown> = {}) => ({
  product_id: 'p1',
  seller_id: 'u1',
  title: 'Tee',
  currency: 'ngn',
  ...extra,
});

describe('Product', () => {
  // An amount can arrive under a _minor or a _cents key. With both present the minor key wins, so
  // 1200 is read and not 1500; with neither the amount is 0 and parsing still succeeds.
  it.each([
    ['the cents key alone', { from_price_cents: 1500 }, 1500],
    ['the minor key over the cents key', { from_price_cents: 1500, from_price_minor: 1200 }, 1200],
    ['a fraction cut toward zero', { from_price_minor: 1999.9 }, 1999],
    ['neither', {}, 0],
  ])('reads its from-price from %s', (_, extra, minor) => {
    expect(Product.fromJson(product(extra)).fromPriceMinor).toBe(minor);
  });

  // The first row has a usable minor key, yet the text under the cents key still fails the parse:
  // the key that loses is type-checked too.
  it.each([
    ['a text cents key beside a minor key', { from_price_minor: 1, from_price_cents: '1' }],
    ['a missing title', { title: undefined }],
    ['a numeric currency', { currency: 5 }],
  ])('fails to parse %s', (_, extra) => {
    expect(() => Product.fromJson(product(extra))).toThrow();
  });

  // The array row matters because typeof calls an array an object too, and it must still not count
  // as a sale.
  it.each([true, 3, [1]])('takes a sale of %j as none', (sale) => {
    expect(Product.fromJson(product({ sale })).sale).toBeNull();
  });

  // Without ends_at the sale ends at the moment of parsing. endsLabel then takes its own, equal or
  // later, clock reading, so the time left is zero or just below and the label stays 'Ends soon'
  // however slowly the test runs.
  it('reads a sale without keys as 0 % ending now, and its list of texts in text form', () => {
    const read = Product.fromJson(product({ sale: {}, shipping_coverage: ['local', 5] }));
    expect(read.sale?.label).toBe('-0%');
    expect(read.sale?.endsLabel()).toBe('Ends soon');
    expect(read.shippingCoverage).toEqual(['local', '5']);
  });

  // The label follows the fixed area order, not the order in the JSON, and 'moon' is dropped
  // because it is no known area. The service row has a coverage list on purpose: the kind is
  // tested first, so the list is ignored.
  it.each([
    ['product', ['international', 'local'], 'Ships local area · international'],
    ['product', ['nationwide', 'local', 'moon'], 'Ships local area · nationwide'],
    ['product', [], 'Delivery arranged with the seller'],
    ['service', ['local'], 'Nothing to deliver'],
    ['digital', [], 'Nothing to deliver'],
  ])('a %s covering %j reads %j', (kind, coverage, label) => {
    expect(Product.fromJson(product({ kind, shipping_coverage: coverage })).shippingLabel).toBe(label);
  });
});

describe('SaleInfo', () => {
  // Halves go away from zero on both sides: 12.5 becomes 13 and -12.5 becomes -13. Math.round
  // would give -12 for the latter. The double minus comes from the label's fixed '-' in front of a
  // number that is already negative.
  it.each([
    [12.5, '-13%'],
    [12.4, '-12%'],
    [20, '-20%'],
    [-12.5, '--13%'],
  ])('labels %d as %s', (discount, label) => {
    expect(SaleInfo.fromJson({ discount_percent: discount }).label).toBe(label);
  });

  // A fixed instant is handed to endsLabel in place of its default clock, so the boundary rows
  // give the same result on each run.
  const now = new Date('2026-01-01T00:00:00Z');
  // These rows sit on the edges. 60 whole minutes is still 'soon', while 61 minutes cuts to 1 hour
  // and takes the singular. 47 h 59 min cuts to 47 hours, and exactly 48 hours switches to days,
  // 48 / 24 = 2. A sale already over has negative time left and also reads 'Ends soon'.
  it.each([
    [-5, 'Ends soon'],
    [60, 'Ends soon'],
    [61, 'Ends in 1 hour'],
    [47 * 60 + 59, 'Ends in 47 hours'],
    [48 * 60, 'Ends in 2 days'],
  ])('%d minutes left read %s', (minutes, label) => {
    const endsAt = new Date(now.getTime() + minutes * 60_000).toISOString();
    expect(SaleInfo.fromJson({ ends_at: endsAt }).endsLabel(now)).toBe(label);
  });
});

describe('ProductDetail', () => {
  // v2 and v3 share the same options on purpose, to show which one a lookup picks. v3 is also
  // absent from both price maps, which makes it the case for the fallbacks.
  const detail = (extra: Record<string, unknown> = {}) =>
    ProductDetail.fromJson(
      product({
        from_price_minor: 900,
        option_sets: [
          { name: 'Size', choices: ['S', 'M'] },
          { name: 'Colour', choices: ['Navy'] },
        ],
        variants: [
          { variant_id: 'v1', product_id: 'p1', price_cents: 1000, options: { Size: 'S', Colour: 'Navy' } },
          { variant_id: 'v2', product_id: 'p1', price_cents: 1200, options: { Size: 'M', Colour: 'Navy' } },
          { variant_id: 'v3', product_id: 'p1', price_cents: 1300, options: { Size: 'M', Colour: 'Navy' } },
        ],
        variant_prices: { v1: 800, v2: 1999.9 },
        regular_variant_prices: { v1: 1000 },
        ...extra,
      }),
    );

  // One choice against two option sets is incomplete, so it finds nothing although v1 has size S.
  // Size L is complete but matches no variant. M with Navy fits both v2 and v3, and the earlier
  // one in the list wins.
  it.each([
    [{ Size: 'S' }, null],
    [{ Size: 'L', Colour: 'Navy' }, null],
    [{ Size: 'M', Colour: 'Navy' }, 'v2'],
  ])('finds for %j the variant %s', (selection, id) => {
    expect(detail().variantFor(selection)?.variantId ?? null).toBe(id);
  });

  it('prices a variant from the maps, falling back to the from-price and its own price', () => {
    const onSale = detail({ sale: { discount_percent: 20, regular_from_price_minor: 1100 } });
    const [v1, v2, v3] = onSale.variants;
    // v3 has no entry in variant_prices, so it gets the product's from-price of 900 and not its
    // own 1300. The 1999.9 given for v2 is cut to 1999.
    expect(
      [onSale.priceOf(null), onSale.priceOf(v1), onSale.priceOf(v2), onSale.priceOf(v3)].map((m) => m.minor),
    ).toEqual([900, 800, 1999, 900]);
    // Here the fallback differs: v3 has no regular price in the map and uses its own 1300, while
    // no variant at all gives the sale's 1100.
    expect(
      [onSale.wasPriceOf(null), onSale.wasPriceOf(v1), onSale.wasPriceOf(v3)].map((m) => m?.minor),
    ).toEqual([1100, 1000, 1300]);
    // Without a sale there is no price to strike through, even though the map still holds 1000 for
    // v1.
    expect(detail().wasPriceOf(v1)).toBeNull();
  });

  // Both conditions must hold. A single variant behind an option set is not picked on its own,
  // because the buyer still has a choice to make.
  it.each([
    ['no option sets and one variant', [], 1, 'only'],
    ['one option set and one variant', [{ name: 'Size', choices: ['S'] }], 1, null],
    ['no option sets and two variants', [], 2, null],
  ])('has a sole variant with %s', (_, optionSets, count, id) => {
    const variants = ['only', 'other']
      .slice(0, count)
      .map((variantId) => ({ variant_id: variantId, product_id: 'p1', price_cents: 1 }));
    expect(detail({ option_sets: optionSets, variants }).soleVariant?.variantId ?? null).toBe(id);
  });

  // The product id is demanded of a variant although the parsed variant does not keep it. One bad
  // entry fails the whole detail; it is not skipped.
  it.each([
    ['a variant without its product id', { variant_id: 'v', price_cents: 1 }],
    ['a variant with a text price', { variant_id: 'v', product_id: 'p1', price_cents: '1' }],
    ['a variant that is no object', 'v'],
  ])('fails on %s', (_, variant) => {
    expect(() => detail({ variants: [variant] })).toThrow();
  });
});

describe('Cart', () => {
  const line = (extra: Record<string, unknown>) => ({
    variant_id: 'v',
    product_id: 'p',
    title: 'Tee',
    unit_price_cents: 100,
    quantity: 1,
    ...extra,
  });
  const cart = (extra: Record<string, unknown>) => Cart.fromJson({ cart_id: 'c', seller_id: 'u', ...extra });

  it.each([
    [{ total_cents: 5000 }, 5000],
    [{ total_cents: 5000, total_minor: 4500 }, 4500],
  ])('reads the total of %j', (extra, minor) => {
    expect(cart(extra).total.minor).toBe(minor);
  });

  // The two kinds of bad input are treated differently: a wrongly typed amount stops the parse,
  // while an unusable seller only becomes null.
  it('fails on a text cents key even beside its minor key, and drops a seller that is no object', () => {
    expect(() => cart({ total_minor: 1, total_cents: '1' })).toThrow();
    expect(cart({ seller: 'demo' }).seller).toBeNull();
  });

  // Quantities 2 + 3 + 1 make 6 units on three lines. Variant 'w' has a price of 90 in
  // line_prices, which beats its own 100; the digital line, variant 'v', has no entry there and
  // keeps its 100.
  it('counts units and reads its lines', () => {
    const read = cart({
      lines: [
        line({ quantity: 2, kind: 'digital' }),
        line({
          variant_id: 'w',
          quantity: 3,
          shipping_coverage: ['international', 'local'],
          options: { Size: 'M', Colour: 'Navy' },
        }),
        line({ variant_id: 'x', product_status: 'archived' }),
      ],
      line_prices: { w: 90 },
    });
    const [digital, physical, archived] = read.lines;
    expect(read.itemCount).toBe(6);
    expect(digital.shippingLabel).toBeNull();
    expect(physical.shippingLabel).toBe('Ships local area · international');
    expect(physical.optionsLabel).toBe('M · Navy');
    // The variant status is left out and defaults to active, so the archived product alone makes
    // the line unavailable.
    expect(archived.available).toBe(false);
    expect(read.unitPriceOf(physical).minor).toBe(90);
    expect(read.unitPriceOf(digital).minor).toBe(100);
  });
});

describe('ShippingAddress', () => {
  const full = {
    recipient_name: 'Ada',
    phone: '+234 1',
    line1: '4 Road',
    line2: 'Flat 2',
    city: 'Lagos',
    region: 'LA',
    postal_code: '100001',
    country: 'NG',
  };

  // An empty address still gives ', , ' because street, city and country keep their places even
  // when empty; only the other three parts are left out.
  it.each([
    [{ line1: '4 Road', city: 'Lagos', country: 'NG' }, '4 Road, Lagos, NG'],
    [full, '4 Road, Flat 2, Lagos, LA, 100001, NG'],
    [{}, ', , '],
  ])('formats %j', (json, text) => {
    expect(ShippingAddress.fromJson(json).formatted).toBe(text);
  });

  it('writes all eight keys, empty ones included', () => {
    expect(ShippingAddress.fromJson({ line1: '4 Road' }).toJson()).toEqual({
      recipient_name: '',
      phone: '',
      line1: '4 Road',
      line2: '',
      city: '',
      region: '',
      postal_code: '',
      country: '',
    });
  });
});

describe('ShopOrder', () => {
  const order = (extra: Record<string, unknown>) =>
    ShopOrder.fromJson({ order_id: 'o', buyer_id: 'b', seller_id: 's', ...extra });

  // The payment state decides first, so a refunded payment hides that the order was fulfilled.
  // Only the rows with 'paid' let the order status show through.
  it.each([
    ['refunded', 'fulfilled', 'Refunded'],
    ['paid', 'fulfilled', 'Sent'],
    ['paid', 'placed', 'Paid'],
    ['failed', 'cancelled', 'Payment failed'],
    ['pending', 'placed', 'Awaiting payment'],
    ['paid', 'cancelled', 'Cancelled'],
    ['paid', 'refunded', 'Refunded'],
  ])('with payment %s and status %s reads %s', (payment, status, label) => {
    expect(order({ payment_status: payment, status }).statusLabel).toBe(label);
  });

  // Currency and amount fall back separately. The second row has a charged amount without a
  // charged currency, so 1200 is shown in the order's NGN, not its 900000.
  it.each([
    [
      { charged_currency: 'usd', charged_total_minor: 1200, currency: 'NGN', total_cents: 900000 },
      'USD 12.00',
    ],
    [{ charged_total_minor: 1200, currency: 'NGN', total_cents: 900000 }, 'NGN 12.00'],
    [{ currency: 'XOF', total_cents: 150000 }, 'XOF 1,500.00'],
  ])('totals %j as %s', (extra, text) => {
    expect(order(extra).total.formatted).toBe(text);
  });

  // A missing address is allowed, but text in its place is an error. The item fails for lack of
  // unit_price_cents, which is required although OrderItem does not store it.
  it('fails on a shipping address that is no object and on an item without its price', () => {
    expect(() => order({ shipping_address: 'home' })).toThrow();
    expect(() => order({ items: [{ title: 'Tee', quantity: 1 }] })).toThrow();
  });
});

describe('ShopSettings', () => {
  it('takes orders unless told otherwise and reads the fee from the older key', () => {
    const read = ShopSettings.fromJson({ delivery_fee_cents: 450 });
    expect(read.acceptingOrders).toBe(true);
    expect(read.deliveryFeeMinor).toBe(450);
  });
});
