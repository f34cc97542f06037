import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** An opaque random token (bearer tokens, challenge tokens). */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Tokens are looked up by digest so the store never keeps one in the clear. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Compares two short secrets without leaking where they differ. */
export function secretsEqual(a: string, b: string): boolean {
  return timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest());
}
