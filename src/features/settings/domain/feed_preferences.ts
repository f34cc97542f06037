import {
  asJsonList,
  asJsonObject,
  optionalInt,
  optionalString,
  requireString,
} from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';

/** The five pages of the account's preferences, in the hub's order. */
export enum PreferenceGroup {
  privacy = 'privacy',
  advertising = 'advertising',
  feed = 'feed',
  media = 'media',
  accessibility = 'accessibility',
}

const groups = new Set<string>(Object.values(PreferenceGroup));

export function isPreferenceGroup(value: unknown): value is PreferenceGroup {
  return typeof value === 'string' && groups.has(value);
}

export interface CreatorRecommendationPreferenceFields {
  creatorId: string;
  username: string;
  displayName: string;
  /** As the service keeps it; the app itself only sends −1, 0 or 1. */
  balance: number;
}

/** A creator for whom the account asked for more or less in For you. */
export class CreatorRecommendationPreference extends recordClass<CreatorRecommendationPreferenceFields>({
  frozen: true,
}) {
  static fromJson(value: unknown): CreatorRecommendationPreference {
    const json = asJsonObject(value, 'creator preference');
    const username = requireString(json, 'username');
    return new CreatorRecommendationPreference({
      creatorId: requireString(json, 'creator_id'),
      username,
      displayName: optionalString(json, 'display_name') ?? username,
      balance: optionalInt(json, 'balance'),
    });
  }

  static listFromJson(value: unknown): readonly CreatorRecommendationPreference[] {
    return Object.freeze(asJsonList(value, 'creators').map(CreatorRecommendationPreference.fromJson));
  }
}
