/*
 * Turns the service's JSON for bags, delivery addresses, orders and a seller's settings into
 * read-only records, and derives from them the text and amounts a screen shows. Data enters
 * through the static fromJson methods, where an outer record parses its nested ones, so a single
 * bad line or item fails the whole bag or order. Some keys are checked but not kept, which holds
 * the service to its format without widening the records. Amounts stay whole numbers in minor
 * units until a getter pairs them with a currency as Money. Getters compute from the fields on
 * each call and change nothing.
 */
import {
  asJsonObject,
  isJsonObject,
  optionalBool,
  optionalInt,
  optionalNumber,
  optionalObject,
  optionalString,
  requireString,
  nullableInt,
  type JsonObject,
} from '#/core/json/json_fields';
import { strictObjects } from '#/core/json/json_readers';
import { Money } from '#/core/payments/money';
import { PostAuthor } from '#/core/records/post_author';
import { shipsLabel } from './shop';
import { checkKey, instantOrNow, intMap, minorAmount, textList, textMap } from './shop_json';

/**
 * The check must come first: optionalInt alone accepts a missing key, so without it a line lacking
 * its price or quantity would parse.
 */
function requireInt(json: JsonObject, key: string): number {
  checkKey(json, key, 'number', { required: true });
  return optionalInt(json, key);
}

/** The option values of a line or an item, without their names, in the order of the map. */
function optionValues(options: Readonly<Record<string, string>>): string {
  // { Size: 'M', Colour: 'Navy' } gives 'M · Navy', and an empty map gives an empty text.
  // JavaScript lists keys that look like whole numbers before the others, so such option names
  // would not keep their place.
  return Object.values(options).join(' · ');
}

/** One variant in a bag. */
export class CartLine {
  /**
   * unitPriceCents and imageUrl are the line's own values. Cart.unitPriceOf and Cart.imageOf may
   * replace them, so a screen should ask the cart rather than read them here.
   */
  constructor(
    readonly variantId: string,
    readonly options: Readonly<Record<string, string>>,
    readonly title: string,
    readonly kind: string,
    readonly unitPriceCents: number,
    readonly quantity: number,
    readonly inventoryCount: number | null,
    readonly variantStatus: string,
    readonly productStatus: string,
    readonly imageUrl: string | null,
    readonly shippingCoverage: readonly string[],
  ) {}

  static fromJson(value: unknown): CartLine {
    const json = asJsonObject(value, 'bag line');
    // Demanded but not stored: a line is identified by its variant id, which is also the key into
    // the bag's image and price maps.
    checkKey(json, 'product_id', 'string', { required: true });
    // Missing statuses default to active and a missing kind to 'product', so a sparse line counts
    // as available and as a delivered good. Title, variant id, price and quantity have no default
    // and fail the parse.
    return new CartLine(
      requireString(json, 'variant_id'),
      textMap(json, 'options'),
      requireString(json, 'title'),
      optionalString(json, 'kind') ?? 'product',
      requireInt(json, 'unit_price_cents'),
      requireInt(json, 'quantity'),
      nullableInt(json, 'inventory_count'),
      optionalString(json, 'variant_status') ?? 'active',
      optionalString(json, 'product_status') ?? 'active',
      optionalString(json, 'image_url'),
      textList(json, 'shipping_coverage'),
    );
  }

  /** A physical good, which is delivered. */
  get ships(): boolean {
    return this.kind === 'product';
  }

  /**
   * Null means there is nothing to say about delivery, which differs from an empty coverage list
   * on a physical good, where the seller arranges it.
   */
  get shippingLabel(): string | null {
    if (!this.ships) return null;
    if (this.shippingCoverage.length === 0) return 'Delivery arranged with the seller';
    return shipsLabel(this.shippingCoverage);
  }

  get optionsLabel(): string {
    return optionValues(this.options);
  }

  /**
   * Both statuses must be exactly 'active', so an active variant of an archived product is
   * unavailable. The inventory count plays no part here.
   */
  get available(): boolean {
    return this.variantStatus === 'active' && this.productStatus === 'active';
  }
}

/** The viewer's bag with one seller; the service answers every change with the whole bag. */
export class Cart {
  /**
   * Subtotal, delivery fee and total are three separate figures taken from the service. Nothing
   * here recomputes them from the lines, so a cart built with changed lines needs new amounts as
   * well.
   */
  constructor(
    readonly sellerId: string,
    readonly seller: PostAuthor | null,
    readonly currency: string,
    readonly note: string,
    readonly lines: readonly CartLine[],
    readonly subtotalMinor: number,
    readonly deliveryFeeMinor: number,
    readonly totalMinor: number,
    readonly lineImages: Readonly<Record<string, string>>,
    readonly linePrices: ReadonlyMap<string, number>,
  ) {}

  static fromJson(value: unknown): Cart {
    const json = asJsonObject(value, 'bag');
    checkKey(json, 'cart_id', 'string', { required: true });
    // A seller that is not an object becomes null, since the bag can do without it; seller_id is
    // required. Each amount may come under a _minor or a _cents key, the minor one winning: 4500
    // beside 5000 reads as 4500.
    return new Cart(
      requireString(json, 'seller_id'),
      isJsonObject(json.seller) ? PostAuthor.fromJson(json.seller) : null,
      optionalString(json, 'currency') ?? '',
      optionalString(json, 'note') ?? '',
      strictObjects(json, 'lines').map(CartLine.fromJson),
      minorAmount(json, 'subtotal'),
      minorAmount(json, 'delivery_fee'),
      minorAmount(json, 'total'),
      textMap(json, 'line_images'),
      intMap(json, 'line_prices'),
    );
  }

  get subtotal(): Money {
    return new Money(this.currency, this.subtotalMinor);
  }

  get delivery(): Money {
    return new Money(this.currency, this.deliveryFeeMinor);
  }

  /** What checkout asks, and the total it is told the buyer saw. */
  get total(): Money {
    return new Money(this.currency, this.totalMinor);
  }

  /**
   * Counts units, not lines: quantities 2, 3 and 1 give 6. The starting value 0 makes an empty bag
   * count as 0; without it, reduce would throw on an empty list.
   */
  get itemCount(): number {
    return this.lines.reduce((sum, line) => sum + line.quantity, 0);
  }

  /** At least one line is a physical good. */
  get ships(): boolean {
    // An empty bag ships nothing, because some() is false for an empty list.
    return this.lines.some((line) => line.ships);
  }

  /** The image shown for a line: the bag's own for its variant, else the line's. */
  imageOf(line: CartLine): string | null {
    // Only a missing entry falls back to the line's image. An empty text held in the map would be
    // returned as it is.
    return this.lineImages[line.variantId] ?? line.imageUrl;
  }

  /** The unit price shown for a line: the bag's own for its variant, else the line's. */
  unitPriceOf(line: CartLine): Money {
    // With 90 in the map and 100 on the line the result is 90. Using ?? and not || lets a price of
    // 0 in the map stand.
    return new Money(this.currency, this.linePrices.get(line.variantId) ?? line.unitPriceCents);
  }
}

export interface ShippingAddressFields {
  readonly recipientName: string;
  readonly phone: string;
  readonly line1: string;
  readonly line2: string;
  readonly city: string;
  readonly region: string;
  readonly postalCode: string;
  readonly country: string;
}

/** Where a physical order is delivered. */
export class ShippingAddress implements ShippingAddressFields {
  readonly recipientName: string;
  readonly phone: string;
  readonly line1: string;
  readonly line2: string;
  readonly city: string;
  readonly region: string;
  readonly postalCode: string;
  readonly country: string;

  /**
   * Copies field by field, so stray properties of the argument are not carried along. A new
   * address field has to be added here and also in fromJson, toJson and, if it is to be shown,
   * formatted.
   */
  constructor(fields: ShippingAddressFields) {
    this.recipientName = fields.recipientName;
    this.phone = fields.phone;
    this.line1 = fields.line1;
    this.line2 = fields.line2;
    this.city = fields.city;
    this.region = fields.region;
    this.postalCode = fields.postalCode;
    this.country = fields.country;
  }

  static fromJson(value: unknown): ShippingAddress {
    const json = asJsonObject(value, 'address');
    // A missing part becomes an empty text, so an incomplete address still parses; a value of
    // another type, such as a number, throws.
    const text = (key: string) => optionalString(json, key) ?? '';
    return new ShippingAddress({
      recipientName: text('recipient_name'),
      phone: text('phone'),
      line1: text('line1'),
      line2: text('line2'),
      city: text('city'),
      region: text('region'),
      postalCode: text('postal_code'),
      country: text('country'),
    });
  }

  /** All eight keys, empty ones included. */
  toJson(): Record<string, string> {
    // The key names must match those fromJson reads, or an address written out would lose that
    // part when read back.
    return {
      recipient_name: this.recipientName,
      phone: this.phone,
      line1: this.line1,
      line2: this.line2,
      city: this.city,
      region: this.region,
      postal_code: this.postalCode,
      country: this.country,
    };
  }

  /** One line: street, second line, city, region, postcode and country, leaving out the optional empty ones. */
  get formatted(): string {
    // The index is the position in the array above: 0 is the street, 2 the city and 5 the country,
    // which stay even when empty. Reordering or inserting a part means changing these numbers.
    // With no region or postcode, '4 Road', 'Lagos' and 'NG' give '4 Road, Lagos, NG'.
    return [this.line1, this.line2, this.city, this.region, this.postalCode, this.country]
      .filter((part, index) => part !== '' || index === 0 || index === 2 || index === 5)
      .join(', ');
  }
}

/** One line of an order. */
export class OrderItem {
  constructor(
    readonly title: string,
    readonly options: Readonly<Record<string, string>>,
    readonly quantity: number,
  ) {}

  static fromJson(value: unknown): OrderItem {
    const json = asJsonObject(value, 'order item');
    // Every item must have a numeric unit price, though it is not kept; the order's total comes
    // from its own field, not from a sum over items.
    checkKey(json, 'unit_price_cents', 'number', { required: true });
    return new OrderItem(
      requireString(json, 'title'),
      textMap(json, 'options'),
      requireInt(json, 'quantity'),
    );
  }

  get optionsLabel(): string {
    return optionValues(this.options);
  }
}

/** An order, as its buyer or its seller sees it. */
export class ShopOrder {
  constructor(
    readonly orderId: string,
    /** "placed", "fulfilled", "cancelled" or "refunded". */
    readonly status: string,
    /** "pending", "paid", "failed" or "refunded". */
    readonly paymentStatus: string,
    readonly currency: string,
    readonly totalCents: number,
    readonly note: string,
    readonly placedAt: Date,
    readonly shippingAddress: ShippingAddress | null,
    readonly items: readonly OrderItem[],
    readonly chargedCurrency: string | null,
    readonly chargedTotalMinor: number | null,
  ) {}

  static fromJson(value: unknown): ShopOrder {
    const json = asJsonObject(value, 'order');
    // These four values are checked and then dropped. The two ids must be present, while the two
    // amounts may be missing but must be numbers when given.
    checkKey(json, 'buyer_id', 'string', { required: true });
    checkKey(json, 'seller_id', 'string', { required: true });
    checkKey(json, 'subtotal_cents', 'number');
    checkKey(json, 'delivery_fee_cents', 'number');
    // A missing address gives null, as an order with nothing to deliver may have none, but text
    // such as 'home' throws.
    const address = optionalObject(json, 'shipping_address');
    // With neither status given, the order reads as placed and pending, so its label is 'Awaiting
    // payment'. A missing placed_at becomes the time of parsing, so reading the same JSON twice
    // can give two different dates.
    return new ShopOrder(
      requireString(json, 'order_id'),
      optionalString(json, 'status') ?? 'placed',
      optionalString(json, 'payment_status') ?? 'pending',
      optionalString(json, 'currency') ?? '',
      optionalInt(json, 'total_cents'),
      optionalString(json, 'note') ?? '',
      instantOrNow(json, 'placed_at'),
      address ? ShippingAddress.fromJson(address) : null,
      strictObjects(json, 'items').map(OrderItem.fromJson),
      optionalString(json, 'charged_currency'),
      nullableInt(json, 'charged_total_minor'),
    );
  }

  /**
   * Looks at the payment alone: a paid order that was later cancelled still counts as paid, one
   * whose payment was refunded does not.
   */
  get isPaid(): boolean {
    return this.paymentStatus === 'paid';
  }

  /** The amount charged when the service gave one, else the order's own; each part falls back alone. */
  get total(): Money {
    // A charged amount of 1200 without a charged currency is shown in the order's currency. A
    // charged amount of 0 is kept, because ?? passes over only null and undefined.
    return new Money(this.chargedCurrency ?? this.currency, this.chargedTotalMinor ?? this.totalCents);
  }

  /** The order's state in words; the payment is looked at before the fulfilment. */
  get statusLabel(): string {
    // These three states return at once, whatever the order status says. 'paid' has no case here
    // and goes on to the second switch.
    switch (this.paymentStatus) {
      case 'pending':
        return 'Awaiting payment';
      case 'failed':
        return 'Payment failed';
      case 'refunded':
        return 'Refunded';
    }
    switch (this.status) {
      case 'fulfilled':
        return 'Sent';
      case 'cancelled':
        return 'Cancelled';
      case 'refunded':
        return 'Refunded';
      // A paid order still at 'placed' ends here, as does a status not listed above.
      default:
        return 'Paid';
    }
  }

  /** Drawn in the error colour: a failed payment, a cancelled or refunded order. */
  get troubled(): boolean {
    // Tests both states independently, unlike statusLabel, which stops at the payment. A pending
    // payment on a cancelled order is therefore troubled while its label reads 'Awaiting payment'.
    return (
      this.paymentStatus === 'failed' ||
      this.paymentStatus === 'refunded' ||
      this.status === 'cancelled' ||
      this.status === 'refunded'
    );
  }

  /**
   * Adds up quantities, so one item ordered three times counts as 3; an order without items gives
   * 0.
   */
  get itemCount(): number {
    return this.items.reduce((sum, item) => sum + item.quantity, 0);
  }
}

/** The seller's own shop settings. */
export class ShopSettings {
  constructor(
    readonly currency: string,
    readonly policy: string,
    readonly acceptingOrders: boolean,
    readonly sellerSharePercent: number,
    readonly payoutConnected: boolean,
    readonly payoutAccountId: string | null,
    readonly deliveryFeeMinor: number,
  ) {}

  static fromJson(value: unknown): ShopSettings {
    const json = asJsonObject(value, 'shop settings');
    // Accepting orders defaults to true, so a seller stops taking orders only through an explicit
    // false. The delivery fee may come under either amount key: delivery_fee_cents of 450 alone
    // gives 450.
    return new ShopSettings(
      optionalString(json, 'currency') ?? '',
      optionalString(json, 'policy') ?? '',
      optionalBool(json, 'accepting_orders', true),
      optionalNumber(json, 'seller_share_percent', 0),
      optionalBool(json, 'payout_connected'),
      optionalString(json, 'payout_account_id'),
      minorAmount(json, 'delivery_fee'),
    );
  }
}
