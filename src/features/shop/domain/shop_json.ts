import {
  isJsonObject,
  JsonFieldError,
  optionalInstant,
  optionalInt,
  optionalList,
  wholeNumber,
  type JsonObject,
} from '#/core/json/json_fields';
import { parseIsoInstant } from '#/core/json/json_fields';

/**
 * The shop answers' reading rules, written once: texts of lists and maps in their text form, integers
 * cut toward zero, amounts under "_minor" that fall back to the older "_cents" key (which must be a
 * number whenever it is there), and keys whose type is checked though their value is not kept.
 */

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/** A list of texts; every element in its text form (5 becomes "5"). */
export function textList(json: JsonObject, key: string): string[] {
  return optionalList(json, key).map(textOf);
}

/** A map of texts, keys and values in their text form; the object's own order is kept. */
export function textMap(json: JsonObject, key: string): Readonly<Record<string, string>> {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new JsonFieldError(key, 'an object');
  const map: Record<string, string> = {};
  for (const [name, entry] of Object.entries(value)) map[name] = textOf(entry);
  return map;
}

/** A map of whole numbers; every value must be a number, its fraction cut toward zero. */
export function intMap(json: JsonObject, key: string): ReadonlyMap<string, number> {
  const value = json[key];
  if (value === undefined || value === null) return new Map();
  if (!isJsonObject(value)) throw new JsonFieldError(key, 'an object');
  return new Map(Object.entries(value).map(([name, entry]) => [name, wholeNumber(entry, `${key}.${name}`)]));
}

/** An amount in minor units under `<name>_minor`, else `<name>_cents`, else 0; a present cents key must be a number. */
export function minorAmount(json: JsonObject, name: string): number {
  const cents = optionalInt(json, `${name}_cents`, 0);
  return optionalInt(json, `${name}_minor`, cents);
}

/** A key whose value is not kept, checked for its type when it is there (and, when `required`, that it is). */
export function checkKey(
  json: JsonObject,
  key: string,
  type: 'string' | 'number',
  { required = false }: { required?: boolean } = {},
): void {
  const value = json[key];
  if (value === undefined || value === null) {
    if (required) throw new JsonFieldError(key, `a ${type}`);
    return;
  }
  if (typeof value !== type || (type === 'number' && Number.isNaN(value)))
    throw new JsonFieldError(key, `a ${type}`);
}

/** An instant, or now when the key is missing, null or not a valid instant. */
export function instantOrNow(json: JsonObject, key: string): Date {
  const value = json[key];
  if (typeof value !== 'string') {
    if (value === undefined || value === null) return new Date();
    throw new JsonFieldError(key, 'a string');
  }
  return parseIsoInstant(value) ?? new Date();
}

/** An instant, or none when the key is missing, null or not a valid instant. */
export function instantOrNone(json: JsonObject, key: string): Date | null {
  const value = json[key];
  if (typeof value !== 'string')
    return value === undefined || value === null ? null : optionalInstant(json, key);
  return parseIsoInstant(value);
}

/** Rounds halves away from zero, on both sides of it (12.5 → 13, -12.5 → -13). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
