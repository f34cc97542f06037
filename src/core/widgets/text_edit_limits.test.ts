import { graphemeClusters } from '#/core/format/graphemes';

import { characterLimitFilter, cutInsertion, editedRange } from './text_edit_limits';

const at = (text: string, caret = text.length) => ({ text, selection: { start: caret, end: caret } });

describe('where an edit changed a text', () => {
  it.each([
    ['typed at the end', 'abc', 'abcd', [3, 3, 4]],
    ['pasted in the middle', 'ab|cd', 'ab|XYZ|cd', [3, 3, 7]],
    ['a selection replaced', 'hello world', 'hello there', [6, 11, 11]],
    ['deleted', 'abcd', 'ad', [1, 3, 1]],
    // Two emoji sharing their high surrogate: the change starts at the character, not inside it.
    ['one emoji for another', 'a😀b', 'a😁b', [1, 3, 3]],
  ])('%s', (_, previous, next, [start, previousEnd, nextEnd]) => {
    expect(editedRange(previous, next)).toEqual({ start, previousEnd, nextEnd });
  });
});

describe('an insertion cut short', () => {
  it('moves the cut back to the start of the character it falls in', () => {
    const next = 'a👨‍👩‍👧b';
    // Three code units of the family emoji would split it: none of it is kept.
    expect(cutInsertion(next, 1, next.length - 1, 3)).toEqual(at('ab', 1));
    expect(cutInsertion(next, 1, next.length - 1, 8)).toEqual(at(next, 9));
  });
});

describe('a field limited to 4,000 characters', () => {
  const filter = characterLimitFilter(4000);

  it('takes what fits of a paste counted in characters, emoji and flags one each', () => {
    const pasted = '👍🏽🇫🇷e\u0301'.repeat(2_000_000);
    const kept = filter(at('Hi '), at(`Hi ${pasted}`));
    const characters = graphemeClusters(kept.text);
    expect(characters).toHaveLength(4000);
    expect(characters.slice(0, 4)).toEqual(['H', 'i', ' ', '👍🏽']);
    expect(new Set(characters.slice(3))).toEqual(new Set(['👍🏽', '🇫🇷', 'e\u0301']));
    expect(kept.selection).toEqual({ start: kept.text.length, end: kept.text.length });
  });

  it('cuts a paste in the middle and keeps the text after it', () => {
    const previous = at(`${'a'.repeat(3990)}END`, 3990);
    const kept = filter(previous, at(`${'a'.repeat(3990)}${'🇫🇷'.repeat(50)}END`, 3990 + 100));
    expect(kept.text).toBe(`${'a'.repeat(3990)}${'🇫🇷'.repeat(7)}END`);
    expect(kept.selection).toEqual({ start: 3990 + 28, end: 3990 + 28 });
  });

  it('at the limit takes no more, but deleting works', () => {
    const full = at('x'.repeat(4000));
    expect(filter(full, at(`${full.text}yz`))).toBe(full);
    const shorter = at('x'.repeat(3999));
    expect(filter(full, shorter)).toBe(shorter);
  });

  it('an accent typed after the last letter joins it and is taken', () => {
    const full = at('x'.repeat(4000));
    const accented = at(`${full.text}\u0301`);
    expect(filter(full, accented)).toBe(accented);
  });

  it('a text over the limit already takes edits that shorten it only', () => {
    const over = at('x'.repeat(4100));
    expect(filter(over, at(`${over.text}y`))).toBe(over);
    const replaced = at(`y${'x'.repeat(4090)}`, 1);
    expect(filter(over, replaced)).toBe(replaced);
  });
});
