/** @jest-environment node */
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { createContainer, overrideWithValue } from '#/core/state';
import { shopRepositoryProvider, type ShopRepository } from '#/features/shop/data/shop_repository';
import { Deal, DealsPage } from '#/features/shop/domain/shop';
import { dealsSlice } from '#/features/shop/presentation/deals/deals_slice';
import { dealsForYouProvider } from './deals_for_you';

/**
 * The product id is what the controller compares, so using the same number twice makes a repeat.
 */
const dealJson = (n: number) => ({
  product_id: `p${n}`,
  seller_id: 'u_s',
  title: `Deal ${n}`,
  currency: 'EUR',
  from_price_minor: 100 * n,
  seller: { user_id: 'u_s', username: 'shop' },
});
/**
 * The upper bound is left out: deals(10, 14) gives p10 to p13.
 */
const deals = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => dealJson(from + i));
const page = (items: ReturnType<typeof dealJson>[], nextCursor: string | null) =>
  DealsPage.fromJson({ items, next_cursor: nextCursor });

/**
 * Runs the real controller over a scripted repository. Each request for the general feed records
 * its cursor and takes the next page from the list; an Error in the list is thrown instead, and an
 * exhausted list answers with an empty last page.
 */
function harness(pages: (DealsPage | Error)[]) {
  const asked: (string | null)[] = [];
  const repository = {
    dealsForYou: async () => deals(0, 12).map(Deal.fromJson),
    deals: async (cursor: string | null, query?: unknown) => {
      expect(query).toBeUndefined();
      asked.push(cursor);
      const next = pages.shift() ?? page([], null);
      if (next instanceof Error) throw next;
      return next;
    },
  } as unknown as ShopRepository;
  const container = createContainer({
    overrides: [
      overrideWithValue(shopRepositoryProvider, repository),
      overrideWithValue(activeUserIdProvider, 'u_viewer'),
    ],
  });
  container.listen(dealsForYouProvider, () => undefined);
  const controller = () => container.read(dealsForYouProvider.notifier);
  const ids = () => (container.read(dealsForYouProvider).valueOrNull ?? []).map((d) => d.product.productId);
  // Cuts a row out of the held deals, passing on whether paging has ended, since that decides
  // between waiting for more and wrapping round.
  const slot = (k: number) =>
    dealsSlice(container.read(dealsForYouProvider).valueOrNull ?? [], k, controller().exhausted)?.map(
      (d) => d.product.productId,
    ) ?? null;
  // Tests await settled first, because ensureSlot returns at once while the list has no value.
  return { asked, controller, ids, slot, settled: () => container.readFuture(dealsForYouProvider) };
}

describe('deals for you', () => {
  it('fills three slots from the twelve personalised deals and asks the general feed for the fourth', async () => {
    const h = harness([page([...deals(10, 14), dealJson(14), dealJson(14)], 'c1')]);
    await h.settled();
    for (const k of [0, 1, 2]) {
      expect(h.slot(k)).toHaveLength(4);
      // Slots 0 to 2 need 4, 8 and 12 deals. Twelve are held, so none of these calls reaches the
      // general feed.
      await h.controller().ensureSlot(k);
    }
    expect(h.asked).toEqual([]);
    // Twelve deals are held and paging is still open, so the fourth row is not ready, which
    // differs from being empty.
    expect(h.slot(3)).toBeNull();
    await h.controller().ensureSlot(3);
    expect(h.asked).toEqual([null]);
    // Repeats of what is held, and within the page, are dropped.
    expect(h.ids().slice(12)).toEqual(['p12', 'p13', 'p14']);
    // Slot 3 wants 16 deals but only 15 are held, so the row shows the three there are.
    expect(h.slot(3)).toEqual(['p12', 'p13', 'p14']);
  });

  it('ends paging on a page of nothing new, then wraps round what it holds', async () => {
    const h = harness([page(deals(12, 14), 'c1'), page(deals(0, 4), 'c2')]);
    await h.settled();
    await h.controller().ensureSlot(3);
    expect(h.slot(3)).toEqual(['p12', 'p13']);
    await h.controller().ensureSlot(4);
    // The second page brings only p0 to p3, all held already, so paging ends even though it came
    // with a further cursor, c2.
    expect(h.asked).toEqual([null, 'c1']);
    expect(h.controller().exhausted).toBe(true);
    // Fourteen deals make four rows, the last one short. Slot 5 repeats the whole of row 1;
    // wrapping by single deals would start at 20 mod 14, which is p6.
    expect(h.slot(5)).toEqual(['p4', 'p5', 'p6', 'p7']);
    await h.controller().ensureSlot(9);
    expect(h.asked).toHaveLength(2);
  });

  it('keeps what it holds when a further page fails, and asks no more', async () => {
    const h = harness([new Error('offline')]);
    await h.settled();
    await h.controller().ensureSlot(3);
    expect(h.ids()).toHaveLength(12);
    expect(h.controller().exhausted).toBe(true);
    // Twelve deals make three full rows, so slot 3 starts again at the first.
    expect(h.slot(3)).toEqual(['p0', 'p1', 'p2', 'p3']);
  });
});
