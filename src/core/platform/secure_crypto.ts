import { CryptoDigestAlgorithm, digest, getRandomBytes, randomUUID } from 'expo-crypto';

/** Bytes from the platform's cryptographically secure generator. */
export function secureRandomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}

export async function sha256(data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, data as Uint8Array<ArrayBuffer>));
}

/** SHA-1, for name-based ids only (never for anything that must resist a forger). */
export async function sha1(data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await digest(CryptoDigestAlgorithm.SHA1, data as Uint8Array<ArrayBuffer>));
}

/** A random (version 4) UUID in its standard text form. */
export function randomUuid(): string {
  return randomUUID();
}
