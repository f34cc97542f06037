import {
  asJsonObject,
  isJsonObject,
  optionalBool,
  optionalInt,
  optionalNumber,
  optionalString,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { nullableInt } from '#/core/json/json_fields';
import { strictObjects } from '#/core/json/json_readers';
import { Money } from '#/core/payments/money';
import { PostAuthor } from '#/core/records/post_author';
import { recordClass } from '#/core/records/record_class';
import {
  checkKey,
  instantOrNone,
  instantOrNow,
  intMap,
  minorAmount,
  roundHalfAway,
  textList,
  textMap,
} from './shop_json';

/** The delivery areas a physical product may cover, in the order every label names them. */
const coverageLabels: ReadonlyArray<readonly [string, string]> = [
  ['local', 'Local area'],
  ['nationwide', 'Nationwide'],
  ['international', 'International'],
];

/** "Ships local area · nationwide" for the areas covered, in their fixed order; other values are skipped. */
export function shipsLabel(coverage: readonly string[]): string {
  const labels = coverageLabels.filter(([value]) => coverage.includes(value)).map(([, label]) => label);
  return `Ships ${labels.join(' · ').toLowerCase()}`;
}

/** A running sale of a product. */
export class SaleInfo {
  constructor(
    readonly discountPercent: number,
    readonly endsAt: Date,
    readonly regularFromPriceMinor: number,
  ) {}

  static fromJson(value: unknown): SaleInfo {
    const json = asJsonObject(value, 'sale');
    return new SaleInfo(
      optionalNumber(json, 'discount_percent', 0),
      instantOrNow(json, 'ends_at'),
      optionalInt(json, 'regular_from_price_minor'),
    );
  }

  /** Only an object is a sale; any other value counts as none. */
  static lenient(value: unknown): SaleInfo | null {
    return isJsonObject(value) ? SaleInfo.fromJson(value) : null;
  }

  /** "-20%": the discount rounded to a whole number, halves away from zero. */
  get label(): string {
    return `-${roundHalfAway(this.discountPercent)}%`;
  }

  /** The time left: "Ends soon" within the hour, "Ends in 5 hours" under two days, "Ends in 3 days" after. */
  endsLabel(now: Date = new Date()): string {
    const leftMs = this.endsAt.getTime() - now.getTime();
    if (Math.trunc(leftMs / 60_000) <= 60) return 'Ends soon';
    const hours = Math.trunc(leftMs / 3_600_000);
    if (hours >= 48) return `Ends in ${Math.trunc(hours / 24)} days`;
    return `Ends in ${hours} ${hours === 1 ? 'hour' : 'hours'}`;
  }
}

interface ProductFields {
  readonly productId: string;
  readonly sellerId: string;
  readonly title: string;
  readonly description: string;
  /** "product" (delivered), "digital" or "service". */
  readonly kind: string;
  readonly category: string | null;
  readonly shippingCoverage: readonly string[];
  readonly currency: string;
  readonly fromPriceMinor: number;
  readonly status: string;
  readonly imageUrl: string | null;
  readonly sale: SaleInfo | null;
  readonly stockTotal: number | null;
  readonly quickAddVariantId: string | null;
}

/** A product as listed: deals, storefronts, saved products, the seller's own list. */
export class Product extends recordClass<ProductFields>() {
  static fromJson(value: unknown): Product {
    const json = asJsonObject(value, 'product');
    return new Product({
      productId: requireString(json, 'product_id'),
      sellerId: requireString(json, 'seller_id'),
      title: requireString(json, 'title'),
      description: optionalString(json, 'description') ?? '',
      kind: optionalString(json, 'kind') ?? 'product',
      category: optionalString(json, 'category'),
      shippingCoverage: textList(json, 'shipping_coverage'),
      currency: optionalString(json, 'currency') ?? '',
      fromPriceMinor: minorAmount(json, 'from_price'),
      status: optionalString(json, 'status') ?? 'active',
      imageUrl: optionalString(json, 'image_url'),
      sale: SaleInfo.lenient(json.sale),
      stockTotal: nullableInt(json, 'stock_total'),
      quickAddVariantId: optionalString(json, 'quick_add_variant_id'),
    });
  }

  get fromPrice(): Money {
    return new Money(this.currency, this.fromPriceMinor);
  }

  get wasPrice(): Money | null {
    return this.sale ? new Money(this.currency, this.sale.regularFromPriceMinor) : null;
  }

  get isDigital(): boolean {
    return this.kind === 'digital';
  }

  get isService(): boolean {
    return this.kind === 'service';
  }

  get ships(): boolean {
    return this.kind === 'product';
  }

  get shippingLabel(): string {
    if (!this.ships) return 'Nothing to deliver';
    if (this.shippingCoverage.length === 0) return 'Delivery arranged with the seller';
    return shipsLabel(this.shippingCoverage);
  }
}

/** One option the buyer chooses, such as a size. */
export class ProductOptionSet {
  constructor(
    readonly name: string,
    readonly choices: readonly string[],
  ) {}

  static fromJson(value: unknown): ProductOptionSet {
    const json = asJsonObject(value, 'option set');
    return new ProductOptionSet(requireString(json, 'name'), textList(json, 'choices'));
  }
}

/** One priced combination of choices. */
export class ProductVariant {
  constructor(
    readonly variantId: string,
    readonly options: Readonly<Record<string, string>>,
    /** The regular price in minor units. */
    readonly priceCents: number,
    readonly inventoryCount: number | null,
  ) {}

  static fromJson(value: unknown): ProductVariant {
    const json = asJsonObject(value, 'variant');
    checkKey(json, 'product_id', 'string', { required: true });
    checkKey(json, 'status', 'string');
    checkKey(json, 'price_cents', 'number', { required: true });
    return new ProductVariant(
      requireString(json, 'variant_id'),
      textMap(json, 'options'),
      optionalInt(json, 'price_cents'),
      nullableInt(json, 'inventory_count'),
    );
  }
}

interface ProductDetailFields {
  readonly product: Product;
  readonly optionSets: readonly ProductOptionSet[];
  readonly variants: readonly ProductVariant[];
  readonly imageUrls: readonly string[];
  readonly savedByViewer: boolean;
  readonly acceptingOrders: boolean;
  readonly variantPrices: ReadonlyMap<string, number>;
  readonly regularVariantPrices: ReadonlyMap<string, number>;
}

/** The product page's record: the summary and what the buyer chooses from. */
export class ProductDetail extends recordClass<ProductDetailFields>() {
  static fromJson(value: unknown): ProductDetail {
    const json = asJsonObject(value, 'product');
    return new ProductDetail({
      product: Product.fromJson(json),
      optionSets: strictObjects(json, 'option_sets').map(ProductOptionSet.fromJson),
      variants: strictObjects(json, 'variants').map(ProductVariant.fromJson),
      imageUrls: textList(json, 'image_urls'),
      savedByViewer: optionalBool(json, 'saved_by_viewer'),
      acceptingOrders: optionalBool(json, 'accepting_orders'),
      variantPrices: intMap(json, 'variant_prices'),
      regularVariantPrices: intMap(json, 'regular_variant_prices'),
    });
  }

  copyWith(changes: Partial<ProductDetailFields>): ProductDetail {
    return new ProductDetail({ ...this, ...changes });
  }

  /** The only variant of a product without option sets, when it has exactly one. */
  get soleVariant(): ProductVariant | null {
    return this.optionSets.length === 0 && this.variants.length === 1 ? this.variants[0] : null;
  }

  /** The first variant whose options hold every chosen value; none until every option set is chosen. */
  variantFor(selection: Readonly<Record<string, string>>): ProductVariant | null {
    const chosen = Object.entries(selection);
    if (chosen.length !== this.optionSets.length) return null;
    return (
      this.variants.find((variant) => chosen.every(([name, value]) => variant.options[name] === value)) ??
      null
    );
  }

  /** The price asked now for the variant, or the from-price without one. */
  priceOf(variant: ProductVariant | null): Money {
    const { currency, fromPriceMinor } = this.product;
    if (!variant) return new Money(currency, fromPriceMinor);
    return new Money(currency, this.variantPrices.get(variant.variantId) ?? fromPriceMinor);
  }

  /** The regular price to strike through while the product is on sale. */
  wasPriceOf(variant: ProductVariant | null): Money | null {
    const { currency, sale } = this.product;
    if (!sale) return null;
    if (!variant) return new Money(currency, sale.regularFromPriceMinor);
    return new Money(currency, this.regularVariantPrices.get(variant.variantId) ?? variant.priceCents);
  }
}

/** Whether and how a product is on sale. */
export class SaleStatus {
  constructor(
    readonly sale: SaleInfo | null,
    readonly eligible: boolean,
    readonly reason: string | null,
    readonly eligibleFrom: Date | null,
  ) {}

  static fromJson(value: unknown): SaleStatus {
    const json = asJsonObject(value, 'sale status');
    return new SaleStatus(
      SaleInfo.lenient(json.sale),
      optionalBool(json, 'eligible'),
      optionalString(json, 'reason'),
      instantOrNone(json, 'eligible_from'),
    );
  }
}

/** One entry of the deals feed: a product and its seller. */
export class Deal {
  constructor(
    readonly product: Product,
    readonly seller: PostAuthor,
    readonly savedByViewer: boolean,
  ) {}

  static fromJson(value: unknown): Deal {
    const json = asJsonObject(value, 'deal');
    return new Deal(Product.fromJson(json), sellerOf(json), optionalBool(json, 'saved_by_viewer'));
  }
}

function sellerOf(json: JsonObject): PostAuthor {
  return PostAuthor.fromJson(asJsonObject(json.seller, 'seller'));
}

/** A shop with deals. */
export class DealShop {
  constructor(
    readonly seller: PostAuthor,
    readonly dealCount: number,
    readonly maxDiscountPercent: number,
  ) {}

  static fromJson(value: unknown): DealShop {
    const json = asJsonObject(value, 'shop');
    return new DealShop(
      sellerOf(json),
      optionalInt(json, 'deal_count'),
      optionalInt(json, 'max_discount_percent'),
    );
  }
}

/** One page of the deals feed. */
export class DealsPage {
  constructor(
    readonly items: readonly Deal[],
    readonly nextCursor: string | null,
    readonly categories: readonly string[],
    readonly currencies: readonly string[],
    readonly endingSoon: readonly Deal[],
    readonly popular: readonly Deal[],
    readonly shops: readonly DealShop[],
  ) {}

  static fromJson(value: unknown): DealsPage {
    const json = asJsonObject(value, 'deals');
    return new DealsPage(
      strictObjects(json, 'items').map(Deal.fromJson),
      optionalString(json, 'next_cursor'),
      textList(json, 'categories'),
      textList(json, 'currencies'),
      strictObjects(json, 'ending_soon').map(Deal.fromJson),
      strictObjects(json, 'popular').map(Deal.fromJson),
      strictObjects(json, 'shops').map(DealShop.fromJson),
    );
  }
}

/** A seller's public shop. */
export class Storefront {
  constructor(
    readonly sellerId: string,
    readonly acceptingOrders: boolean,
    readonly policy: string,
    readonly categories: readonly string[],
    readonly products: readonly Product[],
  ) {}

  static fromJson(value: unknown): Storefront {
    const json = asJsonObject(value, 'storefront');
    return new Storefront(
      requireString(json, 'seller_id'),
      optionalBool(json, 'accepting_orders'),
      optionalString(json, 'policy') ?? '',
      textList(json, 'categories'),
      strictObjects(json, 'products').map(Product.fromJson),
    );
  }
}
