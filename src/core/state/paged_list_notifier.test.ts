/** @jest-environment node */
import { deferred, type Deferred } from '#/testing/deferred';
import { PagedList, type PageRequest } from './paged_list';
import { PagedListNotifier } from './paged_list_notifier';
import { asyncNotifierProvider, createContainer, stateProvider } from './provider';

/**
 * Exercises a paged list notifier inside a real provider container, with a service that answers
 * only when the test says so. Each fetch is queued with its request and an unresolved promise, so
 * a test settles requests by index, lets the promise callbacks run, then checks the ids shown and
 * the offsets asked for. The cases cover a failed first load, a failed next page, and answers
 * arriving after a rebuild or a release.
 */
interface Item {
  id: string;
}
/**
 * `to` is exclusive: `items(3, 6)` gives i3, i4 and i5.
 */
const items = (from: number, to: number): Item[] =>
  Array.from({ length: to - from }, (_, i) => ({ id: `i${from + i}` }));

/** A list of three a page over a fake service whose answers the test gives, request by request. */
function setUp() {
  const asked: { request: PageRequest; answer: Deferred<Item[]> }[] = [];
  const account = stateProvider('a');
  class Items extends PagedListNotifier<Item> {
    protected readonly paged = new PagedList<Item>(this, {
      pageSize: 3,
      idOf: (each) => each.id,
      fetch: (request) => {
        const answer = deferred<Item[]>();
        asked.push({ request, answer });
        return answer.promise;
      },
    });
    build() {
      // Nothing reads the account's value; watching it lets a test force a rebuild by changing it.
      this.ref.watch(account);
      return this.loadFirstPage();
    }
  }
  const provider = asyncNotifierProvider(() => new Items());
  // Without this, `stop()` would only unsubscribe, and the disposer that resets the paging would
  // not run.
  provider.autoDispose = true;
  const container = createContainer();
  // Listening builds the provider at once, so `asked[0]` exists when `setUp` returns.
  const stop = container.listen(provider, () => undefined);
  const list = container.read(provider.notifier);
  const ids = () => (list.items ?? []).map((each) => each.id);
  const offsets = () => asked.map(({ request }) => request.offset);
  return { asked, container, account, provider, list, ids, offsets, stop };
}

/**
 * `setImmediate` fires after the pending promise callbacks have drained, however many awaits are
 * chained.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('PagedListNotifier', () => {
  it('tries a failed first load again once, however often "Try again" is pressed meanwhile', async () => {
    const { asked, container, provider, list, ids, offsets } = setUp();
    asked[0].answer.reject(new Error('offline'));
    await settle();
    expect(container.read(provider).hasError).toBe(true);
    void list.retry();
    void list.retry();
    // Checked without settling: the first retry asks synchronously, and the second finds the state
    // already reloading.
    expect(offsets()).toEqual([0, 0]);
    asked[1].answer.resolve(items(0, 3));
    await settle();
    expect(ids()).toEqual(['i0', 'i1', 'i2']);
    expect(list.hasMore).toBe(true);
  });

  it('asks for a failed next page again on "Try again", keeping the list meanwhile', async () => {
    const { asked, list, ids, offsets } = setUp();
    asked[0].answer.resolve(items(0, 3));
    await settle();
    void list.loadMore();
    asked[1].answer.reject(new Error('offline'));
    await settle();
    expect(list.moreFailed).toBe(true);
    expect(ids()).toEqual(['i0', 'i1', 'i2']);
    void list.retry();
    expect(list.moreFailed).toBe(false);
    // One item against a page size of three marks the end, hence `hasMore` is false below.
    asked[2].answer.resolve(items(3, 4));
    await settle();
    expect(offsets()).toEqual([0, 3, 3]);
    expect(ids()).toEqual(['i0', 'i1', 'i2', 'i3']);
    expect(list.hasMore).toBe(false);
  });

  it('drops the pages on their way when it builds again or goes', async () => {
    const { asked, container, account, provider, list, ids, offsets, stop } = setUp();
    asked[0].answer.resolve(items(0, 3));
    await settle();
    void list.loadMore();
    // The rebuild runs inside this assignment, so request 2 (offset 0) is already queued while
    // request 1 is still open.
    container.read(account.notifier).state = 'b';
    asked[1].answer.resolve(items(3, 6));
    asked[2].answer.resolve(items(10, 13));
    await settle();
    expect(ids()).toEqual(['i10', 'i11', 'i12']);
    expect(offsets()).toEqual([0, 3, 0]);
    void list.loadMore();
    expect(list.loadingMore).toBe(true);
    stop();
    expect(list.loadingMore).toBe(false);
    asked[3].answer.resolve(items(13, 16));
    await settle();
    // Built again, it starts from the first page.
    container.listen(provider, () => undefined);
    expect(offsets()).toEqual([0, 3, 0, 3, 0]);
  });
});
