import { JsonFieldError, type JsonObject, wholeNumber } from './json_fields';

/**
 * Small readers the post records share beside the common JSON readers. They are plain functions on
 * purpose: a feed page reads thousands of fields, and these stay cheap for the engine to inline.
 */

/** A number kept as sent (coordinates, ratios); absent or null is none, any other type fails. */
export function optionalReal(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new JsonFieldError(key, 'a number');
  return value;
}

/** A number cut toward zero (sizes, durations); absent or null is none, any other type fails. */
export function optionalWhole(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return wholeNumber(value, key);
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
