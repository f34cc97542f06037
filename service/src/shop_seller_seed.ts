/*
 * Supplies the fixed products, settings, orders and post tags of two sellers. Times are counted
 * from the `nowMs` a caller passes, so sales, rests and order ages keep their distance from that
 * moment. The builders make new product and order records on each call, while the settings, the
 * address and the tags are single module constants. Ids are written out or built from a key or
 * index, never random, so tests can ask for one product or order by name. Prices and fees in the
 * orders are repeated by hand and have to be kept in step with the catalogue and settings.
 */
import type { ProductTagRecord } from './post_store';
import type {
  OrderItemRecord,
  OrderRecord,
  ProductRecord,
  SellerSettings,
  VariantRecord,
} from './shop_records';

// The sellers' catalogues beyond the first few products: demo's longer list (more than a post can tag)
// and the business seller "shop", whose products, sales, orders and payout cover every case its tools show.

const DAY_MS = 24 * 3600 * 1000;
const MINUTE_MS = 60 * 1000;

/**
 * Position matters: the index gives each title its id, price and age, so inserting a title in the
 * middle shifts all three for those after it. Add new ones at the end.
 */
const demoExtras = [
  'Baseball cap',
  'Linen napkins',
  'Tile coaster',
  'Rope keyring',
  'Postcard set',
  'Enamel pin',
  'Beeswax candle',
  'Cork notebook',
  'Sardine magnet',
  'Market basket',
  'Tram poster',
  'Cotton socks',
  'Olive wood spoon',
  'Azulejo tray',
  'Sailor stripe tee',
  'Sunset print',
];

/**
 * The variants of a product without option sets: one active row with empty options. A null
 * `inventory` means stock is not counted, which differs from 0, none left.
 */
function single(variantId: string, priceCents: number, inventory: number | null): VariantRecord[] {
  return [{ variantId, options: {}, priceCents, inventory, status: 'active' }];
}

/** Sixteen more of demo's products on sale, after the first ones so that its shop still opens on those. */
export function demoCatalogueExtras(nowMs: number): ProductRecord[] {
  // The first title becomes `prod_demo_extra_01` at 800, dated one day back; the sixteenth
  // `prod_demo_extra_16` at 800 + 15 × 150 = 3050, dated sixteen days back. Product ids are padded
  // to two digits, variant ids are not.
  return demoExtras.map((title, i) => ({
    productId: `prod_demo_extra_${String(i + 1).padStart(2, '0')}`,
    sellerId: 'u_demo',
    title,
    description: '',
    kind: 'product',
    category: 'Clothing',
    shippingCoverage: ['local'],
    currency: 'EUR',
    status: 'active',
    optionSets: [],
    variants: single(`var_demo_extra_${i + 1}`, 800 + i * 150, 10),
    imageUrls: [],
    sale: null,
    createdAtMs: nowMs - (i + 1) * DAY_MS,
  }));
}

/** The business seller's products: a priced matrix, low and untracked stock, a running and a barred sale. */
export function shopSellerProducts(nowMs: number, mediaOrigin: string): ProductRecord[] {
  const image = (name: string) => `${mediaOrigin}/media/products/${name}.png`;
  // Spread first in each product, so a later key wins: the overshirt replaces the empty
  // description and the mug replaces the null sale. `status` is left out, so each product has to
  // state its own.
  const base = { description: '', currency: 'EUR', sellerId: 'u_shop', sale: null, createdAtMs: nowMs };
  // Builds one cell of the size and colour matrix. `shirt('L', 'Olive', 9)` gets the id
  // `var_shop_shirt_l_olive` and costs 5400, while S and M cost 4900.
  const shirt = (size: string, colour: string, inventory: number): VariantRecord => ({
    variantId: `var_shop_shirt_${size}_${colour}`.toLowerCase(),
    options: { Size: size, Colour: colour },
    priceCents: size === 'L' ? 5400 : 4900,
    inventory,
    status: 'active',
  });
  // Each product stands for a different case: a matrix of 3 sizes × 2 colours giving six rows, low
  // stock with a running sale, no stock with a barred sale, uncounted stock, and a draft. The
  // tote's date is the week's rest less the two days already gone, hence five days ahead.
  return [
    {
      ...base,
      productId: 'prod_shop_overshirt',
      title: 'Linen overshirt',
      description: 'Washed linen, cut in Porto.',
      kind: 'product',
      category: 'Clothing',
      shippingCoverage: ['nationwide', 'international'],
      status: 'active',
      optionSets: [
        { name: 'Size', choices: ['S', 'M', 'L'] },
        { name: 'Colour', choices: ['Sand', 'Olive'] },
      ],
      variants: ['S', 'M', 'L'].flatMap((size) => [shirt(size, 'Sand', 12), shirt(size, 'Olive', 9)]),
      imageUrls: [image('tee'), image('tee-back')],
    },
    {
      ...base,
      productId: 'prod_shop_mug',
      title: 'Enamel mug',
      kind: 'product',
      category: 'Home',
      shippingCoverage: ['local', 'nationwide'],
      status: 'active',
      optionSets: [],
      variants: single('var_shop_mug', 1800, 3),
      imageUrls: [image('mug')],
      sale: { discountPercent: 15, endsAtMs: nowMs + 4 * DAY_MS },
    },
    {
      ...base,
      productId: 'prod_shop_tote',
      title: 'Market tote',
      kind: 'product',
      category: 'Accessories',
      shippingCoverage: ['local'],
      status: 'active',
      optionSets: [],
      variants: single('var_shop_tote', 2200, 0),
      imageUrls: [],
      // Its last sale ended two days ago; the service lets a product rest a week between sales.
      saleBlock: {
        reason: 'A product can go on sale again a week after its last sale ended.',
        eligibleFromMs: nowMs + 5 * DAY_MS,
      },
    },
    {
      ...base,
      productId: 'prod_shop_voucher',
      title: 'Gift voucher',
      kind: 'digital',
      category: 'Gifts',
      shippingCoverage: [],
      status: 'active',
      optionSets: [],
      variants: single('var_shop_voucher', 2500, null),
      imageUrls: [image('print')],
    },
    {
      ...base,
      productId: 'prod_shop_scarf',
      title: 'Wool scarf',
      kind: 'product',
      category: 'Clothing',
      shippingCoverage: ['nationwide'],
      status: 'draft',
      optionSets: [],
      variants: single('var_shop_scarf', 3900, 6),
      imageUrls: [],
    },
  ];
}

/** The business seller's shop: a delivery fee and a connected payout account. */
export const shopSellerSettings: SellerSettings = {
  currency: 'EUR',
  policy: 'Sent within two working days from Porto. Returns within 30 days.',
  acceptingOrders: true,
  deliveryFeeMinor: 1550,
  payoutAccountId: 'acct_tavrin_shop_01',
};

/**
 * Every order below points at this one object, so changing it would change the address on all of
 * them.
 */
const address = {
  recipient_name: 'Ines Duarte',
  phone: '+351 912 345 678',
  line1: 'Rua das Flores 12',
  line2: '3º Esq.',
  city: 'Porto',
  region: '',
  postal_code: '4050-262',
  country: 'PT',
};

/** Orders to the business seller in every payment and fulfilment state, in two currencies, today and yesterday. */
export function shopSellerOrders(nowMs: number): OrderRecord[] {
  // `satisfies` checks the literal against the record type without casting it, so a missing or
  // misspelt field fails to compile.
  const item = (title: string, options: Record<string, string>, price: number, quantity: number) =>
    ({
      productId: 'prod_shop_overshirt',
      variantId: 'var_shop',
      title,
      options,
      unitPriceCents: price,
      quantity,
    }) satisfies OrderItemRecord;
  // Derives the totals from the lines, so an order cannot be seeded with sums that disagree.
  // `agoMs` counts back from `nowMs`: a larger value means an older order.
  const order = (
    key: string,
    agoMs: number,
    buyerId: string,
    currency: string,
    status: OrderRecord['status'],
    paymentStatus: OrderRecord['paymentStatus'],
    items: OrderItemRecord[],
  ): OrderRecord => {
    // The sent order has one shirt at 5400 and two mugs at 1530, which makes 8460; the USD fee of
    // 900 brings its total to 9360.
    const subtotal = items.reduce((sum, i) => sum + i.unitPriceCents * i.quantity, 0);
    // The EUR fee repeats `deliveryFeeMinor` in `shopSellerSettings`; the two must change
    // together.
    const fee = currency === 'EUR' ? 1550 : 900;
    return {
      orderId: `ord_shop_${key}`,
      buyerId,
      sellerId: 'u_shop',
      status,
      paymentStatus,
      currency,
      subtotalCents: subtotal,
      deliveryFeeCents: fee,
      totalCents: subtotal + fee,
      note: key === 'paid' ? 'Please wrap it, it is a present.' : '',
      placedAtMs: nowMs - agoMs,
      address,
      items,
    };
  };
  // 1530 is the mug's catalogue price of 1800 less its 15% sale. The shirt below costs 5400, the
  // catalogue price of size L.
  const mug = item('Enamel mug', {}, 1530, 2);
  const shirt = item('Linen overshirt', { Size: 'L', Colour: 'Olive' }, 5400, 1);
  // Listed newest first, from three minutes to a day and an hour old. The seller tests rely on the
  // keys `paid` and `pending`, and on `paid` being the only order both placed and paid. Changing a
  // status pair or currency here can break the sets they compare.
  return [
    order('paid', 3 * MINUTE_MS, 'u_ines', 'EUR', 'placed', 'paid', [
      item('Mug', { Colour: 'Red', Size: 'L' }, 1530, 2),
    ]),
    order('pending', 6 * MINUTE_MS, 'u_kwame', 'USD', 'placed', 'pending', [shirt]),
    order('sent', 9 * MINUTE_MS, 'u_aiko', 'USD', 'fulfilled', 'paid', [shirt, mug]),
    order('failed', DAY_MS, 'u_lena', 'EUR', 'placed', 'failed', [mug]),
    order('cancelled', DAY_MS + 20 * MINUTE_MS, 'u_rafael', 'EUR', 'cancelled', 'pending', [shirt]),
    order('refunded', DAY_MS + 40 * MINUTE_MS, 'u_ines', 'EUR', 'refunded', 'refunded', [mug]),
    order('returned', DAY_MS + 60 * MINUTE_MS, 'u_kwame', 'USD', 'fulfilled', 'refunded', [shirt]),
  ];
}

/** The tags demo's photo posts carry: two of its own products, priced as their cheapest row sells now. */
export const demoPostProductTags: readonly ProductTagRecord[] = [
  {
    productId: 'prod_demo_tee',
    title: 'Harbour tee',
    currency: 'EUR',
    fromPriceCents: 1920,
    x: 0.5,
    y: 0.5,
    imageAssetId: 'products/tee.png',
  },
  {
    productId: 'prod_demo_mug',
    title: 'Harbour mug',
    currency: 'EUR',
    fromPriceCents: 1400,
    x: 0.5,
    y: 0.5,
    imageAssetId: 'products/mug.png',
  },
];
