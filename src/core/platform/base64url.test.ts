import { randomBytes } from 'node:crypto';

import { base64UrlDecode, base64UrlEncode } from './base64url';

describe('base64url', () => {
  it.each([0, 1, 2, 3, 4, 31, 32, 33, 65])('round-trips %i bytes as unpadded base64url', (length) => {
    const bytes = new Uint8Array(randomBytes(length));
    const text = base64UrlEncode(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64url'));
    expect(base64UrlDecode(text)).toEqual(bytes);
    expect(base64UrlDecode(`${text}${'='.repeat((4 - (text.length % 4)) % 4)}`)).toEqual(bytes);
  });

  it.each(['a+b/', 'ab cd', 'abcde'])('refuses %p', (text) => {
    expect(() => base64UrlDecode(text)).toThrow(TypeError);
  });
});
