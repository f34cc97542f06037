import { randomUUID } from 'expo-crypto';

/** A random (version 4) UUID in its standard text form; the browser's own generator on web. */
export function uuidV4(): string {
  return randomUUID();
}
