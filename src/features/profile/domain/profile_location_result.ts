import {
  asJsonObject,
  optionalString,
  requireNumber,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';

export interface ProfileLocationResultFields {
  /** The full name of the place. */
  displayName: string;
  shortName: string;
  /** Degrees. */
  latitude: number;
  longitude: number;
  /** The kind of place; may be empty. */
  kind: string;
}

/** A place found by the location search, kept as the place of a post, a listing or an address. */
export class ProfileLocationResult extends recordClass<ProfileLocationResultFields>({ frozen: true }) {
  static fromJson(value: unknown): ProfileLocationResult {
    const json = asJsonObject(value, 'place');
    return ProfileLocationResult.adopt({
      displayName: requireString(json, 'display_name'),
      shortName: requireString(json, 'short_name'),
      latitude: requireNumber(json, 'latitude'),
      longitude: requireNumber(json, 'longitude'),
      kind: optionalString(json, 'kind') ?? '',
    });
  }

  toJson(): JsonObject {
    return {
      display_name: this.displayName,
      short_name: this.shortName,
      latitude: this.latitude,
      longitude: this.longitude,
      kind: this.kind,
    };
  }
}
