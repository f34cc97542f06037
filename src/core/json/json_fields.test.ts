/*
 * Pins how the JSON readers treat input at the edge of what they accept: dates in several
 * spellings, fractional, missing or oversized numbers, and lists of mixed types. The number
 * readers differ on 1e400, which parses as Infinity: optionalInt holds it at the largest safe
 * integer, the readers of reals throw, and lenientWhole gives null.
 */
import {
  optionalInt,
  optionalNumber,
  optionalStringList,
  parseIsoInstant,
  requireNumber,
} from './json_fields';
import { lenientWhole, optionalReal } from './json_readers';

describe('parseIsoInstant', () => {
  // Looser spellings are rewritten before Date parses them: .123456 is cut to .123, and the offset
  // -03 becomes -03:00, which turns 09:00 into 12:00 UTC.
  it.each([
    ['2024-06-02T12:00:00.000Z', '2024-06-02T12:00:00.000Z'],
    ['2024-06-02T12:00:00Z', '2024-06-02T12:00:00.000Z'],
    ['2024-06-02 12:00:00.123456Z', '2024-06-02T12:00:00.123Z'],
    ['2024-06-02T14:00:00+02:00', '2024-06-02T12:00:00.000Z'],
    ['2024-06-02T14:00:00+0200', '2024-06-02T12:00:00.000Z'],
    ['2024-06-02T09:00-03', '2024-06-02T12:00:00.000Z'],
  ])('reads %p', (text, iso) => {
    expect(parseIsoInstant(text)?.toISOString()).toBe(iso);
  });

  it('reads a date-time without an offset, and a bare date, as local time', () => {
    expect(parseIsoInstant('2024-06-02T12:30:00')?.getTime()).toBe(new Date(2024, 5, 2, 12, 30).getTime());
    // The parser adds 00:00 to a bare date, since Date would read the date alone as midnight UTC.
    expect(parseIsoInstant('2024-06-02')?.getTime()).toBe(new Date(2024, 5, 2).getTime());
  });

  // The two month-13 texts take different paths: with milliseconds the strict UTC pattern matches,
  // without them the looser one does. Both patterns accept the digits, and the invalid Date is
  // what gives null.
  it.each([
    'June 2, 2024',
    '2024-13-01T00:00:00Z',
    '2024-13-01T00:00:00.000Z',
    '2024-06-02T25:00:00.000Z',
    '2024-06-02T12',
    '02/06/2024',
    '',
    'soon',
  ])('gives null for %p', (text) => {
    expect(parseIsoInstant(text)).toBeNull();
  });
});

describe('number and list readers', () => {
  it.each([
    [{ n: 280.9 }, 280],
    [{ n: -0.5 }, 0],
    [{ n: -3.7 }, -3],
    [{}, 7],
    [{ n: null }, 7],
    [JSON.parse('{"n": 1e400}'), Number.MAX_SAFE_INTEGER],
    [JSON.parse('{"n": -1e400}'), -Number.MAX_SAFE_INTEGER],
    [{ n: 1e300 }, Number.MAX_SAFE_INTEGER],
  ])('optionalInt reads %j', (json, expected) => {
    // Object.is tells 0 from -0, so -0.5 must come back as plain 0 once its fraction is cut.
    expect(Object.is(optionalInt(json, 'n', 7), expected)).toBe(true);
  });

  // JSON spells numbers no double holds; they parse as Infinity and must not pass as numbers.
  const huge = [JSON.parse('{"n": 1e400}'), JSON.parse('{"n": -1e400}')];
  it.each<[string, (json: Record<string, unknown>) => unknown]>([
    ['optionalNumber', (json) => optionalNumber(json, 'n', 0)],
    ['requireNumber', (json) => requireNumber(json, 'n')],
    ['optionalReal', (json) => optionalReal(json, 'n')],
  ])('%s reads a real as sent and refuses 1e400 either way', (_name, read) => {
    expect(read({ n: -9.14 })).toBe(-9.14);
    for (const json of huge) expect(() => read(json)).toThrow('"n" is not a number.');
  });

  it('lenientWhole takes 1e400 as no number, like any other form', () => {
    expect(huge.map((json) => lenientWhole(json.n))).toEqual([null, null]);
    // The text '12' gives null here, where optionalInt throws for a number sent as text.
    expect([lenientWhole(12.9), lenientWhole('12'), lenientWhole(1e300)]).toEqual([
      12,
      null,
      Number.MAX_SAFE_INTEGER,
    ]);
  });

  it.each([{ n: '3' }, { n: true }])('optionalInt refuses %j', (json) => {
    expect(() => optionalInt(json, 'n')).toThrow('"n" is not a number.');
  });

  it('optionalStringList refuses a list holding anything but texts', () => {
    expect(optionalStringList({ l: ['a', 'b'] }, 'l')).toEqual(['a', 'b']);
    expect(optionalStringList({}, 'l', ['x'])).toEqual(['x']);
    expect(() => optionalStringList({ l: ['a', 1] }, 'l')).toThrow();
    expect(() => optionalStringList({ l: 'a' }, 'l')).toThrow();
  });
});
