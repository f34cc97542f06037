import { testVideoItem } from '#/testing/video_inputs';
import { mergeOpening } from './opening_item';

const ids = (list: readonly { id: string }[]) => list.map((item) => item.id);

describe('mergeOpening', () => {
  const opening = testVideoItem(9, { caption: 'opening copy' });
  it.each([
    ['puts the pinned opening item first', true, [1, 2], ['p9', 'p1', 'p2']],
    ['keeps it first and once when the feed holds it too', true, [1, 9, 2], ['p9', 'p1', 'p2']],
    ['drops the feed’s own duplicates', true, [1, 1, 2], ['p9', 'p1', 'p2']],
    ['shows the feed alone once unpinned', false, [1, 9], ['p1', 'p9']],
  ])('%s', (_case, pinned, feed, expected) => {
    const merged = mergeOpening(
      opening,
      pinned,
      feed.map((n) => testVideoItem(n)),
    );
    expect(ids(merged)).toEqual(expected);
    if (pinned) expect(merged[0].caption).toBe('opening copy');
  });

  it('is the feed itself without an opening item', () => {
    const feed = [testVideoItem(1)];
    expect(mergeOpening(undefined, true, feed)).toBe(feed);
  });
});
