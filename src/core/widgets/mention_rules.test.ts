import { activeMention, withMentionPicked, type TextEditingValue } from './mention_rules';

const at = (text: string, caret = text.length): TextEditingValue => ({
  text,
  selection: { start: caret, end: caret },
});

describe('activeMention', () => {
  it.each<[string, TextEditingValue, { start: number; end: number; query: string } | null]>([
    ['an at sign alone', at('@'), { start: 0, end: 1, query: '' }],
    ['a mention at the start', at('@ann'), { start: 0, end: 4, query: 'ann' }],
    ['a mention after a space', at('Hi @an'), { start: 3, end: 6, query: 'an' }],
    ['a mention after an opening parenthesis', at('(@ann'), { start: 1, end: 5, query: 'ann' }],
    ['an at sign after a letter', at('word@ann'), null],
    ['an at sign after a full stop', at('a.@ann'), null],
    ['two full stops in a row', at('@a..b'), null],
    ['one full stop inside', at('@a.b'), { start: 0, end: 4, query: 'a.b' }],
    ['a space after the handle', at('@ann '), null],
    ['a caret in the middle of the handle', at('@ann', 2), { start: 0, end: 2, query: 'a' }],
    ['a caret before the at sign', at('x @ann', 1), null],
    ['a selection', { text: '@ann', selection: { start: 1, end: 4 } }, null],
    ['a caret past the text', at('@ann', 9), null],
    ['a negative caret', at('@ann', -1), null],
    ['a letter outside ASCII', at('@anné'), null],
  ])('%s', (_, value, mention) => {
    expect(activeMention(value)).toEqual(mention);
  });
});

describe('picking a person', () => {
  it.each<[TextEditingValue, string | null, number | null]>([
    [at('Hi @an'), 'Hi @ann ', 8],
    [at('@a'), '@ann ', 5],
    // Only the part before the caret is replaced; what follows stays as it was.
    [at('Hi @an there', 6), 'Hi @ann  there', 8],
    [at('Hi @an '), null, null],
  ])('%j → %j', (value, text, caret) => {
    const picked = withMentionPicked(value, 'ann');
    expect(picked?.text ?? null).toBe(text);
    expect(picked?.selection ?? null).toEqual(caret === null ? null : { start: caret, end: caret });
  });
});
