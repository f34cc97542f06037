/*
 * Lets a signed-in seller manage products, sales and shop settings, and tag products on their own
 * posts. Handlers identify the viewer, read the shop state and the current time from the shop
 * context, and turn the untyped body into checked values through the small readers at the top,
 * which throw a 400 on bad input. Products live in one map shared by all sellers, so access to a
 * single product goes through an ownership check. Sales depend on the product's status and on a
 * possible block, and tags copy product data into the post's record.
 */
import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import { contentOf } from '../post_view';
import type { ProductTagRecord } from '../post_store';
import {
  nextShopId,
  runningSale,
  settingsOf,
  type ProductRecord,
  type SellerSettings,
  type VariantRecord,
} from '../shop_state';
import { productDetailJson, productJson } from '../shop_view';
import { shopContext } from './shop';
import { declareRoutes } from '../route_rules';

const NO_PRODUCT = 'This product is no longer available.';
/**
 * The literal types let oneOf return the exact union that the product record expects, without a
 * further cast.
 */
const KINDS = ['product', 'digital', 'service'] as const;
const STATUSES = ['active', 'draft', 'archived'] as const;
/**
 * A plain list of strings, since it only filters what the client sends.
 */
const COVERAGE = ['local', 'nationwide', 'international'];
const DAY_MS = 24 * 3600 * 1000;

/**
 * Nothing in a body is trusted to have a type; fields stay unknown until one of the readers below
 * has checked them.
 */
type Body = Record<string, unknown> | undefined;

/**
 * Both a missing key and null take the fallback; with no fallback they end in a 400. The limit is
 * inclusive and counted on the raw text, before a caller trims it.
 */
function textField(body: Body, key: string, max: number, fallback?: string): string {
  const value = body?.[key] ?? fallback;
  if (typeof value !== 'string') throw new HttpError(400, `Send "${key}" as text.`);
  if (value.length > max) throw new HttpError(400, `"${key}" is too long.`);
  return value;
}

/**
 * Checks the type before the list, so the cast inside includes is only for the compiler. The error
 * message lists the allowed values.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], key: string): T {
  if (typeof value !== 'string' || !allowed.includes(value as T))
    throw new HttpError(400, `"${key}" must be one of ${allowed.join(', ')}.`);
  return value as T;
}

/**
 * Only a missing value counts as an empty list. Null is not an array and gets a 400, unlike in
 * textField.
 */
function listOf(value: unknown, key: string): unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new HttpError(400, `Send "${key}" as a list.`);
  return value;
}

/** The editor's variants, each a map of choices, a price and an optional stock count. */
function readVariants(productId: string, value: unknown, old: readonly VariantRecord[]): VariantRecord[] {
  const variants = listOf(value, 'variants').map((entry, index) => {
    // A null entry is read as an empty object, so it fails on its missing price with a 400 rather
    // than with a type error.
    const json = (entry ?? {}) as Record<string, unknown>;
    const options = json.options ?? {};
    if (typeof options !== 'object' || options === null || Array.isArray(options))
      throw new HttpError(400, 'Each variant needs its options as a map.');
    // The price is in minor units and must be a positive integer, so 1999 passes while 19.99, 0
    // and "1999" are refused.
    const price = json.price_cents;
    if (typeof price !== 'number' || !Number.isInteger(price) || price <= 0)
      throw new HttpError(400, 'Each variant needs a price above zero.');
    // Missing and null both mean that no stock is counted and are stored as null. Zero is a real
    // count and means sold out.
    const stock = json.inventory_count;
    if (
      stock !== undefined &&
      stock !== null &&
      (typeof stock !== 'number' || !Number.isInteger(stock) || stock < 0)
    )
      throw new HttpError(400, 'A stock count must be a whole number.');
    // Choices are turned into text before they are compared or stored, so a size sent as 42 and
    // one sent as "42" are the same.
    const choices = Object.fromEntries(Object.entries(options).map(([k, v]) => [k, String(v)]));
    // A row whose options match an old variant keeps that variant's id, so that bags and orders
    // that refer to it by id still find it after a new price or stock count. The comparison is on
    // the serialised map, so the order of the option names counts. A row without a match gets a
    // new id built from the product, its position and a random suffix.
    const same = old.find((v) => JSON.stringify(v.options) === JSON.stringify(choices));
    return {
      variantId: same?.variantId ?? `var_${productId}_${index}_${Math.random().toString(36).slice(2, 6)}`,
      options: choices,
      priceCents: price,
      inventory: typeof stock === 'number' ? stock : null,
      status: 'active' as const,
    };
  });
  // A product cannot be without a price, so a missing list, which listOf reads as empty, is
  // refused here.
  if (variants.length === 0) throw new HttpError(400, 'Add at least one price.');
  // Sorting the pairs makes the key independent of the order of the names: size M with colour red
  // and colour red with size M both give "colour=red|size=M". Two rows without options share the
  // empty key, so only one such row can exist.
  const keys = variants.map((v) =>
    Object.entries(v.options)
      .map(([name, choice]) => `${name}=${choice}`)
      .sort()
      .join('|'),
  );
  if (new Set(keys).size !== keys.length)
    throw new HttpError(400, 'Two rows have the same options. Each combination can only be priced once.');
  return variants;
}

/**
 * Requires a name that is not blank but stores it untrimmed. Missing choices give an empty list,
 * and each choice is turned into text.
 */
function readOptionSets(value: unknown) {
  return listOf(value, 'option_sets').map((entry) => {
    const json = (entry ?? {}) as Record<string, unknown>;
    if (typeof json.name !== 'string' || json.name.trim() === '')
      throw new HttpError(400, 'Each option needs a name.');
    return { name: json.name, choices: listOf(json.choices, 'choices').map(String) };
  });
}

/**
 * Unknown coverage values are dropped without an error, so ["local", "moon"] is stored as
 * ["local"].
 */
function readCoverage(value: unknown): string[] {
  return listOf(value, 'shipping_coverage')
    .map(String)
    .filter((c) => COVERAGE.includes(c));
}

/** The seller's own settings; the stand-in's sellers keep 92 % of a sale. */
function settingsJson(settings: SellerSettings) {
  return {
    currency: settings.currency,
    policy: settings.policy,
    accepting_orders: settings.acceptingOrders,
    seller_share_percent: 92,
    payout_connected: settings.payoutAccountId !== null,
    payout_account_id: settings.payoutAccountId,
    delivery_fee_minor: settings.deliveryFeeMinor,
  };
}

/** The media path of a product photo served here, so that a tag shows the product's first photo. */
function mediaAssetOf(url: string | undefined, mediaOrigin: string): string | null {
  // Undoes the prefix that mediaUrls puts before an id. A missing photo or a URL from elsewhere
  // gives null, so the tag then has no image.
  const prefix = `${mediaOrigin}/media/`;
  return url?.startsWith(prefix) ? url.slice(prefix.length) : null;
}

/** Why a sale may not start on the product now, or null when it may. */
function saleRefusal(
  product: ProductRecord,
  nowMs: number,
): { reason: string; fromMs: number | null } | null {
  // No date is given here, because waiting does not lift this refusal; the seller has to change
  // the status.
  if (product.status !== 'active')
    return { reason: 'Only a product on sale in your shop can have a discount.', fromMs: null };
  // The block lapses by itself: at eligibleFromMs exactly the sale may already start, as the
  // comparison is strict.
  const block = product.saleBlock;
  if (block && block.eligibleFromMs > nowMs) return { reason: block.reason, fromMs: block.eligibleFromMs };
  return null;
}

/**
 * Declares the permission of each route first, then registers the handlers, which share the
 * closures below.
 */
export function shopProductRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /shop/products': 'manage_products',
    'POST /shop/products': 'manage_products',
    'PATCH /shop/products/:id': 'manage_products',
    'DELETE /shop/products/:id': 'manage_products',
    'GET /shop/products/:id/sale': 'manage_products',
    'PUT /shop/products/:id/sale': 'manage_products',
    'DELETE /shop/products/:id/sale': 'manage_products',
    'GET /shop/settings': 'manage_products',
    'PATCH /shop/settings': 'manage_products',
    'PUT /posts/:authorId/:postId/product-tags': 'manage_products',
  });
  // Someone else's product gives the same 404 as a missing one, so a seller cannot learn which ids
  // exist. Handlers that change or delete a product by its id call this first.
  const ownProduct = (userId: string, productId: string): ProductRecord => {
    const product = shopContext(ctx).shop.products.get(productId);
    if (!product || product.sellerId !== userId) throw new HttpError(404, NO_PRODUCT);
    return product;
  };
  // Products store full URLs instead of ids. Each id is encoded, so a slash in it cannot add a
  // path segment.
  const mediaUrls = (ids: unknown): string[] =>
    listOf(ids, 'media_asset_ids').map(
      (id) => `${contentOf(ctx.store).mediaOrigin}/media/${encodeURIComponent(String(id))}`,
    );

  app.get<{ Querystring: { status?: string } }>('/shop/products', async (request) => {
    const { account } = requireViewer(ctx, request);
    const { shop, nowMs } = shopContext(ctx);
    // Without a status in the query the seller gets all their products, drafts and archived ones
    // included. An unknown status matches nothing and gives an empty list.
    const status = request.query.status;
    return [...shop.products.values()]
      .filter((p) => p.sellerId === account.userId && (status === undefined || p.status === status))
      .map((p) => productJson(p, nowMs));
  });

  app.post<{ Body: Body }>('/shop/products', async (request, reply) => {
    const { account } = requireViewer(ctx, request);
    const { shop, nowMs } = shopContext(ctx);
    const body = request.body;
    // Drawn before the body is checked because the ids of new variants contain it.
    const productId = nextShopId(shop, 'prod');
    const category = textField(body, 'category', 80, '');
    const product: ProductRecord = {
      productId,
      sellerId: account.userId,
      title: textField(body, 'title', 120).trim(),
      description: textField(body, 'description', 4000, ''),
      kind: oneOf(body?.kind ?? 'product', KINDS, 'kind'),
      category: category === '' ? null : category,
      shippingCoverage: readCoverage(body?.shipping_coverage),
      currency: settingsOf(shop, account.userId).currency,
      status: oneOf(body?.status ?? 'active', STATUSES, 'status'),
      optionSets: readOptionSets(body?.option_sets),
      variants: readVariants(productId, body?.variants, []),
      imageUrls: mediaUrls(body?.media_asset_ids),
      sale: null,
      createdAtMs: nowMs,
    };
    // Checked after the trim, so a title of spaces alone is refused too.
    if (product.title === '') throw new HttpError(400, 'Give the product a name.');
    // The device offers shipped goods only to business accounts; the service holds the rule.
    if (product.kind === 'product' && account.accountType !== 'business')
      throw new HttpError(403, 'Selling something you post or ship needs a Business account.');
    // The product enters the shop only here, after the checks above have passed, so a refused
    // request leaves no half-built product behind.
    shop.products.set(productId, product);
    return reply.code(201).send(productDetailJson(shop, product, account.userId, nowMs));
  });

  app.patch<{ Params: { id: string }; Body: Body }>('/shop/products/:id', async (request) => {
    const { account } = requireViewer(ctx, request);
    const { shop, nowMs } = shopContext(ctx);
    const product = ownProduct(account.userId, request.params.id);
    const body = request.body;
    // The rule that ties shipped goods to business accounts is checked only on creation; a fixed
    // kind keeps it from being passed by a later edit.
    if (body?.kind !== undefined) throw new HttpError(400, "A product's kind cannot change.");
    const category = textField(body, 'category', 80, '');
    product.title = textField(body, 'title', 120, product.title).trim();
    product.description = textField(body, 'description', 4000, product.description);
    product.category = category === '' ? null : category;
    // From here on, a field left out of the body keeps its stored value, while an empty list is a
    // value of its own: it clears the coverage or the photos.
    if (body?.shipping_coverage !== undefined)
      product.shippingCoverage = readCoverage(body.shipping_coverage);
    if (body?.status !== undefined) product.status = oneOf(body.status, STATUSES, 'status');
    if (body?.option_sets !== undefined) product.optionSets = readOptionSets(body.option_sets);
    // The list replaces the old variants as a whole, so a variant left out is gone. The old ones
    // are passed in so that matching rows keep their ids.
    if (body?.variants !== undefined)
      product.variants = readVariants(product.productId, body.variants, product.variants);
    if (body?.media_asset_ids !== undefined) product.imageUrls = mediaUrls(body.media_asset_ids);
    return productDetailJson(shop, product, account.userId, nowMs);
  });

  app.delete<{ Params: { id: string } }>('/shop/products/:id', async (request, reply) => {
    const { account } = requireViewer(ctx, request);
    // Called for its check alone: it throws before the delete when the product is missing or
    // belongs to another seller.
    ownProduct(account.userId, request.params.id);
    shopContext(ctx).shop.products.delete(request.params.id);
    return reply.code(204).send();
  });

  // The common answer of the three sale routes. A running sale makes the product ineligible while
  // the reason stays null; a refusal fills in the reason and, when a block has an end, the date
  // from which a sale may start.
  const saleStatusJson = (product: ProductRecord, nowMs: number) => {
    const sale = runningSale(product, nowMs);
    const refusal = saleRefusal(product, nowMs);
    return {
      sale: productJson(product, nowMs).sale,
      eligible: !sale && refusal === null,
      reason: refusal?.reason ?? null,
      eligible_from: refusal?.fromMs ? new Date(refusal.fromMs).toISOString() : null,
    };
  };

  app.get<{ Params: { id: string } }>('/shop/products/:id/sale', async (request) => {
    const { account } = requireViewer(ctx, request);
    return saleStatusJson(ownProduct(account.userId, request.params.id), shopContext(ctx).nowMs);
  });

  app.put<{ Params: { id: string }; Body: Body }>('/shop/products/:id/sale', async (request) => {
    const { account } = requireViewer(ctx, request);
    const { nowMs } = shopContext(ctx);
    const product = ownProduct(account.userId, request.params.id);
    const discount = request.body?.discount_percent;
    // Whole days only. Both numbers are checked before the refusal, so a malformed request gets a
    // 400 even for a blocked product.
    const days = request.body?.days;
    if (typeof discount !== 'number' || !Number.isInteger(discount) || discount < 5 || discount > 90)
      throw new HttpError(400, 'A discount is between 5 and 90 percent.');
    if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 30)
      throw new HttpError(400, 'A sale runs from 1 to 30 days.');
    // A rule of state rather than of form, hence the 409. A sale already running is no refusal:
    // the new one replaces it.
    const refusal = saleRefusal(product, nowMs);
    if (refusal) throw new HttpError(409, refusal.reason);
    // The sale starts at once and its end is counted from now, so 3 days end 259,200,000 ms later.
    // The product's prices are not changed.
    product.sale = { discountPercent: discount, endsAtMs: nowMs + days * DAY_MS };
    return saleStatusJson(product, nowMs);
  });

  app.delete<{ Params: { id: string } }>('/shop/products/:id/sale', async (request) => {
    const { account } = requireViewer(ctx, request);
    const product = ownProduct(account.userId, request.params.id);
    // Needs no eligibility check and can be repeated: ending a sale that does not exist gives the
    // same result.
    product.sale = null;
    return saleStatusJson(product, shopContext(ctx).nowMs);
  });

  app.get('/shop/settings', async (request) => {
    const { account } = requireViewer(ctx, request);
    const settings = settingsOf(shopContext(ctx).shop, account.userId);
    return settingsJson(settings);
  });

  app.patch<{ Body: Body }>('/shop/settings', async (request) => {
    const { account } = requireViewer(ctx, request);
    const settings = settingsOf(shopContext(ctx).shop, account.userId);
    // Fee and acceptance are both required in each call. A fee of 0 is valid and means free
    // delivery.
    const fee = request.body?.delivery_fee_minor;
    const accepting = request.body?.accepting_orders;
    if (typeof fee !== 'number' || !Number.isInteger(fee) || fee < 0)
      throw new HttpError(400, 'A delivery fee is a whole number of minor units.');
    if (typeof accepting !== 'boolean') throw new HttpError(400, 'Say whether the shop takes orders.');
    settings.deliveryFeeMinor = fee;
    settings.policy = textField(request.body, 'policy', 2000);
    settings.acceptingOrders = accepting;
    return settingsJson(settings);
  });

  app.put<{ Params: { authorId: string; postId: string }; Body: { tags?: unknown } }>(
    '/posts/:authorId/:postId/product-tags',
    async (request) => {
      const { account } = requireViewer(ctx, request);
      const { shop, nowMs } = shopContext(ctx);
      const content = contentOf(ctx.store);
      const post = content.posts.get(request.params.postId);
      // The author in the path must match the post's, otherwise the post counts as not found. Only
      // then is the viewer compared, so a stranger naming the right author gets a 403 instead.
      if (!post || post.authorId !== request.params.authorId)
        throw new HttpError(404, 'This Zib is no longer available.');
      if (post.authorId !== account.userId)
        throw new HttpError(403, 'Only the author can tag products on this Zib.');
      const tags = request.body?.tags;
      if (!Array.isArray(tags)) throw new HttpError(400, 'Send the products to tag.');
      // Tags are collected apart from the post, so one invalid product refuses the whole request
      // and leaves the old tags as they were.
      const chosen: ProductTagRecord[] = [];
      for (const tag of tags as unknown[]) {
        const id = (tag as { product_id?: unknown } | null)?.product_id;
        const product = typeof id === 'string' ? shop.products.get(id) : undefined;
        if (!product || product.sellerId !== account.userId || product.status !== 'active')
          throw new HttpError(400, 'Only your own products on sale can be tagged.');
        // A product sent twice is tagged once, at its first place in the list.
        if (chosen.some((c) => c.productId === product.productId)) continue;
        // Title, currency and price are copied, so the record holds the values of this moment. The
        // price is the one productJson gives for the current time.
        chosen.push({
          productId: product.productId,
          title: product.title,
          currency: product.currency,
          fromPriceCents: productJson(product, nowMs).from_price_minor,
          x: 0.5,
          y: 0.5,
          imageAssetId: mediaAssetOf(product.imageUrls[0], contentOf(ctx.store).mediaOrigin),
        });
      }
      // The post object itself is not changed: a copy with the new tags goes to addPost. The list
      // replaces the earlier tags, so an empty one leaves the copy with none.
      content.addPost({ ...post, productTags: chosen });
      return { tags: chosen.map((tag) => ({ product_id: tag.productId })) };
    },
  );
}
