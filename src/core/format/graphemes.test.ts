import { fallbackGraphemeClusters, graphemeClusters } from './graphemes';

// Each case lists its expected clusters; the text is their concatenation.
const cases: [string, string[]][] = [
  ['plain letters', ['a', 'b', 'c']],
  ['combining accents', ['e\u0301', 'a\u0308\u0323']],
  ['line ends', ['a', '\r\n', '\n', 'b']],
  ['emoji with skin tones', ['👋🏽', '👍🏿', 'x']],
  ['a family joined by zero-width joiners', ['👨‍👩‍👧‍👦', '❤️']],
  ['flags and an odd indicator', ['🇺🇸', '🇫🇷', '🇩']],
  ['a subdivision flag', ['🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}']],
  ['Hangul syllables and jamo', ['한', '국', '\u1100\u1161\u11a8']],
  ['Devanagari conjuncts and vowel signs', ['क्षि', 'हिं', 'न्']],
  ['Thai with SARA AM', ['กำ', 'ไ', 'ก่']],
  ['a prepended mark', ['\u0600\u0661', '2']],
  ['a joiner after a plain letter', ['a\u200d', 'b']],
];

describe('graphemeClusters', () => {
  it.each(cases)('%s', (_name, clusters) => {
    const text = clusters.join('');
    expect(graphemeClusters(text)).toEqual(clusters);
    expect(fallbackGraphemeClusters(text)).toEqual(clusters);
  });

  it('gives no clusters for an empty text', () => {
    expect(graphemeClusters('')).toEqual([]);
    expect(fallbackGraphemeClusters('')).toEqual([]);
  });
});
