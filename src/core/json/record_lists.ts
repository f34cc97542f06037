import {
  asJsonList,
  isJsonObject,
  JsonFieldError,
  type JsonObject,
  parseIsoInstant,
  wholeNumber,
} from './json_fields';

/** A count that must be present: any JSON number, cut toward zero; anything else fails the answer. */
export function requireCount(json: JsonObject, key: string): number {
  return wholeNumber(json[key], key);
}

/** Each element of `list` read by `read`; one element that is not an object fails the whole list. */
export function readEach<T>(list: unknown[], key: string, read: (json: JsonObject) => T): readonly T[] {
  return Object.freeze(
    list.map((item) => {
      if (!isJsonObject(item)) throw new JsonFieldError(key, 'a list of objects');
      return read(item);
    }),
  );
}

/** A list of records that must be present (null fails as well). */
export function requireRecords<T>(
  json: JsonObject,
  key: string,
  read: (json: JsonObject) => T,
): readonly T[] {
  return readEach(asJsonList(json[key], key), key, read);
}

/** A list of records that is empty when absent or null. */
export function optionalRecords<T>(
  json: JsonObject,
  key: string,
  read: (json: JsonObject) => T,
): readonly T[] {
  const value = json[key];
  if (value === undefined || value === null) return Object.freeze([]);
  return readEach(asJsonList(value, key), key, read);
}

/**
 * A date that must be present as ISO-8601 text, a bare date ("2024-03-05") or an instant, held as sent:
 * a bare date is that calendar day at midnight UTC, so reading it back in UTC gives the day the service
 * meant wherever the phone is.
 */
export function requireIsoDate(json: JsonObject, key: string): Date {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonFieldError(key, 'a date');
  const bare = /^\d{4}-\d{2}-\d{2}$/.test(value);
  const parsed = bare ? new Date(`${value}T00:00:00.000Z`) : parseIsoInstant(value);
  if (!parsed || Number.isNaN(parsed.getTime()) || (bare && parsed.toISOString().slice(0, 10) !== value))
    throw new JsonFieldError(key, 'an ISO-8601 date');
  return parsed;
}
