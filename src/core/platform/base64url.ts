const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const VALUE_OF = new Map([...ALPHABET].map((char, index) => [char, index]));

/** Base64url without padding: safe in URLs and in the JSON of WebAuthn. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c += 1) out += ALPHABET[(chunk >> (18 - 6 * c)) & 63];
  }
  return out;
}

/** Decodes base64url (padding allowed but not needed); anything else in the text is an error. */
export function base64UrlDecode(text: string): Uint8Array {
  const bare = text.replace(/=+$/, '');
  if (bare.length % 4 === 1) throw new TypeError('Not a base64url text.');
  const out = new Uint8Array(Math.floor((bare.length * 6) / 8));
  let buffer = 0;
  let bits = 0;
  let index = 0;
  for (const char of bare) {
    const value = VALUE_OF.get(char);
    if (value === undefined) throw new TypeError('Not a base64url text.');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[index] = (buffer >> bits) & 0xff;
      index += 1;
    }
  }
  return out;
}
