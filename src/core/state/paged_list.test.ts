/** @jest-environment node */
import { deferred, type Deferred } from '#/testing/deferred';
import { AsyncValue } from './async_value';
import { PagedList, type PageAnswer, type PagedListOptions, type PageRequest } from './paged_list';

interface Item {
  id: string;
  v?: number;
}
const item = (n: number, v?: number): Item => (v === undefined ? { id: `i${n}` } : { id: `i${n}`, v });
const items = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => item(from + i));
/** Items as a list answer that also counts `received` elements, some of which could not be read. */
const parsed = (list: Item[], received: number) => Object.assign(list, { received });

type Answer = PageAnswer<Item> | Error | Deferred<PageAnswer<Item>>;

/**
 * A list over a fake service that answers the pages it is given, in turn (an Error fails its request, a
 * deferred waits for the test), with a host standing in for the notifier whose state the list is.
 */
function listOf(answers: Answer[], options: Partial<PagedListOptions<Item>> = {}) {
  const asked: PageRequest[] = [];
  /** Every state set, with whether a next page was loading then. */
  const states: [AsyncValue<readonly Item[]>, boolean][] = [];
  let state = AsyncValue.loading<readonly Item[]>();
  const host = {
    get state() {
      return state;
    },
    set state(value: AsyncValue<readonly Item[]>) {
      state = value;
      states.push([value, paged.loadingMore]);
    },
  };
  const paged = new PagedList<Item>(host, {
    pageSize: 3,
    idOf: (each) => each.id,
    fetch: async (request) => {
      asked.push(request);
      const answer = answers.shift() ?? [];
      if (answer instanceof Error) throw answer;
      return 'promise' in answer ? answer.promise : answer;
    },
    ...options,
  });
  /** As a notifier's build does: the first page becomes the state. */
  const build = async () => {
    host.state = AsyncValue.loading();
    try {
      host.state = AsyncValue.data(await paged.loadFirst());
    } catch (error) {
      host.state = AsyncValue.error(error);
    }
  };
  const ids = () => (paged.items ?? []).map((each) => each.id);
  const offsets = () => asked.map((request) => request.offset);
  return { paged, host, asked, states, build, ids, offsets };
}

const range = (from: number, to: number) => items(from, to).map((each) => each.id);

describe('whether more pages follow', () => {
  it.each([
    ['a full page', true, items(0, 3)],
    ['a short page', false, items(0, 2)],
    ['a page the service sent whole, one of them unreadable', true, parsed(items(0, 2), 3)],
    ['a short page that says more follow', true, { items: items(0, 1), hasMore: true }],
    ['a full page that says it is the last', false, { items: items(0, 3), hasMore: false }],
    ['a short page that names a next cursor', true, { items: items(0, 1), nextCursor: 'c2' }],
    ['a full page whose next cursor is null', false, { items: items(0, 3), nextCursor: null }],
    ['a cursor with the word that nothing follows', false, { items: [], nextCursor: 'c2', hasMore: false }],
  ] as const)('%s: more follow is %s', async (_name, more, first) => {
    const { paged, build, asked } = listOf([first]);
    await build();
    expect(paged.hasMore).toBe(more);
    await paged.loadMore();
    expect(asked).toHaveLength(more ? 2 : 1);
  });
});

describe('where the next page starts', () => {
  it('after everything the service sent, unreadable and repeated items included', async () => {
    const { paged, build, ids, offsets } = listOf([
      parsed(items(0, 2), 3), // three sent, one unreadable
      parsed([item(1), item(1), item(3)], 4), // one listed, one repeated within the page, one unreadable
      parsed([], 3), // three sent, none readable: still not the end
      items(4, 5),
    ]);
    await build();
    for (let i = 0; i < 4; i += 1) await paged.loadMore();
    expect(offsets()).toEqual([0, 3, 7, 10]);
    expect(ids()).toEqual(['i0', 'i1', 'i3', 'i4']);
    expect(paged.hasMore).toBe(false);
  });

  it('passes on the cursor each page names', async () => {
    const { paged, build, asked, ids } = listOf([
      { items: items(0, 2), nextCursor: 'after-1' },
      { items: items(2, 4), nextCursor: 'after-3' },
      { items: items(4, 5), nextCursor: null },
    ]);
    await build();
    await paged.loadMore();
    await paged.loadMore();
    await paged.loadMore();
    expect(asked.map((request) => request.cursor)).toEqual([null, 'after-1', 'after-3']);
    expect(ids()).toEqual(range(0, 5));
  });

  it.each([
    // removals move the offset, the next page's offset, the offset after it
    [undefined, 2, 5],
    [false, 3, 6],
  ])(
    'for each listed item taken out, where removals move the offset is %s: next at %s',
    async (removalMovesOffset, next, after) => {
      const { paged, build, ids, offsets } = listOf([items(0, 3), [item(3), item(4), item(5)]], {
        removalMovesOffset,
      });
      await build();
      paged.remove('i1');
      paged.remove('i9'); // not listed: nothing moved up
      await paged.loadMore();
      expect(offsets()).toEqual([0, next]);
      expect(ids()).toEqual(['i0', 'i2', 'i3', 'i4', 'i5']);
      expect(paged.offset).toBe(after);
    },
  );

  it.each([
    [false, 3],
    [true, 2],
  ])('a page with nothing new, where it ends paging is %s: %s requests', async (endWhenNothingNew, count) => {
    const { paged, build, asked } = listOf([items(0, 3), items(0, 3), items(3, 6)], { endWhenNothingNew });
    await build();
    await paged.loadMore();
    await paged.loadMore();
    expect(asked).toHaveLength(count);
  });
});

describe('a failed next page', () => {
  it('leaves paging as it was by default, so the next call asks for the same page', async () => {
    const offline = new Error('offline');
    const { paged, build, host, states, ids, offsets } = listOf([items(0, 3), offline, items(3, 5)]);
    await build();
    const before = host.state.valueOrNull;
    states.length = 0;
    await expect(paged.loadMore()).resolves.toBeUndefined();
    // Set again as loading starts and ends, the same list each time, so a view shows the flags.
    expect(states.map(([, loading]) => loading)).toEqual([true, false]);
    expect(states.every(([each]) => each.valueOrNull === before)).toBe(true);
    expect(paged).toMatchObject({ hasMore: true, loadingMore: false, moreError: offline });

    await paged.loadMore();
    expect(offsets()).toEqual([0, 3, 3]);
    expect(ids()).toEqual(range(0, 5));
    expect(paged.moreError).toBeNull();
  });

  it('ends paging quietly where the list asks for it, keeping what is listed', async () => {
    const { paged, build, host, ids, asked } = listOf([items(0, 3), new Error('offline')], {
      whenMoreFails: 'end',
    });
    await build();
    const before = host.state;
    await paged.loadMore();
    await paged.loadMore();
    expect(asked).toHaveLength(2);
    expect(paged).toMatchObject({ hasMore: false, loadingMore: false, moreError: null });
    expect(host.state).not.toBe(before); // set again, so views see that paging ended
    expect(ids()).toEqual(range(0, 3));
  });
});

describe('pages of an earlier generation', () => {
  it('drops a next page that lands after a fresh first load, and the flag it set', async () => {
    const later = deferred<PageAnswer<Item>>();
    const { paged, build, ids, offsets } = listOf([items(0, 3), later, items(10, 13), items(13, 14)]);
    await build();
    const paging = paged.loadMore();
    const refreshing = paged.refresh();
    expect(paged.loadingMore).toBe(false);
    await refreshing;
    later.resolve(items(3, 6));
    await paging;
    expect(ids()).toEqual(range(10, 13));
    await paged.loadMore();
    expect(offsets()).toEqual([0, 3, 0, 3]);
    expect(ids()).toEqual(range(10, 14));
  });

  it('drops what lands after a reset, first pages included', async () => {
    const first = deferred<PageAnswer<Item>>();
    const { paged, host, asked } = listOf([first]);
    const loading = paged.loadFirst();
    paged.reset();
    first.resolve(items(0, 3));
    expect(await loading).toEqual([]);
    expect(host.state.isLoading).toBe(true);
    expect(paged.offset).toBe(0);
    expect(asked).toHaveLength(1);
  });

  it('follows a first load that replaces the one a build waits for', async () => {
    const first = deferred<PageAnswer<Item>>();
    const { paged, host, build, ids } = listOf([first, items(5, 7)]);
    const building = build();
    const refreshing = paged.refresh();
    first.resolve(items(0, 3));
    await Promise.all([building, refreshing]);
    expect(ids()).toEqual(range(5, 7));
    expect(paged.hasMore).toBe(false);
    expect(host.state.isReloading).toBe(false);
  });

  it('asks for no next page while a first load runs', async () => {
    const fresh = deferred<PageAnswer<Item>>();
    const { paged, build, asked } = listOf([items(0, 3), fresh]);
    await build();
    const refreshing = paged.refresh();
    await paged.loadMore();
    expect(asked).toHaveLength(2);
    fresh.resolve(items(0, 3));
    await refreshing;
  });
});

describe('items taken out', () => {
  it('stay out of a page on its way, of later pages and of the first page on its way', async () => {
    const later = deferred<PageAnswer<Item>>();
    const first = deferred<PageAnswer<Item>>();
    const { paged, build, ids } = listOf([first, later, [item(4), item(6), item(7)], items(0, 3)]);
    const building = build();
    expect(paged.remove('i1')).toBe(false);
    first.resolve(items(0, 3));
    await building;
    expect(ids()).toEqual(['i0', 'i2']);

    const paging = paged.loadMore();
    paged.remove('i4');
    later.resolve(items(3, 6));
    await paging;
    await paged.loadMore();
    expect(ids()).toEqual(['i0', 'i2', 'i3', 'i5', 'i6', 'i7']);
    expect(paged.isRemoved('i4')).toBe(true);

    await paged.refresh(); // a fresh first load forgets them
    expect(paged.isRemoved('i4')).toBe(false);
    expect(ids()).toEqual(range(0, 3));
  });

  it('go back where they stood, clamped to the list as it is then', async () => {
    const { paged, build, ids } = listOf([items(0, 6)], { pageSize: 6 });
    await build();
    paged.remove('i4');
    paged.remove(['i0', 'i9']);
    paged.update((list) => list.slice(0, 2));
    paged.putBack(['i4', 'i0']);
    expect(ids()).toEqual(['i0', 'i1', 'i2', 'i4']);
    expect(paged.isRemoved('i4')).toBe(false);
    expect(paged.offset).toBe(6);

    // Listed again, or not listed when taken out: nothing is inserted.
    paged.remove('i1');
    paged.update((list) => [...list, item(1, 7)]);
    paged.putBack(['i1', 'i9']);
    expect(paged.items).toEqual([item(0), item(2), item(4), item(1, 7)]);
    expect(paged.isRemoved('i9')).toBe(false);
  });

  it('include those another list took out', async () => {
    const elsewhere = new Set(['i1']);
    const { paged, build, ids } = listOf([items(0, 3), items(3, 5)], {
      removedElsewhere: (id) => elsewhere.has(id),
    });
    await build();
    elsewhere.add('i3');
    await paged.loadMore();
    expect(ids()).toEqual(['i0', 'i2', 'i4']);
  });
});

describe('the list beside a reload', () => {
  it('stays shown while a reload runs, readable after it failed, and acting on it shows it again', async () => {
    const fresh = deferred<PageAnswer<Item>>();
    const { paged, build, host, ids } = listOf([items(0, 3), fresh, items(3, 6)]);
    await build();
    const refreshing = paged.refresh();
    expect(host.state).toMatchObject({ status: 'data', isReloading: true });
    expect(ids()).toEqual(range(0, 3));
    fresh.reject(new Error('offline'));
    await refreshing;
    expect(host.state.hasError).toBe(true);
    expect(ids()).toEqual(range(0, 3));

    // The next page still follows the list kept.
    await paged.loadMore();
    expect(host.state.hasValue).toBe(true);
    expect(ids()).toEqual(range(0, 6));
  });

  it('keeps the list beside a failed build that replaced it, and raises a failed first load with none', async () => {
    const { paged, build, host, ids } = listOf([items(0, 3), new Error('offline'), new Error('down')]);
    await build();
    host.state = host.state.reloading(); // as an invalidated provider does
    await paged.loadFirst().then(
      () => undefined,
      (error: unknown) => (host.state = AsyncValue.error(error)),
    );
    expect(ids()).toEqual(range(0, 3));
    expect(paged.remove('i0')).toBe(true);
    expect(host.state.valueOrNull?.map((each) => each.id)).toEqual(['i1', 'i2']);

    await build();
    expect(paged.items).toBeNull();
    await expect(paged.loadMore()).rejects.toThrow('down');
  });
});

describe('each page taken in', () => {
  it('is handed on with its new items only', async () => {
    const seen: string[][] = [];
    const { paged, build } = listOf([items(0, 3), [item(2), item(3), item(3)]], {
      onItems: (fresh) => seen.push(fresh.map((each) => each.id)),
    });
    await build();
    await paged.loadMore();
    expect(seen).toEqual([range(0, 3), ['i3']]);
  });
});
