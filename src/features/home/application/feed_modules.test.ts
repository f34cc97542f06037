import { FeedModule, FeedModuleSlot, feedModuleSlice, placeFeedModules } from './feed_modules';

const { drells, accountsGrid, stories, deals, accounts } = FeedModule;

function placements(postCount: number, shown: boolean): [number, FeedModule, number][] {
  return [...placeFeedModules(postCount, shown)].map(([at, slot]) => [at, slot.module, slot.index]);
}

describe('placeFeedModules', () => {
  it.each<[string, number, boolean, [number, FeedModule, number][]]>([
    [
      'with suggestions',
      60,
      true,
      [
        [3, drells, 0],
        [6, accountsGrid, 0],
        [9, stories, 0],
        [13, deals, 0],
        [20, accounts, 1],
        [25, stories, 1],
        [28, drells, 1],
        [34, accountsGrid, 2],
        [38, deals, 1],
        [45, accounts, 3],
        [50, stories, 2],
        [53, drells, 2],
        [59, accountsGrid, 4],
      ],
    ],
    [
      'without suggestions',
      47,
      false,
      [
        [3, drells, 0],
        [6, stories, 0],
        [10, deals, 0],
        [15, stories, 1],
        [18, drells, 1],
        [22, deals, 1],
        [27, stories, 2],
        [30, drells, 2],
        [34, deals, 2],
        [39, stories, 3],
        [42, drells, 3],
        [46, deals, 3],
      ],
    ],
  ])('%s, %i posts', (_name, postCount, shown, expected) => {
    expect(placements(postCount, shown)).toEqual(expected);
  });

  it.each([
    [0, []],
    [3, []],
    [4, [[3, drells, 0]]],
    [
      7,
      [
        [3, drells, 0],
        [6, accountsGrid, 0],
      ],
    ],
  ])('places nothing after the last of %i posts', (postCount, expected) => {
    expect(placements(postCount, true)).toEqual(expected);
  });

  it('repeats every 25 posts with suggestions and every 12 without', () => {
    const shown = placeFeedModules(1_000, true);
    const hidden = placeFeedModules(1_000, false);
    for (const at of [13, 20, 25, 28, 34])
      expect(shown.get(at + 25 * 30)?.module).toBe(shown.get(at)!.module);
    for (const at of [10, 15, 18]) expect(hidden.get(at + 12 * 40)?.module).toBe(hidden.get(at)!.module);
  });
});

describe('feedModuleSlice', () => {
  const items = Array.from({ length: 25 }, (_, i) => i);
  const range = (from: number, to: number) => items.slice(from, to);

  it.each<[string, number[], number, boolean, number[] | null]>([
    ['first page', items, 0, false, range(0, 10)],
    ['short last page', items, 2, false, range(20, 25)],
    ['a page not loaded yet', items, 3, false, null],
    ['a page past a complete list wraps', items, 3, true, range(0, 10)],
    ['wrapping lands on the short page', items, 5, true, range(20, 25)],
    ['a complete empty list', [], 4, true, []],
    ['an empty list still loading', [], 0, false, null],
  ])('%s', (_name, list, page, wrap, expected) => {
    expect(feedModuleSlice(list, page, 10, wrap)).toEqual(expected);
  });
});

describe('FeedModuleSlot', () => {
  it('compares, hashes and prints by module and occurrence', () => {
    const a = new FeedModuleSlot(stories, 1);
    const b = new FeedModuleSlot(stories, 1);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new FeedModuleSlot(drells, 1))).toBe(false);
    expect(a.equals(new FeedModuleSlot(stories, 2))).toBe(false);
    expect(a.equals({ module: stories, index: 1 })).toBe(false);
    expect(String(a)).toBe('FeedModuleSlot(FeedModule.stories, 1)');
  });
});
