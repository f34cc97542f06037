import { replyCountText } from './reply_count_text';

describe('the count of replies in a thread', () => {
  it.each([
    [0, '0 replies'],
    [1, '1 replies'],
    [2, '2 replies'],
    [1000, '1000 replies'],
  ])('reads %i as "%s": a plain integer and no singular', (count, text) => {
    expect(replyCountText(count)).toBe(text);
  });
});
