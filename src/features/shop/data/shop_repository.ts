/*
 * Turns calls about deals, bags, orders, products, sales and settings into HTTP requests and their
 * JSON answers into domain records. A typical method builds a path and a body, awaits the client
 * and hands the answer's data to a record's fromJson, or to listOf for a list, so an error while
 * reading rejects the same promise as a failed request. The draft classes and productBody shape
 * what the product editor sends, and keys without a value are mostly left out rather than sent as
 * null. The repository holds only its client and file access, so callers keep whatever they want
 * to show.
 */
import type { AxiosInstance } from 'axios';

import { apiClientProvider, uploadOptions } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import type { RequestExtras } from '#/core/api/request_extras';
import { asJsonList, asJsonObject, requireString } from '#/core/json/json_fields';
import type { AppFiles } from '#/core/platform/app_files_types';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { provider } from '#/core/state';
import { checkKey } from '#/features/shop/domain/shop_json';
import { DealsPage, Deal, Product, ProductDetail, SaleStatus, Storefront } from '#/features/shop/domain/shop';
import { Cart, ShippingAddress, ShopOrder, ShopSettings } from '#/features/shop/domain/shop_cart';

/** The start of paying for one bag: the order the service made and its payment page. */
export class CheckoutHandoff {
  constructor(
    readonly orderId: string,
    readonly checkoutUrl: string,
  ) {}

  /**
   * The currency and the total are checked but not kept: the handoff carries only the order id and
   * the page address.
   */
  static fromJson(value: unknown): CheckoutHandoff {
    const json = asJsonObject(value, 'checkout');
    checkKey(json, 'currency', 'string');
    checkKey(json, 'total_minor', 'number');
    return new CheckoutHandoff(requireString(json, 'order_id'), requireString(json, 'checkout_url'));
  }
}

/** One priced combination as the editor sends it. */
export class VariantDraft {
  /**
   * The price is in minor units and goes out unchanged as price_cents, so 1500 stays 1500. A null
   * inventoryCount means that no count is stated.
   */
  constructor(
    readonly options: Readonly<Record<string, string>>,
    readonly priceMinor: number,
    readonly inventoryCount: number | null = null,
  ) {}

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { options: { ...this.options }, price_cents: this.priceMinor };
    // Compared with null and not tested for truth, so a count of 0 is still sent.
    if (this.inventoryCount !== null) json.inventory_count = this.inventoryCount;
    return json;
  }
}

/** One option set as the editor sends it. */
export class OptionSetDraft {
  constructor(
    readonly name: string,
    readonly choices: readonly string[],
  ) {}

  /**
   * The name and choices go out as given, in their order; nothing is trimmed or checked here.
   */
  toJson(): Record<string, unknown> {
    return { name: this.name, choices: [...this.choices] };
  }
}

/** A product to tag on a post. */
export class ProductTagDraft {
  constructor(readonly productId: string) {}

  toJson(): { product_id: string } {
    return { product_id: this.productId };
  }
}

/**
 * For the nullable fields, null and absent mean the same: nothing is sent. An empty string is not
 * treated that way, so a caller without a search text passes null, as dealsQueryOf does.
 */
export interface DealsQuery {
  category?: string | null;
  search?: string | null;
  minDiscount?: number | null;
  maxPriceMinor?: number | null;
  currency?: string | null;
  verifiedOnly?: boolean;
  localOnly?: boolean;
  sort?: string;
}

/**
 * The fields that creating and updating share. The kind and the media are added by each method's
 * own parameter type, because the two treat them differently.
 */
export interface ProductContent {
  title: string;
  description: string;
  category: string;
  shippingCoverage: readonly string[];
  status: string;
  variants: readonly VariantDraft[];
  optionSets: readonly OptionSetDraft[];
}

/**
 * A list answer; null is an empty list. Anything else that is not a list of the records, an answer
 * without a body among them, fails: a broken answer must not read as a shop with nothing in it.
 */
function listOf<T>(data: unknown, read: (value: unknown) => T): T[] {
  // The reader is passed without its class and map also gives it the index and the array, so a
  // fromJson used here must not rely on "this" or take an optional second parameter.
  return data === null || data === undefined ? [] : asJsonList(data).map(read);
}

/** The query of the deals feed, in its fixed order and only with what is set. */
function dealsParams(cursor: string | null, query: DealsQuery): Record<string, string> | undefined {
  // Collected as pairs because the order in which they are added becomes the order of the query
  // string.
  const params: [string, string][] = [];
  const add = (key: string, value: string | number | null | undefined) => {
    // Only null and undefined are dropped: a minimum discount of 0 would be sent as "0".
    if (value !== null && value !== undefined) params.push([key, String(value)]);
  };
  add('cursor', cursor);
  add('category', query.category);
  add('search', query.search);
  add('min_discount', query.minDiscount);
  add('max_price_minor', query.maxPriceMinor);
  add('currency', query.currency);
  // A flag is sent only when true; false and absent both leave the key out.
  if (query.verifiedOnly) add('verified_only', 'true');
  if (query.localOnly) add('local_only', 'true');
  const sort = query.sort ?? 'featured';
  // The featured order is what the feed gives without a sort, so naming it sends the same request
  // as leaving it out.
  if (sort !== 'featured') add('sort', sort);
  // Undefined tells the caller to pass no params at all.
  return params.length === 0 ? undefined : Object.fromEntries(params);
}

function productBody(content: ProductContent): Record<string, unknown> {
  const body: Record<string, unknown> = { title: content.title, description: content.description };
  // An empty category leaves the key out, on create and on update alike.
  if (content.category !== '') body.category = content.category;
  body.shipping_coverage = [...content.shippingCoverage];
  body.status = content.status;
  body.variants = content.variants.map((variant) => variant.toJson());
  body.option_sets = content.optionSets.map((set) => set.toJson());
  return body;
}

/**
 * The shop endpoints, one method per endpoint, returning the shop's records. It keeps and retries
 * nothing; only the image upload carries an idempotency key (a checkout must not be replayed).
 */
export class ShopRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly files: AppFiles,
  ) {}

  /**
   * A null cursor asks for the first page; a later page sends the cursor beside the filters.
   */
  async deals(cursor: string | null, query: DealsQuery = {}): Promise<DealsPage> {
    const params = dealsParams(cursor, query);
    return DealsPage.fromJson((await this.client.get('/shop/deals', params ? { params } : {})).data);
  }

  async dealsForYou(): Promise<Deal[]> {
    return listOf(
      (await this.client.get('/shop/deals/for-you', { params: { limit: '12' } })).data,
      Deal.fromJson,
    );
  }

  async dismissDeal(productId: string): Promise<void> {
    await this.client.post(apiPath('shop', 'deals', productId, 'dismiss'));
  }

  async setSaved(productId: string, saved: boolean): Promise<void> {
    const path = apiPath('shop', 'products', productId, 'save');
    // The caller states the wanted result and not a flip: POST saves and DELETE unsaves on the
    // same path. toggleProductSaved relies on this to send the opposite of what was shown.
    await (saved ? this.client.post(path) : this.client.delete(path));
  }

  async savedProducts(): Promise<Product[]> {
    return listOf((await this.client.get('/shop/saved')).data, Product.fromJson);
  }

  async carts(): Promise<Cart[]> {
    return listOf((await this.client.get('/shop/carts')).data, Cart.fromJson);
  }

  /**
   * Bags are kept per seller, so a bag is addressed by the seller's id and has no id of its own
   * here.
   */
  async cart(sellerId: string): Promise<Cart> {
    return Cart.fromJson((await this.client.get(apiPath('shop', 'carts', sellerId))).data);
  }

  /** Adds one unit; answers the bag that now holds the variant. */
  async addToCart(variantId: string): Promise<Cart> {
    return Cart.fromJson(
      (await this.client.post('/shop/cart/items', { variant_id: variantId, quantity: 1 })).data,
    );
  }

  /**
   * The quantity is the new amount of the line, not a change to it, and 0 removes the line. The
   * answer is the whole bag after the change, so the caller can replace its copy.
   */
  async setQuantity(sellerId: string, variantId: string, quantity: number): Promise<Cart> {
    const body = { seller_id: sellerId, variant_id: variantId, quantity };
    return Cart.fromJson((await this.client.patch('/shop/cart/items', body)).data);
  }

  async setNote(sellerId: string, note: string): Promise<Cart> {
    return Cart.fromJson((await this.client.patch('/shop/cart/note', { seller_id: sellerId, note })).data);
  }

  /** The saved address, or null when the answer has no body. */
  async savedAddress(): Promise<ShippingAddress | null> {
    const data = (await this.client.get('/shop/address')).data;
    // Axios gives an empty string for an answer without a body, so that counts as no address
    // beside null and undefined.
    return data === null || data === undefined || data === '' ? null : ShippingAddress.fromJson(data);
  }

  /** Starts paying for the seller's bag; "address" is sent only when one is given. */
  async checkout(
    sellerId: string,
    address: ShippingAddress | null,
    expectedTotalMinor: number,
  ): Promise<CheckoutHandoff> {
    const body: Record<string, unknown> = { seller_id: sellerId };
    if (address) body.address = address.toJson();
    // The total the buyer was shown, in minor units. It has to come from the latest bag, since
    // every change to the bag can alter it.
    body.expected_total_minor = expectedTotalMinor;
    return CheckoutHandoff.fromJson((await this.client.post('/shop/checkout', body)).data);
  }

  async myOrders(): Promise<ShopOrder[]> {
    return listOf((await this.client.get('/shop/orders')).data, ShopOrder.fromJson);
  }

  async sellerOrders(): Promise<ShopOrder[]> {
    return listOf((await this.client.get('/shop/orders/selling')).data, ShopOrder.fromJson);
  }

  /**
   * Asks the service on every call, which the payment page depends on: it polls this method until
   * paymentStatus leaves the pending state or its tries run out.
   */
  async order(orderId: string): Promise<ShopOrder> {
    return ShopOrder.fromJson((await this.client.get(apiPath('shop', 'orders', orderId))).data);
  }

  async fulfilOrder(orderId: string): Promise<ShopOrder> {
    return ShopOrder.fromJson((await this.client.post(apiPath('shop', 'orders', orderId, 'fulfil'))).data);
  }

  /** The viewer's own products, of one status when asked. */
  async myProducts({ status }: { status?: string } = {}): Promise<Product[]> {
    // Without a status no parameter is sent, and the answer then includes drafts as well.
    const config = status === undefined ? {} : { params: { status } };
    return listOf((await this.client.get('/shop/products', config)).data, Product.fromJson);
  }

  async product(productId: string): Promise<ProductDetail> {
    return ProductDetail.fromJson((await this.client.get(apiPath('shop', 'products', productId))).data);
  }

  async createProduct(
    content: ProductContent & { kind: string; mediaAssetIds: readonly string[] },
  ): Promise<ProductDetail> {
    // Takes out the two fields that productBody does not know, so that they can be placed by hand
    // below.
    const { kind, mediaAssetIds, ...rest } = content;
    const body = productBody(rest);
    // Rebuilds the body in a fixed key order: title, description, kind, then the rest as
    // productBody ordered it, and the media last. Title and description are filtered from the rest
    // because they are already placed.
    const ordered = {
      title: body.title,
      description: body.description,
      kind,
      ...Object.fromEntries(Object.entries(body).filter(([key]) => key !== 'title' && key !== 'description')),
      media_asset_ids: [...mediaAssetIds],
    };
    return ProductDetail.fromJson((await this.client.post('/shop/products', ordered)).data);
  }

  /** A product's kind is never changed; its media only when a list is given. */
  async updateProduct(
    productId: string,
    content: ProductContent & { mediaAssetIds: readonly string[] | null },
  ): Promise<ProductDetail> {
    const { mediaAssetIds, ...rest } = content;
    const body = productBody(rest);
    // Null sends no key, whereas an empty list is sent and states that the product has no media.
    if (mediaAssetIds !== null) body.media_asset_ids = [...mediaAssetIds];
    return ProductDetail.fromJson(
      (await this.client.patch(apiPath('shop', 'products', productId), body)).data,
    );
  }

  async deleteProduct(productId: string): Promise<void> {
    await this.client.delete(apiPath('shop', 'products', productId));
  }

  /** Uploads a product photo; answers its asset id. */
  async uploadImage(path: string): Promise<string> {
    const form = new FormData();
    // The file is opened before the request is made, so a path that cannot be opened rejects
    // without sending anything.
    (await this.files.open(path)).appendTo(form, 'file');
    const answer = await this.client.post('/media/upload', form, uploadOptions());
    // This id is what createProduct and updateProduct take in mediaAssetIds.
    return requireString(asJsonObject(answer.data, 'upload'), 'asset_id');
  }

  async saleStatus(productId: string): Promise<SaleStatus> {
    return SaleStatus.fromJson((await this.client.get(apiPath('shop', 'products', productId, 'sale'))).data);
  }

  async startSale(productId: string, discountPercent: number, days: number): Promise<SaleStatus> {
    // Fractions are cut off, not rounded: 12.9 percent is sent as 12, and 0.5 days as 0. No range
    // is checked here.
    const body = { discount_percent: Math.trunc(discountPercent), days: Math.trunc(days) };
    return SaleStatus.fromJson(
      (await this.client.put(apiPath('shop', 'products', productId, 'sale'), body)).data,
    );
  }

  async endSale(productId: string): Promise<SaleStatus> {
    return SaleStatus.fromJson(
      (await this.client.delete(apiPath('shop', 'products', productId, 'sale'))).data,
    );
  }

  async settings(): Promise<ShopSettings> {
    return ShopSettings.fromJson((await this.client.get('/shop/settings')).data);
  }

  async updateSettings(
    deliveryFeeMinor: number,
    policy: string,
    acceptingOrders: boolean,
  ): Promise<ShopSettings> {
    // All three settings are sent each time, although the request is a PATCH, so a caller changing
    // one must pass the current values of the other two.
    const body = { delivery_fee_minor: deliveryFeeMinor, policy, accepting_orders: acceptingOrders };
    return ShopSettings.fromJson((await this.client.patch('/shop/settings', body)).data);
  }

  async storefront(username: string, category: string | null = null): Promise<Storefront> {
    // Only null means every category; an empty string would be sent as a category.
    const config = category === null ? {} : { params: { category } };
    return Storefront.fromJson((await this.client.get(apiPath('users', username, 'products'), config)).data);
  }

  /**
   * Sets the products tagged on the post to exactly these, in order. `extras` lets a publish keep the
   * request on the account that wrote the post.
   */
  async setPostProductTags(
    authorUserId: string,
    postId: string,
    tags: readonly ProductTagDraft[],
    extras?: RequestExtras,
  ): Promise<void> {
    // The whole list goes out in one PUT, so leaving a tag out of it removes that tag from the
    // post.
    await this.client.put(
      apiPath('posts', authorUserId, postId, 'product-tags'),
      { tags: tags.map((tag) => tag.toJson()) },
      extras === undefined ? undefined : { extras },
    );
  }
}

/**
 * The client and the file access come from the same container as the repository, which is how a
 * signed-in container yields one that acts for its account.
 */
export const shopRepositoryProvider = provider(
  (ref) => new ShopRepository(ref.watch(apiClientProvider), ref.watch(appFilesProvider)),
  { name: 'shopRepositoryProvider' },
);
