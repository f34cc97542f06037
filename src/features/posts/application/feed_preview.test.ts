import { feedPreviewBody, isFeedPreviewTruncated } from './feed_preview';

const wave = '👋🏽';

describe('feedPreviewBody and isFeedPreviewTruncated', () => {
  it.each([
    ['exactly 280 characters', 'a'.repeat(280), false, 'a'.repeat(280), false],
    ['281 characters', 'a'.repeat(281), false, `${'a'.repeat(280)}…`, true],
    ['280 emoji with skin tones', wave.repeat(280), false, wave.repeat(280), false],
    ['281 emoji with skin tones', wave.repeat(281), false, `${wave.repeat(280)}…`, true],
    ['spaces at the cut', `${'a'.repeat(279)}b   more text`, false, `${'a'.repeat(279)}b…`, true],
    [
      'white space at the cut in home style',
      `${'a'.repeat(278)}\n\n\nmore`,
      true,
      `${'a'.repeat(278)}…`,
      true,
    ],
    ['a blank line outside home style', 'one\n\ntwo', false, 'one two', false],
    ['a blank line in home style', 'one\n\ntwo', true, 'one\n\ntwo', false],
    ['only white space', ' \n\t ', false, '', false],
    ['leading and trailing white space', `   ${'a'.repeat(280)}\n  `, true, 'a'.repeat(280), false],
    ['runs of spaces inside a long text', `${'ab  '.repeat(100)}`, false, `${'ab '.repeat(93)}a…`, true],
  ])('%s', (_name, body, homeStyle, preview, truncated) => {
    expect(feedPreviewBody(body, homeStyle)).toBe(preview);
    expect(isFeedPreviewTruncated(body, homeStyle)).toBe(truncated);
  });
});
