/**
 * How a link's host is written where a person must judge it before opening the link. A host whose
 * labels mix scripts (a Cyrillic "е" among Latin letters) is written in its ASCII form ("xn--…"), so it
 * cannot pass for a host it only looks like; a host written in one script reads as it is.
 */
export function displayHost(host: string): string {
  const labels = host.normalize('NFC').split('.');
  if (!labels.some(_mixesScripts)) return host;
  return labels.map(_asciiLabel).join('.');
}

/**
 * The scripts told apart, by code-point ranges rather than script-property patterns, which not every
 * engine the app runs on understands.
 */
const _scripts: readonly [string, readonly (readonly [number, number])[]][] = [
  [
    'Latin',
    [
      [0x41, 0x5a],
      [0x61, 0x7a],
      [0xc0, 0x24f],
      [0x1e00, 0x1eff],
      [0x2c60, 0x2c7f],
      [0xa720, 0xa7ff],
      [0xab30, 0xab6f],
      [0xff21, 0xff5a],
    ],
  ],
  [
    'Greek',
    [
      [0x370, 0x3ff],
      [0x1f00, 0x1fff],
    ],
  ],
  [
    'Cyrillic',
    [
      [0x400, 0x52f],
      [0x1c80, 0x1c8f],
      [0x2de0, 0x2dff],
      [0xa640, 0xa69f],
    ],
  ],
  ['Armenian', [[0x530, 0x58f]]],
  ['Hebrew', [[0x590, 0x5ff]]],
  [
    'Arabic',
    [
      [0x600, 0x6ff],
      [0x750, 0x77f],
      [0x8a0, 0x8ff],
    ],
  ],
  ['Devanagari', [[0x900, 0x97f]]],
  ['Thai', [[0xe00, 0xe7f]]],
  [
    'Georgian',
    [
      [0x10a0, 0x10ff],
      [0x2d00, 0x2d2f],
    ],
  ],
  [
    'Hangul',
    [
      [0x1100, 0x11ff],
      [0x3130, 0x318f],
      [0xac00, 0xd7af],
    ],
  ],
  ['Hiragana', [[0x3040, 0x309f]]],
  [
    'Katakana',
    [
      [0x30a0, 0x30ff],
      [0x31f0, 0x31ff],
    ],
  ],
  [
    'Bopomofo',
    [
      [0x3100, 0x312f],
      [0x31a0, 0x31bf],
    ],
  ],
  [
    'Han',
    [
      [0x3400, 0x4dbf],
      [0x4e00, 0x9fff],
      [0xf900, 0xfaff],
      [0x20000, 0x3ffff],
    ],
  ],
];

/** Scripts that are written together in one word: Latin with Japanese, Chinese or Korean. */
const _usualMixes: readonly ReadonlySet<string>[] = [
  new Set(['Latin', 'Han', 'Hiragana', 'Katakana']),
  new Set(['Latin', 'Han', 'Bopomofo']),
  new Set(['Latin', 'Han', 'Hangul']),
];

const _letter = /\p{L}/u;

function _scriptOf(char: string): string {
  const point = char.codePointAt(0) ?? 0;
  for (const [name, ranges] of _scripts)
    if (ranges.some(([from, to]) => point >= from && point <= to)) return name;
  // Any other script counts as one of its own, so it never passes as part of a usual mix.
  return `other:${char}`;
}

function _mixesScripts(label: string): boolean {
  // eslint-disable-next-line no-control-regex -- the range is all of ASCII, control characters included.
  if (/^[\x00-\x7f]*$/.test(label)) return false;
  const seen = new Set<string>();
  for (const char of label) if (_letter.test(char)) seen.add(_scriptOf(char));
  if (seen.size <= 1) return false;
  return !_usualMixes.some((mix) => [...seen].every((script) => mix.has(script)));
}

// Punycode (RFC 3492), the encoding of a label's non-ASCII text in ASCII.
const _base = 36;
const _tMin = 1;
const _tMax = 26;
const _skew = 38;
const _damp = 700;

function _adapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / _damp) : delta >> 1;
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((_base - _tMin) * _tMax) >> 1) {
    d = Math.floor(d / (_base - _tMin));
    k += _base;
  }
  return k + Math.floor(((_base - _tMin + 1) * d) / (d + _skew));
}

/** 0–25 are "a"–"z", 26–35 are "0"–"9". */
function _digit(value: number): string {
  return String.fromCharCode(value < 26 ? 97 + value : 22 + value);
}

function _asciiLabel(label: string): string {
  const points = Array.from(label, (char) => char.codePointAt(0) ?? 0);
  const basic = points.filter((point) => point < 0x80);
  if (basic.length === points.length) return label;
  let output = String.fromCharCode(...basic);
  if (basic.length > 0) output += '-';
  let n = 0x80;
  let delta = 0;
  let bias = 72;
  let handled = basic.length;
  while (handled < points.length) {
    const next = Math.min(...points.filter((point) => point >= n));
    delta += (next - n) * (handled + 1);
    n = next;
    for (const point of points) {
      if (point < n) delta += 1;
      if (point !== n) continue;
      let q = delta;
      for (let k = _base; ; k += _base) {
        const t = k <= bias ? _tMin : k >= bias + _tMax ? _tMax : k - bias;
        if (q < t) break;
        output += _digit(t + ((q - t) % (_base - t)));
        q = Math.floor((q - t) / (_base - t));
      }
      output += _digit(q);
      bias = _adapt(delta, handled + 1, handled === basic.length);
      delta = 0;
      handled += 1;
    }
    delta += 1;
    n += 1;
  }
  return `xn--${output}`;
}
