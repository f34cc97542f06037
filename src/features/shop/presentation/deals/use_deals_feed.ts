import { isAxiosError } from 'axios';
import { useReducer, useState } from 'react';

import { AsyncValue } from '#/core/state/async_value';
import { PagedList, type PagedListHost } from '#/core/state/paged_list';
import type { Deal, DealShop, DealsPage } from '#/features/shop/domain/shop';

/** What a first page brings besides its deals: the rails and the choice lists. */
export interface DealsExtras {
  readonly endingSoon: readonly Deal[];
  readonly popular: readonly Deal[];
  readonly shops: readonly DealShop[];
  readonly categories: readonly string[];
  readonly currencies: readonly string[];
}

const noExtras: DealsExtras = { endingSoon: [], popular: [], shops: [], categories: [], currencies: [] };

function isStaleCursor(error: unknown): boolean {
  return isAxiosError(error) && error.response?.status === 410;
}

/**
 * The deals feed: pages by cursor through `PagedList` (one copy of each product, answers of a replaced
 * load dropped), with the rails of the latest first page. A cursor the service no longer knows (410)
 * starts the feed again from its first page with the same filters.
 */
export class DealsFeed implements PagedListHost<Deal> {
  private _state: AsyncValue<readonly Deal[]> = AsyncValue.loading();
  extras: DealsExtras = noExtras;
  /** Whether a page was ever applied; it never turns false again. */
  loaded = false;
  readonly list: PagedList<Deal>;

  constructor(
    private readonly fetchPage: (cursor: string | null) => Promise<DealsPage>,
    private readonly onChange: () => void,
    /** Each page taken in for the current feed, for the saved flags it carries. */
    private readonly onPage: (page: DealsPage) => void,
  ) {
    this.list = new PagedList<Deal>(this, {
      pageSize: 12,
      idOf: (deal) => deal.product.productId,
      fetch: async ({ cursor }) => {
        const generation = this.list.generation;
        const page = await this.fetchPage(cursor);
        if (this.list.generation === generation) this._take(page, cursor === null);
        return { items: page.items, nextCursor: page.nextCursor };
      },
    });
  }

  get state(): AsyncValue<readonly Deal[]> {
    return this._state;
  }

  set state(next: AsyncValue<readonly Deal[]>) {
    this._state = next;
    if (next.hasValue) this.loaded = true;
    this.onChange();
  }

  get deals(): readonly Deal[] {
    return this.list.items ?? [];
  }

  /** Starts the feed again from its first page: the deals and the rails are emptied at once. */
  async reset(): Promise<void> {
    this.extras = { ...noExtras, categories: this.extras.categories, currencies: this.extras.currencies };
    this.list.reset();
    this.state = AsyncValue.loading();
    // The list's own reload publishes its first page, or its failure, unless a newer load replaced it.
    await this.list.refresh();
  }

  async loadMore(): Promise<void> {
    await this.list.loadMore();
    if (isStaleCursor(this.list.moreError)) await this.reset();
  }

  private _take(page: DealsPage, first: boolean): void {
    const previous = this.extras;
    this.extras = {
      endingSoon: first ? page.endingSoon : previous.endingSoon,
      popular: first ? page.popular : previous.popular,
      shops: first ? page.shops : previous.shops,
      categories: page.categories.length > 0 ? page.categories : previous.categories,
      currencies: page.currencies.length > 0 ? page.currencies : previous.currencies,
    };
    this.onPage(page);
  }
}

/** The screen's deals feed, built once; the view draws again whenever it changes. */
export function useDealsFeed(
  fetchPage: (cursor: string | null) => Promise<DealsPage>,
  onPage: (page: DealsPage) => void,
): DealsFeed {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Built once: both callbacks read what changes (the filters) when they run.
  const [feed] = useState(() => new DealsFeed(fetchPage, rebuild, onPage));
  return feed;
}
