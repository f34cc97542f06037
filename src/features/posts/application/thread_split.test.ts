import { chunkOnWordBoundaries, splitIntoThread } from './thread_split';

const greek =
  'alpha beta gamma delta epsilon zeta eta theta iota kappa lambda mu nu xi omicron pi rho sigma tau';

describe('splitIntoThread', () => {
  it.each([
    ['surrounding white space', '  hello  ', 280, ['hello']],
    ['only white space', '   ', 280, []],
    ['exactly the limit', 'abcde', 5, ['abcde']],
    [
      'word boundaries',
      'one two three four five six seven',
      20,
      ['one two three 1/3', 'four five six 2/3', 'seven 3/3'],
    ],
    [
      'hard cuts inside a word',
      'abcdefghijklmnopqrstuvwxyz',
      10,
      ['abcdef 1/5', 'ghijkl 2/5', 'mnopqr 3/5', 'stuvwx 4/5', 'yz 5/5'],
    ],
    ['no room beside the suffix', 'hello world', 4, ['hello world']],
    ['one letter per part', 'abc def', 5, ['a 1/6', 'b 2/6', 'c 3/6', 'd 4/6', 'e 5/6', 'f 6/6']],
  ])('%s', (_name, text, limit, parts) => {
    expect(splitIntoThread(text, limit)).toEqual(parts);
  });

  it('makes a thread of a text one character over the limit', () => {
    expect(splitIntoThread('abcdef', 5)).toEqual(['a 1/6', 'b 2/6', 'c 3/6', 'd 4/6', 'e 5/6', 'f 6/6']);
    expect(splitIntoThread('abcde fghij', 10)).toEqual(['abcde 1/2', 'fghij 2/2']);
  });

  it('retries with a longer suffix once the count reaches two digits', () => {
    expect(splitIntoThread(greek, 12)).toEqual(
      [
        ...['alpha', 'beta', 'gamma', 'delta', 'epsilo', 'n zeta', 'eta', 'theta', 'iota', 'kappa', 'lambda'],
        ...['mu nu', 'xi', 'omicro', 'n pi', 'rho', 'sigma', 'tau'],
      ].map((chunk, i) => `${chunk} ${i + 1}/18`),
    );
  });

  it('counts an emoji with its skin tone as one character and never cuts between them', () => {
    const waves = '👋🏽👋🏽👋🏽👋🏽👋🏽👋🏽👋🏽';
    expect(splitIntoThread(waves, 7)).toEqual([waves]);
    const parts = splitIntoThread(waves, 6);
    expect(parts).toEqual(['👋🏽👋🏽 1/4', '👋🏽👋🏽 2/4', '👋🏽👋🏽 3/4', '👋🏽 4/4']);
  });

  it('treats line breaks and no-break spaces as white space', () => {
    expect(splitIntoThread('one\ntwo\u00a0three', 9)).toEqual(['one 1/3', 'two 2/3', 'three 3/3']);
  });
});

describe('chunkOnWordBoundaries', () => {
  it('lets a chunk use its whole width when white space follows it', () => {
    expect(chunkOnWordBoundaries('abcd efgh', 4)).toEqual(['abcd', 'efgh']);
  });

  it('drops the white space around cuts', () => {
    expect(chunkOnWordBoundaries('ab   cd  ef', 3)).toEqual(['ab', 'cd', 'ef']);
  });
});
