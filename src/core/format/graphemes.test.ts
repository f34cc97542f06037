/*
 * Checks that the engine's segmenter and the hand-written cluster rules split text alike. One
 * table of expected clusters feeds both, first case by case, then joined into a single text that
 * is walked through small windows and restarted at each boundary. The browser's fallback is tested
 * apart, because it splits by code point and so gives different pieces.
 */
import { fallbackGraphemeClusters } from './grapheme_rules';
import { RuleCursor as BrowserFallbackCursor } from './grapheme_rules.web';
import { graphemeClusters, walkedClusters, windowedGraphemeCursor } from './graphemes';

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

describe('walking a text a piece at a time', () => {
  const clusters = cases.flatMap(([, expected]) => expected);
  // Joining works only while no case's last cluster merges with the next case's first: the odd
  // indicator is followed by a black flag, since another indicator would pair with it.
  const text = clusters.join('');

  it('finds the same clusters whatever window the segmenter is handed, seams inside flags and emoji included', () => {
    // A window of 1 cuts an emoji's first slice back to nothing, so the cursor must double the
    // window to advance. The `!` needs an engine with `Intl.Segmenter`.
    for (let window = 1; window <= 12; window += 1)
      expect(walkedClusters(text, windowedGraphemeCursor(text, window)!)).toEqual(clusters);
  });

  it('reads a cluster longer than the window whole (a letter under hundreds of marks)', () => {
    // This cluster is 701 code units long: from 16, the window doubles past 512 before a boundary
    // appears.
    const heavy = `a${'\u0301'.repeat(700)}`;
    expect(walkedClusters(`x${heavy}y`, windowedGraphemeCursor(`x${heavy}y`, 16)!)).toEqual([
      'x',
      heavy,
      'y',
    ]);
  });

  it('starts the cluster rules afresh at any boundary and finds the rest of the clusters', () => {
    let from = 0;
    clusters.forEach((cluster, i) => {
      // Restarting between the two flags must count indicators from zero, or the second flag would
      // split.
      expect(fallbackGraphemeClusters(text, from)).toEqual(clusters.slice(i));
      from += cluster.length;
    });
  });
});

describe('the browser without a segmenter', () => {
  it('counts each code point as a character, never splitting a surrogate pair', () => {
    const text = 'a\u{1F44D}\u{1F3FD}e\u0301';
    expect(walkedClusters(text, new BrowserFallbackCursor(text, 0))).toEqual([
      'a',
      '\u{1F44D}',
      '\u{1F3FD}',
      'e',
      '\u0301',
    ]);
  });
});
