import { asJsonObject, optionalInt, optionalString, requireString } from '#/core/json/json_fields';
import { optionalReal } from '#/core/json/json_readers';
import { Money } from '#/core/payments/money';

/** A shop product tagged on a post. */
export class PostProductTag {
  constructor(
    readonly productId: string,
    readonly title: string,
    /** Empty when the service names no currency. */
    readonly currency: string,
    readonly fromPriceCents: number,
    readonly imageUrl: string | null,
  ) {}

  /** The product's lowest price; without a currency it is written with a leading blank. */
  get fromPrice(): Money {
    return new Money(this.currency, this.fromPriceCents);
  }

  static fromJson(value: unknown): PostProductTag {
    const json = asJsonObject(value, 'product tag');
    // The tag's place on the image is not shown yet, but a malformed one still marks a broken tag.
    optionalReal(json, 'x');
    optionalReal(json, 'y');
    return new PostProductTag(
      requireString(json, 'product_id'),
      requireString(json, 'title'),
      optionalString(json, 'currency') ?? '',
      optionalInt(json, 'from_price_cents'),
      optionalString(json, 'image_url'),
    );
  }
}
