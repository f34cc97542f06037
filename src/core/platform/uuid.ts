import { randomUuid, sha1 } from './secure_crypto';

/** A random (version 4) UUID in its standard text form; the browser's own generator on web. */
export function uuidV4(): string {
  return randomUuid();
}

/**
 * A name-based (version 5, SHA-1) UUID: the same namespace and name always give the same id, so a
 * request repeated from the same inputs carries the same key.
 */
export async function uuidV5(namespace: string, name: string): Promise<string> {
  const space = _uuidBytes(namespace);
  const text = new TextEncoder().encode(name);
  const input = new Uint8Array(space.length + text.length);
  input.set(space);
  input.set(text, space.length);
  const bytes = (await sha1(input)).slice(0, 16);
  bytes[6] = (bytes[6] & 0x0f) | 0x50;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const _uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function _uuidBytes(uuid: string): Uint8Array {
  if (!_uuidPattern.test(uuid)) throw new TypeError('A UUID namespace must be a UUID.');
  const hex = uuid.replace(/-/g, '');
  return Uint8Array.from({ length: 16 }, (_, index) => parseInt(hex.slice(index * 2, index * 2 + 2), 16));
}
