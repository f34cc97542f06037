import { asJsonObject, optionalInt, requireString } from '#/core/json/json_fields';

/** One of the seller's own products, as far as tagging it on a post needs. */
export interface ShopProduct {
  readonly productId: string;
  readonly title: string;
  readonly currency: string;
  /** The lowest price among its variants, in minor units. */
  readonly fromPriceCents: number;
}

export function shopProductFromJson(value: unknown): ShopProduct {
  const json = asJsonObject(value, 'product');
  return {
    productId: requireString(json, 'product_id'),
    title: requireString(json, 'title'),
    currency: requireString(json, 'currency'),
    fromPriceCents: optionalInt(json, 'from_price_cents'),
  };
}

/** A product to tag on a post. */
export interface ProductTagDraft {
  readonly productId: string;
}

export function productTagDraftJson(draft: ProductTagDraft): { product_id: string } {
  return { product_id: draft.productId };
}
