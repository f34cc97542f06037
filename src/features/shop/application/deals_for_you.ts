import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { AsyncNotifier, asyncNotifierProvider } from '#/core/state';
import { AsyncValue } from '#/core/state/async_value';
import { shopRepositoryProvider } from '#/features/shop/data/shop_repository';
import type { Deal } from '#/features/shop/domain/shop';

/** Deals a row of the home feed shows. */
export const dealsPerSlot = 4;

/**
 * The one list every "Deals for you" row of the home feed draws from: the personalised deals first, then
 * as later rows need them the pages of the general feed, without repeats. It belongs to the signed-in
 * account and starts afresh for another one.
 */
export class DealsForYouController extends AsyncNotifier<readonly Deal[]> {
  private _cursor: string | null = null;
  private _loading = false;
  private _exhausted = false;

  get exhausted(): boolean {
    return this._exhausted;
  }

  build(): Promise<readonly Deal[]> {
    this.ref.watch(activeUserIdProvider);
    const repository = this.ref.watch(shopRepositoryProvider);
    this._cursor = null;
    this._loading = false;
    this._exhausted = false;
    return repository.dealsForYou();
  }

  /** Makes the list long enough for the row of `slot`, one page of the general feed at a time. */
  async ensureSlot(slot: number): Promise<void> {
    const current = this.state.valueOrNull;
    if (!current || this._loading || this._exhausted || current.length >= (slot + 1) * dealsPerSlot) return;
    this._loading = true;
    const repository = this.ref.read(shopRepositoryProvider);
    try {
      const page = await repository.deals(this._cursor);
      const list = this.state.valueOrNull ?? current;
      this._cursor = page.nextCursor;
      const ids = new Set(list.map((deal) => deal.product.productId));
      const fresh: Deal[] = [];
      for (const deal of page.items) {
        if (ids.has(deal.product.productId)) continue;
        ids.add(deal.product.productId);
        fresh.push(deal);
      }
      if (page.nextCursor === null || fresh.length === 0) this._exhausted = true;
      this.state = AsyncValue.data([...list, ...fresh]);
    } catch {
      // A failed page ends the paging quietly; later rows wrap round what is held.
      this._exhausted = true;
    } finally {
      this._loading = false;
    }
  }
}

export const dealsForYouProvider = asyncNotifierProvider(() => new DealsForYouController(), {
  name: 'dealsForYouProvider',
});
