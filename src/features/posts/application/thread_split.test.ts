import {
  chunkOnWordBoundaries,
  isWhiteSpaceUnit,
  splitIntoThread,
  splitIntoThreadWithin,
} from './thread_split';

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

/** The same numbers on every run, so that a failure can be read again. */
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const segments = (text: string) => [...new Intl.Segmenter().segment(text)].map((s) => s.segment);
const isBlank = (character: string) => /^\p{White_Space}+$/u.test(character);

/** The cutting rules written out plainly over a list of characters: slow, and plainly right. */
function referenceSplit(text: string, limit: number): string[] {
  const all = segments(text);
  let [first, last] = [0, all.length];
  while (first < last && isBlank(all[first])) first++;
  while (last > first && isBlank(all[last - 1])) last--;
  const characters = all.slice(first, last);
  if (characters.length === 0) return [];
  if (characters.length <= limit) return [characters.join('')];
  const chunks = (max: number) => {
    const out: string[] = [];
    let rest = characters;
    while (rest.length > 0) {
      if (rest.length <= max) {
        out.push(rest.join(''));
        break;
      }
      let cut = max;
      while (cut > 0 && !isBlank(rest[cut])) cut--;
      if (cut === 0) cut = max;
      let end = cut;
      while (end > 0 && isBlank(rest[end - 1])) end--;
      out.push(rest.slice(0, end).join(''));
      rest = rest.slice(cut);
      while (rest.length > 0 && isBlank(rest[0])) rest = rest.slice(1);
    }
    return out;
  };
  for (let n = 2; ;) {
    const room = limit - (2 + 2 * String(n).length);
    if (room < 1) return [characters.join('')];
    const found = chunks(room);
    if (found.length > n) n = found.length;
    else return found.map((chunk, i) => `${chunk} ${i + 1}/${found.length}`);
  }
}

/** Words, blanks of every kind and long runs of them, accents, emoji, flags and conjuncts, at random. */
function randomText(random: () => number): string {
  const atoms = [
    ...['a', 'word', 'longerwordhere', 'e\u0301', '👋🏽', '🇫🇷', '👨‍👩‍👧', 'क्षि', '\u0600 '],
    ...[' ', ' ', '  ', '\n', '\r\n', '\t', '\u00a0', '\u2028', ' \u0301', '\u3000\u0301'],
    ...[' '.repeat(70), '\r\n'.repeat(40), `${' '.repeat(66)}\u0301`],
  ];
  let text = '';
  const length = Math.floor(random() * 120);
  for (let i = 0; i < length; i++) text += atoms[Math.floor(random() * atoms.length)];
  return text;
}

describe('splitIntoThreadWithin', () => {
  const words = (count: number) => Array.from({ length: count }, (_, i) => `w${i % 10}`).join(' ');

  it('cuts a text of exactly the most parts, and stops at one word more', () => {
    // Chunks of 6 beside " n/n": two words of two letters each.
    const exact = words(6);
    expect(splitIntoThreadWithin(exact, 10, 3)).toEqual({
      parts: ['w0 w1 1/3', 'w2 w3 2/3', 'w4 w5 3/3'],
      overLimit: false,
      characters: 17,
      fitsTo: 17,
    });
    const over = splitIntoThreadWithin(`${exact} w6`, 10, 3);
    expect(over).toEqual({ parts: [], overLimit: true, characters: null, fitsTo: exact.length });
  });

  it("at the composer's scale: the text before the cut is 25 parts, one more word is over", () => {
    const text = words(20_000);
    const over = splitIntoThreadWithin(text, 500, 25);
    expect(over.overLimit).toBe(true);
    const kept = text.slice(0, over.fitsTo);
    const fits = splitIntoThreadWithin(kept, 500, 25);
    expect(fits.parts).toHaveLength(25);
    expect(fits.parts[24].endsWith(' 25/25')).toBe(true);
    expect(fits.characters).toBe(kept.length);
    expect(splitIntoThreadWithin(`${kept} w9`, 500, 25).overLimit).toBe(true);
  });

  it('counts a text of exactly the limit in emoji as one part, and one more as two, each emoji whole', () => {
    const family = '👨‍👩‍👧';
    expect(splitIntoThreadWithin(family.repeat(500), 500, 25)).toMatchObject({
      parts: [family.repeat(500)],
      characters: 500,
    });
    const parts = splitIntoThreadWithin(family.repeat(501), 500, 25).parts;
    expect(parts).toEqual([`${family.repeat(496)} 1/2`, `${family.repeat(5)} 2/2`]);
  });

  it('cuts hard between emoji with skin tones, never inside one, across a long text', () => {
    const wave = '👋🏽';
    const parts = splitIntoThreadWithin(wave.repeat(1_000), 100, 25).parts;
    expect(parts).toHaveLength(11);
    const bodies = parts.map((part) => part.replace(/ \d+\/11$/, ''));
    for (const body of bodies) expect(segments(body).every((c) => c === wave)).toBe(true);
    expect(bodies.join('')).toBe(wave.repeat(1_000));
  });

  it('passes long runs of blanks, counting each blank, a carriage return and line feed as one', () => {
    expect(splitIntoThreadWithin(`a${' '.repeat(100_000)}b`, 5, 25)).toMatchObject({
      parts: ['a', 'b'].map((c, i) => `${c} ${i + 1}/2`),
      characters: 100_002,
    });
    expect(splitIntoThreadWithin(`a${'\r\n'.repeat(50_000)}b`, 500, 25).characters).toBe(50_002);
    // An accent on the run's last blank makes it a visible character of its own.
    const accented = `a${' '.repeat(99)} \u0301`;
    expect(splitIntoThreadWithin(accented, 500, 25).parts).toEqual([accented]);
  });

  it('gives what the plain rules give, on random texts of every kind of character', () => {
    const random = seededRandom(20250214);
    const mismatches: unknown[] = [];
    for (let i = 0; i < 500; i++) {
      const text = randomText(random);
      const limit = 1 + Math.floor(random() * 40);
      const maxParts = 9 + Math.floor(random() * 20);
      const expected = referenceSplit(text, limit);
      if (JSON.stringify(splitIntoThread(text, limit)) !== JSON.stringify(expected))
        mismatches.push({ text, limit, expected });
      // Below 9 the suffix of a thread of 100 parts leaves no room at all, and the plain rules publish
      // the text whole: a limited split refuses it without counting that far.
      if (limit < 9) continue;
      const split = splitIntoThreadWithin(text, limit, maxParts);
      const kept = split.overLimit ? referenceSplit(text.slice(0, split.fitsTo), limit).length : 0;
      const right = split.overLimit
        ? expected.length > maxParts && kept >= 1 && kept <= maxParts
        : JSON.stringify(split.parts) === JSON.stringify(expected) &&
          split.characters === segments(text).length;
      if (!right) mismatches.push({ text, limit, maxParts, expected, split });
    }
    expect(mismatches).toEqual([]);
  });

  it('knows every white-space code unit, as the character database lists them', () => {
    for (let unit = 0; unit <= 0xffff; unit++)
      if (isWhiteSpaceUnit(unit) !== /^\p{White_Space}$/u.test(String.fromCharCode(unit)))
        throw new Error(`U+${unit.toString(16)}`);
  });
});
