/*
 * Checks how `DealsFeed` handles overlapping, failed and expired loads without a network. A fake
 * fetch leaves each request open, so a test decides which one settles first and then reads the
 * feed's public state. The two callbacks given to the feed do nothing here.
 */
import { AxiosError, type AxiosResponse } from 'axios';

import type { Deal, DealsPage } from '#/features/shop/domain/shop';
import { DealsFeed } from './use_deals_feed';

/**
 * Holds just the product id, the one field these tests read back; the cast hides the rest.
 */
const deal = (productId: string) => ({ product: { productId } }) as unknown as Deal;

function page(ids: string[], nextCursor: string | null, popular: string[] = []): DealsPage {
  return {
    items: ids.map(deal),
    nextCursor,
    categories: [],
    currencies: [],
    endingSoon: [],
    popular: popular.map(deal),
    shops: [],
  } as unknown as DealsPage;
}

/** A fetch whose answers the test hands out one by one, in the order it was asked. */
function answers() {
  // Index 0 is the first request made, whatever order they are settled in.
  const asked: { cursor: string | null; answer: (page: DealsPage) => void; fail: (e: unknown) => void }[] =
    [];
  const fetchPage = jest.fn(
    (cursor: string | null) => new Promise<DealsPage>((answer, fail) => asked.push({ cursor, answer, fail })),
  );
  return { asked, fetchPage };
}

const ids = (feed: DealsFeed) => feed.deals.map((each) => each.product.productId);
/**
 * Waits one turn of the event loop, so promise callbacks already queued have run before the next
 * check.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('DealsFeed', () => {
  it('shows what the newest first load brings: an older answer landing later changes nothing', async () => {
    const { asked, fetchPage } = answers();
    const feed = new DealsFeed(
      fetchPage,
      () => undefined,
      () => undefined,
    );
    const first = feed.reset();
    expect(feed.state.isLoading).toBe(true);
    const second = feed.reset();
    asked[1].answer(page(['b1'], null, ['hot-b']));
    await second;
    // The stale page differs in its items, cursor and popular list, so a leak of any of them fails
    // a check below.
    asked[0].answer(page(['a1'], 'next', ['hot-a']));
    await first;
    expect(ids(feed)).toEqual(['b1']);
    expect(feed.extras.popular.map((each) => each.product.productId)).toEqual(['hot-b']);
    expect(feed.list.hasMore).toBe(false);
  });

  it('shows a failed first load as the error, then loads again on the next reset', async () => {
    const { asked, fetchPage } = answers();
    const feed = new DealsFeed(
      fetchPage,
      () => undefined,
      () => undefined,
    );
    const failed = feed.reset();
    asked[0].fail(new Error('offline'));
    await failed;
    expect(feed.state.hasError).toBe(true);
    expect(feed.deals).toEqual([]);
    const again = feed.reset();
    asked[1].answer(page(['a1'], null));
    await again;
    expect(feed.state.hasValue).toBe(true);
    expect(ids(feed)).toEqual(['a1']);
  });

  it('starts again from the first page when the service no longer knows the cursor', async () => {
    const { asked, fetchPage } = answers();
    const feed = new DealsFeed(
      fetchPage,
      () => undefined,
      () => undefined,
    );
    const loaded = feed.reset();
    asked[0].answer(page(['a1', 'a2'], 'c1'));
    await loaded;
    const more = feed.loadMore();
    expect(asked[1].cursor).toBe('c1');
    // The status is read from the response, the fifth argument.
    asked[1].fail(new AxiosError('gone', '410', undefined, undefined, { status: 410 } as AxiosResponse));
    await settle();
    // A null cursor asks for the first page; the old deals are already gone before it answers.
    expect(asked[2].cursor).toBeNull();
    expect(feed.deals).toEqual([]);
    asked[2].answer(page(['a3'], null));
    // The promise from `loadMore` also covers the restarted load.
    await more;
    expect(ids(feed)).toEqual(['a3']);
  });
});
