import { studioOrders } from './studio_seed';
import { seededDealProducts } from './shop_deal_seed';
import {
  demoCatalogueExtras,
  shopSellerOrders,
  shopSellerProducts,
  shopSellerSettings,
} from './shop_seller_seed';
import type {
  AddressRecord,
  CartRecord,
  OrderItemRecord,
  OrderRecord,
  ProductRecord,
  SaleRecord,
  SellerSettings,
  VariantRecord,
} from './shop_records';
import type { Store } from './store';

/** The shop as the stand-in keeps it: products with priced variants, bags, orders and payments. */

export type {
  AddressRecord,
  CartRecord,
  OptionSetRecord,
  OrderItemRecord,
  OrderRecord,
  ProductRecord,
  SaleRecord,
  SellerSettings,
  VariantRecord,
} from './shop_records';

export type PaymentOutcome = 'paid' | 'failed' | 'pending';

/**
 * Something other than an order that a payment page takes money for (a wallet top-up, a card set-up):
 * what the page shows and what happens once it ends.
 */
export interface PaymentCharge {
  readonly heading: string;
  readonly amountText: string;
  settle(outcome: PaymentOutcome): void;
}

/** One payment page opened by a checkout: the order it pays and where the page returns to. */
export interface PaymentSession {
  readonly sessionId: string;
  /** Empty for a page that pays a `charge` instead of an order. */
  readonly orderId: string;
  readonly charge?: PaymentCharge;
  readonly returnOrigin: string;
  done: boolean;
}

export interface ShopState {
  readonly products: Map<string, ProductRecord>;
  readonly settings: Map<string, SellerSettings>;
  /** "<buyer> <seller>" → the buyer's bag with that seller. */
  readonly carts: Map<string, CartRecord>;
  readonly saved: Map<string, Set<string>>;
  readonly dismissed: Map<string, Set<string>>;
  readonly addresses: Map<string, AddressRecord>;
  readonly orders: Map<string, OrderRecord>;
  readonly payments: Map<string, PaymentSession>;
  /** Set by the control surface for the next payment only. */
  nextPaymentOutcome: PaymentOutcome | null;
  /** Set by the control surface: the origin the next checkout's payment page is named on. */
  nextCheckoutOrigin: string | null;
  sequence: number;
}

const states = new WeakMap<Store, ShopState>();

const DAY_MS = 24 * 3600 * 1000;

function variant(
  variantId: string,
  options: Record<string, string>,
  priceCents: number,
  inventory: number | null,
): VariantRecord {
  return { variantId, options, priceCents, inventory, status: 'active' };
}

function seededProducts(nowMs: number, mediaOrigin: string): ProductRecord[] {
  const image = (name: string) => `${mediaOrigin}/media/products/${name}.png`;
  const base = { description: '', sale: null, createdAtMs: nowMs, currency: 'EUR', sellerId: 'u_demo' };
  return [
    {
      ...base,
      productId: 'prod_demo_tee',
      title: 'Harbour tee',
      description: 'Heavy cotton, printed by hand in Lisbon.',
      kind: 'product',
      category: 'Clothing',
      shippingCoverage: ['nationwide', 'local'],
      status: 'active',
      optionSets: [
        { name: 'Size', choices: ['S', 'M', 'L'] },
        { name: 'Colour', choices: ['Navy', 'Sand'] },
      ],
      variants: [
        variant('var_tee_s_navy', { Size: 'S', Colour: 'Navy' }, 2400, 3),
        variant('var_tee_s_sand', { Size: 'S', Colour: 'Sand' }, 2400, 0),
        variant('var_tee_m_navy', { Size: 'M', Colour: 'Navy' }, 2400, 12),
        variant('var_tee_m_sand', { Size: 'M', Colour: 'Sand' }, 2400, null),
        variant('var_tee_l_navy', { Size: 'L', Colour: 'Navy' }, 2800, 8),
        variant('var_tee_l_sand', { Size: 'L', Colour: 'Sand' }, 2800, 8),
      ],
      imageUrls: [image('tee'), image('tee-back')],
      sale: { discountPercent: 20, endsAtMs: nowMs + 3 * DAY_MS },
    },
    {
      ...base,
      productId: 'prod_demo_mug',
      title: 'Harbour mug',
      kind: 'product',
      category: 'Home',
      shippingCoverage: ['local'],
      status: 'active',
      optionSets: [],
      variants: [variant('var_mug', {}, 1400, 20)],
      imageUrls: [image('mug')],
    },
    {
      ...base,
      productId: 'prod_demo_print',
      title: 'Alfama print',
      description: 'A high-resolution file of the Alfama rooftops, ready to print up to A2.',
      kind: 'digital',
      category: 'Prints',
      shippingCoverage: [],
      status: 'active',
      optionSets: [],
      variants: [variant('var_print', {}, 3200, null)],
      imageUrls: [image('print')],
    },
    {
      ...base,
      productId: 'prod_demo_tote',
      title: 'Canvas tote',
      kind: 'product',
      category: 'Home',
      shippingCoverage: [],
      status: 'active',
      optionSets: [{ name: 'Colour', choices: ['Natural'] }],
      variants: [variant('var_tote', { Colour: 'Natural' }, 1900, null)],
      imageUrls: [],
    },
    {
      ...base,
      productId: 'prod_demo_session',
      title: 'Portrait session',
      description: 'An hour in the studio, with ten edited pictures.',
      kind: 'service',
      category: 'Services',
      shippingCoverage: [],
      status: 'active',
      optionSets: [],
      variants: [variant('var_session', {}, 6000, null)],
      imageUrls: [image('session')],
    },
    {
      ...base,
      productId: 'prod_demo_draft',
      title: 'Winter hoodie',
      kind: 'product',
      category: 'Clothing',
      shippingCoverage: ['local'],
      status: 'draft',
      optionSets: [],
      variants: [variant('var_hoodie', {}, 4500, 5)],
      imageUrls: [],
    },
  ];
}

function item(
  product: string,
  variantId: string,
  title: string,
  options: Record<string, string>,
  price: number,
  quantity: number,
): OrderItemRecord {
  return { productId: product, variantId, title, options, unitPriceCents: price, quantity };
}

function seededOrders(nowMs: number): OrderRecord[] {
  const order = (
    orderId: string,
    daysAgo: number,
    status: OrderRecord['status'],
    paymentStatus: OrderRecord['paymentStatus'],
    items: OrderItemRecord[],
  ): OrderRecord => {
    const subtotal = items.reduce((sum, i) => sum + i.unitPriceCents * i.quantity, 0);
    return {
      orderId,
      buyerId: 'u_second',
      sellerId: 'u_demo',
      status,
      paymentStatus,
      currency: 'EUR',
      subtotalCents: subtotal,
      deliveryFeeCents: 450,
      totalCents: subtotal + 450,
      note: '',
      placedAtMs: nowMs - daysAgo * DAY_MS,
      address: null,
      items,
    };
  };
  return [
    order('ord_seed_pair', 3, 'placed', 'paid', [
      item('prod_demo_mug', 'var_mug', 'Harbour mug', {}, 1400, 2),
      item('prod_demo_tote', 'var_tote', 'Canvas tote', { Colour: 'Natural' }, 1900, 1),
    ]),
    order('ord_seed_refund', 20, 'fulfilled', 'refunded', [
      item('prod_demo_tee', 'var_tee_m_navy', 'Harbour tee', { Size: 'M', Colour: 'Navy' }, 2400, 1),
    ]),
  ];
}

/** The shop of a store, seeded on first use so that a reset of the stand-in brings the seed back. */
export function shopOf(store: Store, nowMs: number, mediaOrigin: string): ShopState {
  let state = states.get(store);
  if (!state) {
    state = {
      products: new Map(
        [
          ...seededProducts(nowMs, mediaOrigin),
          ...demoCatalogueExtras(nowMs),
          ...shopSellerProducts(nowMs, mediaOrigin),
          ...seededDealProducts(nowMs, mediaOrigin),
        ].map((p) => [p.productId, p]),
      ),
      settings: new Map([
        [
          'u_demo',
          {
            currency: 'EUR',
            policy: 'Orders leave the studio within three working days. Returns within 14 days, unworn.',
            acceptingOrders: true,
            deliveryFeeMinor: 450,
            payoutAccountId: null,
          },
        ],
        ['u_shop', { ...shopSellerSettings }],
      ]),
      carts: new Map(),
      saved: new Map(),
      dismissed: new Map(),
      addresses: new Map(),
      orders: new Map(
        [...seededOrders(nowMs), ...shopSellerOrders(nowMs), ...studioOrders(nowMs)].map((o) => [
          o.orderId,
          o,
        ]),
      ),
      payments: new Map(),
      nextPaymentOutcome: null,
      nextCheckoutOrigin: null,
      sequence: 0,
    };
    states.set(store, state);
  }
  return state;
}

export function nextShopId(state: ShopState, prefix: string): string {
  state.sequence += 1;
  return `${prefix}_${state.sequence.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/** A variant's price now: the sale's discount taken off the regular price, rounded to the cent. */
export function currentPrice(product: ProductRecord, variantRecord: VariantRecord, nowMs: number): number {
  const sale = runningSale(product, nowMs);
  if (!sale) return variantRecord.priceCents;
  return Math.round((variantRecord.priceCents * (100 - sale.discountPercent)) / 100);
}

export function runningSale(product: ProductRecord, nowMs: number): SaleRecord | null {
  return product.sale && product.sale.endsAtMs > nowMs ? product.sale : null;
}

export function findVariant(
  state: ShopState,
  variantId: string,
): { product: ProductRecord; variant: VariantRecord } | null {
  for (const product of state.products.values()) {
    const found = product.variants.find((v) => v.variantId === variantId);
    if (found) return { product, variant: found };
  }
  return null;
}

/** An account's shop is open while it lists at least one active product. */
export function sellsProducts(state: ShopState, userId: string): boolean {
  return [...state.products.values()].some((p) => p.sellerId === userId && p.status === 'active');
}

export function settingsOf(state: ShopState, sellerId: string): SellerSettings {
  let settings = state.settings.get(sellerId);
  if (!settings) {
    settings = {
      currency: 'EUR',
      policy: '',
      acceptingOrders: true,
      deliveryFeeMinor: 0,
      payoutAccountId: null,
    };
    state.settings.set(sellerId, settings);
  }
  return settings;
}

export function cartOf(state: ShopState, buyerId: string, sellerId: string): CartRecord {
  const key = `${buyerId} ${sellerId}`;
  let cart = state.carts.get(key);
  if (!cart) {
    cart = { cartId: `cart_${buyerId}_${sellerId}`, note: '', lines: new Map() };
    state.carts.set(key, cart);
  }
  return cart;
}

/** Whether the account's profile offers its shop; before the shop is first used, what the seed holds. */
export function shopOpenFor(store: Store, userId: string): boolean {
  const state = states.get(store);
  return state ? sellsProducts(state, userId) : userId === 'u_demo' || userId === 'u_shop';
}
