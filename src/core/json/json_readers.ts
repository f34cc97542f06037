import { displayableCount } from '#/core/format/format_count';

import { finiteNumber, JsonFieldError, type JsonObject, wholeNumber } from './json_fields';

/**
 * Small readers the post records share beside the common JSON readers. They are plain functions on
 * purpose: a feed page reads thousands of fields, and these stay cheap for the engine to inline.
 */

/** A number kept as sent (coordinates, ratios); absent or null is none, any other type fails. */
export function optionalReal(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return finiteNumber(value, key);
}

/** A number cut toward zero (sizes, durations); absent or null is none, any other type fails. */
export function optionalWhole(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return wholeNumber(value, key);
}

/**
 * A whole number where any other form means none, for values that only add to what a view shows (an
 * incentive, a duration yet to be measured): a number no double holds (1e400) is none as well, and a
 * huge one is held within the safe integers like every count.
 */
export function lenientWhole(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? displayableCount(value) : null;
}

/** A person list or tag list that tolerates junk: anything but a list is empty, non-objects are skipped. */
export function lenientObjects(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (!Array.isArray(value)) return [];
  const objects: JsonObject[] = [];
  for (const item of value) {
    if (typeof item === 'object' && item !== null && !Array.isArray(item)) objects.push(item as JsonObject);
  }
  return objects;
}

/** A list whose every entry must be an object; absent or null is empty. */
export function strictObjects(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFieldError(key, 'a list');
  for (const item of value) {
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      throw new JsonFieldError(key, 'a list of objects');
  }
  return value as JsonObject[];
}
