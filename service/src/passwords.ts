import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** A salted scrypt hash; the store never holds a password in the clear. */
export interface PasswordHash {
  readonly salt: Buffer;
  readonly hash: Buffer;
}

// Low cost on purpose: the stand-in hashes on every sign-in of every test run.
const SCRYPT_OPTIONS = { N: 4096, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH, SCRYPT_OPTIONS) };
}

export function verifyPassword(password: string, stored: PasswordHash): boolean {
  const candidate = scryptSync(password, stored.salt, KEY_LENGTH, SCRYPT_OPTIONS);
  return timingSafeEqual(candidate, stored.hash);
}
