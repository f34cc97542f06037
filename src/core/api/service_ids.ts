/**
 * Ids and handles that arrive from outside the app (push data, links) are checked before they name
 * anything; `apiPath` then percent-encodes them into a path.
 */

/** An id of the service: letters, digits and "_", "-", ":" or ".", starting with a letter or digit. */
const serviceIdPattern = /^[A-Za-z0-9][A-Za-z0-9_.:-]{0,127}$/;

/** A person's handle: 1 to 30 letters, digits, underscores or points. */
const handlePattern = /^[A-Za-z0-9_.]{1,30}$/;

export function isServiceId(value: unknown): value is string {
  return typeof value === 'string' && serviceIdPattern.test(value);
}

export function isHandle(value: unknown): value is string {
  return typeof value === 'string' && handlePattern.test(value);
}
