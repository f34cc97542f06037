/** Bytes from the browser's cryptographically secure generator. */
export function secureRandomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}

export async function sha256(data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>));
}

/** SHA-1, for name-based ids only (never for anything that must resist a forger). */
export async function sha1(data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-1', data as Uint8Array<ArrayBuffer>));
}

/** A random (version 4) UUID in its standard text form, from the browser's own generator. */
export function randomUuid(): string {
  return crypto.randomUUID();
}
