import { splitIntoThread } from '#/features/posts';
import { bodyBudget, bodyWithinThreadLimit, threadPartLimitSentence } from './composer_body_budget';

const text = (n: number, unit = 'a') => unit.repeat(n);

describe('the body budget', () => {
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
    const body = `${'👨‍👩‍👧'.repeat(200)}${'🇫🇷'.repeat(201)}`;
    expect(bodyBudget(body, 500)?.counter).toBe('99');
  });

  it('one grapheme over the limit becomes two parts, " 1/2" and " 2/2", and says "1 more Zib"', () => {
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
    expect(bodyBudget(body, 500)).toEqual({
      message: expect.stringContaining('feed shows'),
      counter: '-4',
      counterOnly: false,
    });
  });

  it('a body of 25 parts still tells of 24 more Zibs; one word more says what a thread holds, uncounted', () => {
    const full = bodyWithinThreadLimit(text(10_000, 'word '), 500).body.trim();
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
