import type { PagedList } from './paged_list';
import { AsyncNotifier } from './provider';

/**
 * A notifier whose state is one paged list, with the methods every such list offers its views: the first
 * page for `build`, the next page, a reload and "Try again". The subclass makes the `PagedList` (with
 * this notifier, or a relay of it, as the host) and keeps what is its own: what it watches, what a page
 * is, what its actions change, and the names its views already use.
 */
export abstract class PagedListNotifier<T> extends AsyncNotifier<readonly T[]> {
  /** The list's paging; its state is this notifier's. */
  protected abstract readonly paged: PagedList<T>;

  /** False once a page said it was the last; a first load sets it again. */
  get hasMore(): boolean {
    return this.paged.hasMore;
  }

  get loadingMore(): boolean {
    return this.paged.loadingMore;
  }

  /** The last next page failed; the next call asks for it again. */
  get moreFailed(): boolean {
    return this.paged.moreError !== null;
  }

  /** The list as last loaded, also while a reload runs and beside a failed one; null before any. */
  get items(): readonly T[] | null {
    return this.paged.items;
  }

  /** Loads the first page again; the list stays shown while it loads and readable when it fails. */
  refresh(): Promise<void> {
    return this.paged.refresh();
  }

  /**
   * Appends the next page. Nothing happens without a list, while a page is on its way or after the last
   * one; a failed first load is raised again.
   */
  loadMore(): Promise<void> {
    return this.paged.loadMore();
  }

  /**
   * "Try again": after a failed first load, the first page again (once, while none is on its way); with
   * a list, the next page, which asks again for one that failed.
   */
  async retry(): Promise<void> {
    if (this.paged.items) return this.paged.loadMore();
    if (this.state.hasError && !this.state.isReloading) await this.paged.refresh();
  }

  /**
   * The first page, for `build`: what is on its way when the notifier builds again or goes is dropped
   * and the paging forgotten, so the next build starts from the beginning.
   */
  protected loadFirstPage(): Promise<readonly T[]> {
    this.ref.onDispose(() => this.paged.reset());
    return this.paged.loadFirst();
  }
}
