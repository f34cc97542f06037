import { asJsonObject, optionalInt, optionalString, type JsonObject } from '#/core/json/json_fields';
import { lenientObjects } from '#/core/json/json_readers';

/** One card of a carousel ad. */
export class PromotedCreativeCard {
  constructor(
    readonly position: number,
    readonly headline: string | null,
    readonly destinationUrl: string | null,
  ) {}

  static fromJson(value: unknown): PromotedCreativeCard {
    const json = asJsonObject(value, 'card');
    return new PromotedCreativeCard(
      optionalInt(json, 'position'),
      optionalString(json, 'headline'),
      optionalString(json, 'destination_url'),
    );
  }
}

/** The ad payload that a paid post or short video carries. */
export class PromotedCreative {
  constructor(
    readonly creativeId: string,
    /** "image" unless the ad uses another layout, such as "carousel". */
    readonly format: string,
    readonly headline: string | null,
    readonly destinationUrl: string | null,
    /** A code such as "shop_now" from which the ad's button takes its label. */
    readonly callToAction: string | null,
    readonly cards: readonly PromotedCreativeCard[],
  ) {}

  /** The id travels beside the creative object, not inside it. */
  static fromJson(creativeId: string, value: unknown): PromotedCreative {
    const json: JsonObject = asJsonObject(value, 'creative');
    return new PromotedCreative(
      creativeId,
      optionalString(json, 'format') ?? 'image',
      optionalString(json, 'headline'),
      optionalString(json, 'destination_url'),
      optionalString(json, 'call_to_action'),
      lenientObjects(json, 'cards').map(PromotedCreativeCard.fromJson),
    );
  }
}
