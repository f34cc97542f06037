/**
 * Readers for JSON answers. A present value of the wrong type fails the parse with a `JsonFieldError`;
 * missing or null optional values give the caller's default.
 */
export type JsonObject = Record<string, unknown>;

export class JsonFieldError extends Error {
  constructor(
    readonly field: string,
    expected: string,
  ) {
    super(`"${field}" is not ${expected}.`);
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
