/*
 * Checks strictUtf8 on well-formed text encoded by the platform's TextEncoder, and on handmade
 * byte sequences that must give null.
 */
import { strictUtf8 } from './strict_utf8';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('strict UTF-8', () => {
  it('reads every width, and long texts', () => {
    const text = 'a é ❤️ 🔥 ok';
    expect(strictUtf8(new TextEncoder().encode(text))).toBe(text);
    // Decodes to 30,000 code units, so the buffer is flushed several times at about 4,096 units
    // and nothing may be lost between pieces.
    const long = 'ü🔥'.repeat(10_000);
    expect(strictUtf8(new TextEncoder().encode(long))).toBe(long);
    // No bytes are well-formed input: the answer is an empty text, not null.
    expect(strictUtf8(bytes())).toBe('');
  });

  it.each([
    ['a stray continuation byte', bytes(0x80)],
    ['a sequence cut short', bytes(0xe2, 0x82)],
    ['an overlong slash', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a value past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a lead byte that is never one', bytes(0xff)],
    ['a continuation that is not one', bytes(0xc3, 0x41)],
  ])('refuses %s', (_name, input) => {
    expect(strictUtf8(input)).toBeNull();
  });
});
