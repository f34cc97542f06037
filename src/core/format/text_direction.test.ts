/*
 * Checks that the first letter or direction mark alone decides the direction: digits, signs and
 * emoji before it are passed over, and a text without one reads left to right.
 */
import { textDirection } from './text_direction';

describe('textDirection', () => {
  it.each<[string, string, 'ltr' | 'rtl']>([
    ['an empty text', '', 'ltr'],
    ['digits and signs only', '123 !? 🙂', 'ltr'],
    ['a Latin word', 'Hello', 'ltr'],
    ['Hebrew', 'שלום world', 'rtl'],
    ['Arabic after digits and spaces', '  42 مرحبا', 'rtl'],
    ['a Latin word before Arabic', 'note: مرحبا', 'ltr'],
    ['a right-to-left mark first', '\u200f123 abc', 'rtl'],
    ['Devanagari', 'नमस्ते', 'ltr'],
  ])('%s reads %s', (_name, text, direction) => {
    expect(textDirection(text)).toBe(direction);
  });
});
