import { displayableCount } from '#/core/format/format_count';

/**
 * Readers for JSON answers. A present value of the wrong type fails the parse with a `JsonFieldError`;
 * missing or null optional values give the caller's default.
 */
export type JsonObject = Record<string, unknown>;

export class JsonFieldError extends Error {
  /** `message` replaces the generic sentence where a record names the fault in words of its own. */
  constructor(
    readonly field: string,
    expected: string,
    message = `"${field}" is not ${expected}.`,
  ) {
    super(message);
    this.name = 'JsonFieldError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what = 'answer'): JsonObject {
  if (!isJsonObject(value)) throw new JsonFieldError(what, 'a JSON object');
  return value;
}

export function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonFieldError(key, 'a string');
  return value;
}

export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonFieldError(key, 'a string');
  return value;
}

export function optionalBool(json: JsonObject, key: string, fallback = false): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new JsonFieldError(key, 'a boolean');
  return value;
}

export function optionalList(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFieldError(key, 'a list');
  return value;
}

export function asJsonList(value: unknown, what = 'answer'): unknown[] {
  if (!Array.isArray(value)) throw new JsonFieldError(what, 'a list');
  return value;
}

export function optionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new JsonFieldError(key, 'an object');
  return value;
}

export function requireObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new JsonFieldError(key, 'an object');
  return value;
}

/**
 * The one reading of a whole number (counts, sizes, positions): a fraction is cut toward zero and a
 * number beyond the safe integers (1e400 parses as Infinity) is held at the nearest safe one, so no
 * count can reach the screen as "Infinity". Anything but a number fails the parse.
 */
export function wholeNumber(value: unknown, key: string): number {
  if (typeof value !== 'number' || Number.isNaN(value)) throw new JsonFieldError(key, 'a number');
  return displayableCount(value);
}

/** Any JSON number; a fraction is cut toward zero. */
export function optionalInt(json: JsonObject, key: string, fallback = 0): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return wholeNumber(value, key);
}

/**
 * The one reading of a number kept as sent (coordinates, offsets, ratios). JSON can spell a number no
 * double holds (1e400 parses as Infinity), and such a value fails the parse like any other non-number.
 */
export function finiteNumber(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonFieldError(key, 'a number');
  return value;
}

export function requireNumber(json: JsonObject, key: string): number {
  return finiteNumber(json[key], key);
}

export function optionalNumber(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return finiteNumber(value, key);
}

export function optionalStringList(
  json: JsonObject,
  key: string,
  fallback: readonly string[] = [],
): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [...fallback];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string'))
    throw new JsonFieldError(key, 'a list of texts');
  return value as string[];
}

const utcInstant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

const isoInstant =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO-8601 date or date-time. Anything else, including the free-form dates that `Date.parse`
 * would also accept, gives null. A date-time without an offset is local time, as is a bare date.
 */
export function parseIsoInstant(text: string): Date | null {
  // The service's own form, "2024-06-02T12:00:00.000Z", read at once: a conversation carries thousands.
  if (utcInstant.test(text)) {
    const instant = new Date(text);
    return Number.isNaN(instant.getTime()) ? null : instant;
  }
  const match = isoInstant.exec(text.trim());
  if (!match) return null;
  const [, date, time = '00:00', zone = ''] = match;
  const [clock, fraction = ''] = time.replace(',', '.').split('.');
  const millis = fraction ? `.${fraction.slice(0, 3).padEnd(3, '0')}` : '';
  let offset = zone.toUpperCase();
  if (/^[+-]\d{2}$/.test(offset)) offset += ':00';
  else if (/^[+-]\d{4}$/.test(offset)) offset = `${offset.slice(0, 3)}:${offset.slice(3)}`;
  const parsed = new Date(`${date}T${clock}${millis}${offset}`);
  if (Number.isNaN(parsed.getTime())) return null;
  return parsed;
}

/** An optional ISO-8601 instant; a present value that is not one fails the parse. */
export function optionalInstant(json: JsonObject, key: string): Date | null {
  const text = optionalString(json, key);
  if (text === null) return null;
  const instant = parseIsoInstant(text);
  if (!instant) throw new JsonFieldError(key, 'an ISO-8601 instant');
  return instant;
}

export function requireInstant(json: JsonObject, key: string): Date {
  const instant = parseIsoInstant(requireString(json, key));
  if (!instant) throw new JsonFieldError(key, 'an ISO-8601 instant');
  return instant;
}

/** A number cut toward zero, or null when absent or null; any other type fails the parse. */
export function nullableInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return wholeNumber(value, key);
}

/** A boolean, or null when absent or null; any other type fails the parse. */
export function nullableBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new JsonFieldError(key, 'a boolean');
  return value;
}
