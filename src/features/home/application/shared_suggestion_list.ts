import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { PagedList } from '#/core/state/paged_list';
import { PagedListNotifier } from '#/core/state/paged_list_notifier';

/**
 * One list of suggestions that every feed module of a kind shares, so two modules show different items
 * and a module scrolled back into view shows the same ones. It grows by pages as modules further down
 * need their slice and shrinks when the person removes an item. The list belongs to the signed-in
 * account: another account starts again from its own first page.
 */
export abstract class SharedSuggestionList<T> extends PagedListNotifier<T> {
  private _pagedList?: PagedList<T>;

  protected abstract readonly pageSize: number;
  protected abstract readonly perModule: number;
  protected abstract fetchPage(offset: number): Promise<readonly T[]>;
  protected abstract idOf(item: T): string;

  /** Made on first use, once the subclass has set its page size. */
  protected get paged(): PagedList<T> {
    this._pagedList ??= new PagedList<T>(this, {
      pageSize: this.pageSize,
      idOf: (item) => this.idOf(item),
      fetch: ({ offset }) => this.fetchPage(offset),
      // The modules then wrap around what is loaded; a service that hands out only repeats is done too.
      whenMoreFails: 'end',
      endWhenNothingNew: true,
      // The offset counts every suggestion received, so a removal never makes a page be asked for twice.
      removalMovesOffset: false,
    });
    return this._pagedList;
  }

  /** Items received so far, repeats included, less those taken out since: the offset of the next page. */
  get loadedCount(): number {
    return this.paged.offset;
  }

  get loading(): boolean {
    return this.loadingMore;
  }

  /** No further page will be asked for; modules wrap around what is loaded. */
  get exhausted(): boolean {
    return !this.hasMore;
  }

  /** Whether the item was taken out of the list since its first load; other lists of it drop it too. */
  isRemoved(id: string): boolean {
    return this.paged.isRemoved(id);
  }

  build(): Promise<readonly T[]> {
    this.ref.watch(activeUserIdProvider);
    return this.paged.loadFirst();
  }

  /**
   * Makes sure module number `slot` (from 0) has its slice, fetching one more page when the list is too
   * short. A failed page ends the paging quietly: the modules then repeat what is loaded.
   */
  async ensureSlot(slot: number): Promise<void> {
    const list = this.state.valueOrNull;
    if (!list || list.length >= (slot + 1) * this.perModule) return;
    await this.loadMore();
  }

  /**
   * Takes the item out at once, by its id, wherever it stands in the list. While the first load runs
   * there is no list yet (false), but the item stays out of what that load brings; a first load that
   * failed is raised.
   */
  protected removeById(id: string): boolean {
    if (this.state.hasError) throw this.state.error;
    return this.paged.remove(id);
  }
}
