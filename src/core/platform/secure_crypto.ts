import { CryptoDigestAlgorithm, digest, getRandomBytes } from 'expo-crypto';

/** Bytes from the platform's cryptographically secure generator. */
export function secureRandomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}

export async function sha256(data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, data as Uint8Array<ArrayBuffer>));
}
