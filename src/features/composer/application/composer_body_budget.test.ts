/*
 * Checks how the length of a body turns into the line below it, and how an edit is cut to what a
 * thread holds. The first suite feeds strings of known length to bodyBudget and compares message
 * and counter around the thresholds, with splitIntoThread confirming the part count where it
 * matters. The second gives editWithinThread a previous and a next value, then checks the text
 * that stays, the caret and the cut flag.
 */
import { graphemeClusters } from '#/core/format/graphemes';
import { splitIntoThread } from '#/features/posts';
import { bodyBudget, composerSplit, editWithinThread, threadPartLimitSentence } from './composer_body_budget';

const text = (n: number, unit = 'a') => unit.repeat(n);

describe('the body budget', () => {
  // The counter appears once the characters left drop to a fifth of the limit, held between 40 and
  // 400. For 500 that is 100, so 399 (101 left) stays silent and 400 counts; for 150 a fifth is 30
  // and rises to 40; for 3000 it is 600 and drops to 400.
  it.each<[string, string, number, string | null, string | null]>([
    ['an empty body says nothing', '', 500, null, null],
    ['250 characters say nothing', text(250), 500, null, null],
    ['exactly 280 say nothing', text(280), 500, null, null],
    [
      '281 tell of the feed preview',
      text(281),
      500,
      'The feed shows the first 280 characters. The rest opens on the Zib.',
      null,
    ],
    [
      '399 of 500 count nothing yet',
      text(399),
      500,
      'The feed shows the first 280 characters. The rest opens on the Zib.',
      null,
    ],
    [
      '400 of 500 count the 100 left',
      text(400),
      500,
      'The feed shows the first 280 characters. The rest opens on the Zib.',
      '100',
    ],
    ['110 of 150 count the 40 left', text(110), 150, null, '40'],
    [
      'a limit of 3000 counts from 400 left',
      text(2600),
      3000,
      'The feed shows the first 280 characters. The rest opens on the Zib.',
      '400',
    ],
  ])('%s', (_name, body, limit, message, counter) => {
    const budget = bodyBudget(body, limit);
    expect(budget?.message ?? null).toBe(message);
    expect(budget?.counter ?? null).toBe(counter);
  });

  it('counts grapheme clusters: a family emoji and a flag are one character each', () => {
    // 200 families and 201 flags make 401 clusters, and 500 - 401 leaves 99; counting UTF-16 units
    // would put this body far over the limit.
    const body = `${'👨‍👩‍👧'.repeat(200)}${'🇫🇷'.repeat(201)}`;
    expect(bodyBudget(body, 500)?.counter).toBe('99');
  });

  it('one grapheme over the limit becomes two parts, " 1/2" and " 2/2", and says "1 more Zib"', () => {
    // The slice leaves 100 words of five characters, blank included, plus a final w: 501 in all.
    // Ending on a letter matters, as a blank at the end would not count toward the split and one
    // part would do.
    const body = `${text(250, 'word ')}x`.slice(0, 501);
    const parts = splitIntoThread(body, 500);
    expect(parts).toHaveLength(2);
    expect(parts[0].endsWith(' 1/2')).toBe(true);
    expect(parts[1].endsWith(' 2/2')).toBe(true);
    expect(bodyBudget(body, 500)).toEqual({
      message: 'Over 500 characters. This will continue in 1 more Zib, numbered 1/2.',
      counter: '501 / 500',
      counterOnly: false,
    });
  });

  it('four parts say "3 more Zibs", numbered 1/4', () => {
    const body = text(350, 'ab cd ').trim();
    const parts = splitIntoThread(body, 600);
    expect(parts).toHaveLength(4);
    expect(bodyBudget(body, 600)?.message).toBe(
      'Over 600 characters. This will continue in 3 more Zibs, numbered 1/4.',
    );
  });

  it('blanks at the ends count toward the budget but not toward the split', () => {
    const body = `  ${text(500)}  `;
    expect(splitIntoThread(body, 500)).toHaveLength(1);
    // The two blanks on either side make 504 characters, so 500 - 504 gives -4. With a single part
    // the form "504 / 500" is not used, and the message is still the one about the feed preview.
    expect(bodyBudget(body, 500)).toEqual({
      message: expect.stringContaining('feed shows'),
      counter: '-4',
      counterOnly: false,
    });
  });

  it('a body of 25 parts still tells of 24 more Zibs; one word more says what a thread holds, uncounted', () => {
    const long = text(10_000, 'word ');
    // fitsTo is the offset up to which 25 parts reach, so this is the longest start of the text
    // that still fits; a word beyond it leaves characters null, hence no counter below.
    const full = long.slice(0, composerSplit(long, 500).fitsTo).trim();
    expect(splitIntoThread(full, 500)).toHaveLength(25);
    expect(bodyBudget(full, 500)?.message).toBe(
      'Over 500 characters. This will continue in 24 more Zibs, numbered 1/25.',
    );
    expect(bodyBudget(`${full} word`, 500)).toEqual({
      message: threadPartLimitSentence,
      counter: null,
      counterOnly: false,
    });
  });
});

describe('an edit of the body, as far as a thread holds it', () => {
  const at = (t: string, caret = t.length) => ({ text: t, selection: { start: caret, end: caret } });
  const book = (n: number) => text(Math.ceil(n / 25), 'words pasted from a book ').slice(0, n);
  const partsOf = (t: string) => splitIntoThread(t, 500).length;

  it('takes an edit that fits as it is', () => {
    const edit = editWithinThread(at('Hello'), at('Hello there'), 500);
    expect(edit).toMatchObject({ value: at('Hello there'), cut: false });
  });

  it('keeps of a 5 MB paste at the end what 25 parts hold, the caret after it', () => {
    const pasted = book(5_000_000);
    const edit = editWithinThread(at('Intro '), at(`Intro ${pasted}`), 500);
    const kept = edit.value.text;
    expect(edit.cut).toBe(true);
    expect(`Intro ${pasted}`.startsWith(kept)).toBe(true);
    expect(kept.length).toBeGreaterThan(12_000);
    expect(partsOf(kept)).toBe(25);
    expect(edit.value.selection).toEqual({ start: kept.length, end: kept.length });
    // Not a word more fits: the next key is refused, and says so.
    const more = editWithinThread(edit.value, at(`${kept} more`), 500);
    expect(more).toMatchObject({ value: edit.value, cut: true });
  });

  it('cuts a paste in the middle, keeping the text after it whole', () => {
    const before = 'It starts here. ';
    const after = ' And it ends here.';
    const pasted = book(100_000);
    // With F as fitsTo of the whole text, the first try shrinks the insertion by 100,034 - F, to F
    // - 34. With the 34 characters around it that makes F again, and later tries trim what still
    // runs over.
    const edit = editWithinThread(
      at(before + after, before.length),
      at(before + pasted + after, before.length + pasted.length),
      500,
    );
    const kept = edit.value.text;
    expect(edit.cut).toBe(true);
    expect(kept.startsWith(before)).toBe(true);
    expect(kept.endsWith(after)).toBe(true);
    expect(pasted.startsWith(kept.slice(before.length, -after.length))).toBe(true);
    expect(partsOf(kept)).toBeLessThanOrEqual(25);
    expect(partsOf(kept)).toBeGreaterThanOrEqual(24);
    expect(edit.value.selection.end).toBe(kept.length - after.length);
  });

  it.each([
    ['at the end', ''],
    ['before text of its own', ' 🇫🇷 the end'],
  ])('never cuts an emoji or a flag in two, pasted %s', (_, after) => {
    const pasted = '👨‍👩‍👧🇫🇷👍🏽 '.repeat(20_000);
    const edit = editWithinThread(at(after, 0), at(pasted + after, pasted.length), 500);
    // The end is computed from the length because after is empty in the first row: slice(0, -0)
    // would return an empty string instead of the whole text.
    const kept = edit.value.text.slice(0, edit.value.text.length - after.length);
    expect(edit.value.text.endsWith(after)).toBe(true);
    expect(pasted.startsWith(kept)).toBe(true);
    expect(new Set(graphemeClusters(kept))).toEqual(new Set(['👨‍👩‍👧', '🇫🇷', '👍🏽', ' ']));
  });

  it('a body over the limit already (kept under a larger limit) shortens but takes nothing more', () => {
    const over = book(20_000);
    expect(editWithinThread(at(over), at(`${over}x`), 500)).toMatchObject({ value: at(over), cut: true });
    expect(editWithinThread(at(over), at(over.slice(0, -1)), 500)).toMatchObject({ cut: false });
    // Three characters give way to one, so the text is two shorter and is taken although it is
    // still over the limit. Unlike the deletion above it inserts something, which sends it through
    // the comparison of lengths.
    const replaced = `${over.slice(0, 10)}y${over.slice(13)}`;
    expect(editWithinThread(at(over, 13), at(replaced, 11), 500).value.text).toBe(replaced);
  });
});
