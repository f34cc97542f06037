import { AsyncValue } from './async_value';

/** Where a page starts. */
export interface PageRequest {
  /**
   * Items the service has sent so far since the first page (unreadable and repeated ones included), less
   * those taken out since: the service lists them no more, so the ones after them moved up.
   */
  readonly offset: number;
  /** The cursor the previous page named; null for the first page and for lists paged by offset. */
  readonly cursor: string | null;
  readonly limit: number;
}

/** One page as the service carried it. */
export interface Page<T> {
  readonly items: readonly T[];
  /** How many items the service sent, those that could not be read included; all of `items` by default. */
  readonly received?: number;
  /** For lists paged by cursor: the cursor of the next page, null when this page is the last. */
  readonly nextCursor?: string | null;
  /** The service's own word on whether more pages follow. */
  readonly hasMore?: boolean;
}

/** A page, or just its items (a `ParsedList` also says how many were received). */
export type PageAnswer<T> = Page<T> | readonly T[];

export interface PagedListOptions<T> {
  readonly pageSize: number;
  readonly idOf: (item: T) => string;
  readonly fetch: (request: PageRequest) => Promise<PageAnswer<T>>;
  /**
   * What a failed next page does: "retry" (the default) leaves paging as it was, so the next call asks
   * for the same page again; "end" stops paging without a word and keeps what is listed.
   */
  readonly whenMoreFails?: 'retry' | 'end';
  /** A next page that brings nothing new ends paging too, for services that hand out a repeating pool. */
  readonly endWhenNothingNew?: boolean;
  /** Runs with the new items of every page taken in, in order (to warm caches, say). */
  readonly onItems?: (items: readonly T[]) => void;
  /**
   * Whether taking out a listed item moves the next offset back by one (the default): right for lists the
   * service stops listing the item in (a hidden post, a dismissed person). Lists that count only what
   * they received, so that no page is asked for twice, say false.
   */
  readonly removalMovesOffset?: boolean;
  /** Ids another list took out, which stay out of this one too. */
  readonly removedElsewhere?: (id: string) => boolean;
}

/** The notifier whose state the list is (an `AsyncNotifier<readonly T[]>`). */
export interface PagedListHost<T> {
  state: AsyncValue<readonly T[]>;
}

/** Where an item taken out stood, so that it can be put back there. */
interface Place<T> {
  readonly item: T;
  readonly index: number;
  /** The first load it was listed under; only then did taking it out move the offset. */
  readonly generation: number;
}

interface ReadPage<T> {
  items: readonly T[];
  received: number;
  nextCursor: string | null | undefined;
  hasMore: boolean | undefined;
}

function readPage<T>(answer: PageAnswer<T>): ReadPage<T> {
  if (Array.isArray(answer)) {
    const items = answer as readonly T[];
    const received = (answer as { received?: unknown }).received;
    return {
      items,
      received: typeof received === 'number' ? Math.max(received, items.length) : items.length,
      nextCursor: undefined,
      hasMore: undefined,
    };
  }
  const page = answer as Page<T>;
  return {
    items: page.items,
    received: Math.max(page.received ?? 0, page.items.length),
    nextCursor: page.nextCursor,
    hasMore: page.hasMore,
  };
}

/** Whether another page follows: the service's word when it gave one, else whether this page was full. */
function moreAfter(page: ReadPage<unknown>, pageSize: number): boolean {
  if (page.nextCursor !== undefined) return page.nextCursor !== null && page.hasMore !== false;
  if (page.hasMore !== undefined) return page.hasMore;
  return page.received >= pageSize;
}

const ignore = () => undefined;

/**
 * The paging of one list that a notifier owns; the list itself is the notifier's state.
 *
 * - The next page starts after everything the service sent (unreadable items included), so a page of
 *   dropped or repeated items never makes paging stall or repeat; a page says whether more follow (its
 *   cursor or its own word), else a page shorter than the page size ends the list.
 * - A first load or `reset` starts a new generation: a page asked for before it is dropped when it lands.
 * - Items are unique by id, within a page and against what is listed.
 * - Items taken out (`remove`) stay out of pages already on their way and of later pages, until the
 *   next first load; `putBack` returns them to their places.
 * - A reload keeps the list on screen, and a failed one keeps it readable (`items`) beside the error.
 * - The list's state is set again as a next page starts and ends, so a view watching the list shows
 *   `loadingMore`, `moreError` and `hasMore`.
 */
export class PagedList<T> {
  private _generation = 0;
  private _first: Promise<readonly T[]> | null = null;
  private _firstPending = false;
  private _offset = 0;
  private _cursor: string | null = null;
  private _hasMore = true;
  /** A token per next page, so that a page of an earlier generation cannot clear a newer one's flag. */
  private _loadingMore: object | null = null;
  private _moreError: unknown = null;
  private readonly _removed = new Set<string>();
  private readonly _places = new Map<string, Place<T>>();
  private _kept: { error: unknown; list: readonly T[] } | null = null;

  constructor(
    private readonly host: PagedListHost<T>,
    private readonly options: PagedListOptions<T>,
  ) {}

  /** False once a page said it was the last; a first load sets it again. */
  get hasMore(): boolean {
    return this._hasMore;
  }

  get loadingMore(): boolean {
    return this._loadingMore !== null;
  }

  /** The failure of the last next page, until another one is asked for or the list loads afresh. */
  get moreError(): unknown {
    return this._moreError;
  }

  /** The offset of the next page. */
  get offset(): number {
    return this._offset;
  }

  /** Changes with every first load and `reset`. */
  get generation(): number {
    return this._generation;
  }

  /** The list now: also while it reloads and beside a failed reload; null while a first load runs. */
  get items(): readonly T[] | null {
    const state = this.host.state;
    if (state.hasValue) return state.valueOrNull;
    if (state.hasError && this._kept && this._kept.error === state.error) return this._kept.list;
    return null;
  }

  /** As `items`, but a failed first load is raised again: there is nothing to act on. */
  readItems(): readonly T[] | null {
    const list = this.items;
    if (!list && this.host.state.hasError) throw this.host.state.error;
    return list;
  }

  /** Whether the item was taken out since the first load. */
  isRemoved(id: string): boolean {
    return this._removed.has(id);
  }

  /**
   * Loads the first page afresh, for a notifier's `build`: resolves with the newest first load's items,
   * following any first load that replaces this one while it runs.
   */
  loadFirst(): Promise<readonly T[]> {
    this._startFirst();
    return this._newestFirst();
  }

  /** Settles once the newest first load has, whatever its outcome. */
  async firstLoadSettled(): Promise<void> {
    await this._newestFirst().catch(ignore);
  }

  /** Loads the first page again; the list stays shown while it loads and readable when it fails. */
  async refresh(): Promise<void> {
    this.host.state = this.host.state.reloading();
    const load = this._startFirst();
    const generation = this._generation;
    try {
      const items = await load;
      if (generation !== this._generation) return;
      this._kept = null;
      this.host.state = AsyncValue.data(items);
    } catch (error) {
      if (generation !== this._generation) return;
      this.host.state = AsyncValue.error(error);
    }
  }

  /**
   * Appends the next page; nothing happens without a list, while a page or a first load is on its way,
   * or after the last page. A failed first load is raised again.
   */
  async loadMore(): Promise<void> {
    const list = this.readItems();
    if (!list || this._loadingMore || !this._hasMore || this._firstPending) return;
    const token = {};
    this._loadingMore = token;
    this._moreError = null;
    this._notify();
    let page: ReadPage<T>;
    try {
      page = readPage(
        await this.options.fetch({
          offset: this._offset,
          cursor: this._cursor,
          limit: this.options.pageSize,
        }),
      );
    } catch (error) {
      if (this._loadingMore !== token) return;
      this._loadingMore = null;
      if (this.options.whenMoreFails === 'end') this._hasMore = false;
      else this._moreError = error;
      this._notify();
      return;
    }
    if (this._loadingMore !== token) return;
    this._loadingMore = null;
    const current = this.items;
    if (!current) return;
    this._offset += page.received;
    this._cursor = page.nextCursor ?? null;
    const fresh = this._unlisted(page.items, current);
    this._hasMore =
      moreAfter(page, this.options.pageSize) && !(this.options.endWhenNothingNew && fresh.length === 0);
    this.options.onItems?.(fresh);
    this.publish([...current, ...fresh]);
  }

  /**
   * Drops every page on its way and forgets the paging, for a change of account or when the notifier is
   * disposed; the next first load starts from the beginning.
   */
  reset(): void {
    this._begin();
    this._places.clear();
    this._first = null;
    this._firstPending = false;
    this._offset = 0;
    this._cursor = null;
  }

  /** A new list as the state; a reload that is running stays marked as running. */
  publish(list: readonly T[]): void {
    const reloading = this.host.state.isReloading;
    this._kept = null;
    const value = AsyncValue.data(list);
    this.host.state = reloading ? value.reloading() : value;
  }

  /** Publishes a change of the list as it is now; false, and nothing happens, without a list. */
  update(change: (list: readonly T[]) => readonly T[]): boolean {
    const list = this.items;
    if (!list) return false;
    this.publish(change(list));
    return true;
  }

  /**
   * Takes the items out at once, remembering where they stood, and keeps them out of pages on their way
   * and to come until the next first load. False when there is no list (they still stay out of the first
   * page on its way).
   */
  remove(ids: string | readonly string[]): boolean {
    const out = new Set(typeof ids === 'string' ? [ids] : ids);
    for (const id of out) this._removed.add(id);
    const list = this.items;
    if (!list) return false;
    const { idOf } = this.options;
    let taken = 0;
    list.forEach((item, index) => {
      const id = idOf(item);
      if (!out.has(id)) return;
      this._places.set(id, { item, index, generation: this._generation });
      taken += 1;
    });
    if (taken === 0) return true;
    // The service lists them no more, so the items after them moved up.
    if (this.options.removalMovesOffset !== false) this._offset = Math.max(0, this._offset - taken);
    this.publish(list.filter((item) => !out.has(idOf(item))));
    return true;
  }

  /**
   * Puts items taken out back where they stood, in the list as it is now (clamped to its length); an
   * item the list holds again, or that was not listed when it was taken out, is not inserted.
   */
  putBack(ids: string | readonly string[]): void {
    const places: Place<T>[] = [];
    for (const id of typeof ids === 'string' ? [ids] : ids) {
      this._removed.delete(id);
      const place = this._places.get(id);
      this._places.delete(id);
      if (place) places.push(place);
    }
    const list = this.items;
    if (!list || places.length === 0) return;
    const { idOf } = this.options;
    const restored = [...list];
    for (const place of places.sort((a, b) => a.index - b.index)) {
      const id = idOf(place.item);
      if (restored.some((each) => idOf(each) === id)) continue;
      if (place.generation === this._generation && this.options.removalMovesOffset !== false)
        this._offset += 1;
      restored.splice(Math.min(place.index, restored.length), 0, place.item);
    }
    if (restored.length !== list.length) this.publish(restored);
  }

  // ---------------------------------------------------------------------------------------------------

  private _begin(): number {
    this._generation += 1;
    this._loadingMore = null;
    this._moreError = null;
    this._removed.clear();
    this._hasMore = true;
    return this._generation;
  }

  private _startFirst(): Promise<readonly T[]> {
    const generation = this._begin();
    this._firstPending = true;
    const load = this._fetchFirst(generation);
    this._first = load;
    // Whoever started it handles its failure; this keeps a replaced one from going unhandled.
    load.catch(ignore);
    return load;
  }

  private async _fetchFirst(generation: number): Promise<readonly T[]> {
    try {
      const page = readPage(
        await this.options.fetch({ offset: 0, cursor: null, limit: this.options.pageSize }),
      );
      // A replaced load takes nothing in; its caller follows the newest one.
      if (generation !== this._generation) return page.items;
      this._firstPending = false;
      this._offset = page.received;
      this._cursor = page.nextCursor ?? null;
      this._hasMore = moreAfter(page, this.options.pageSize);
      this._kept = null;
      const items = this._unlisted(page.items, []);
      this.options.onItems?.(items);
      return items;
    } catch (error) {
      if (generation === this._generation) {
        this._firstPending = false;
        const list = this.items;
        this._kept = list ? { error, list } : null;
      }
      throw error;
    }
  }

  /** The outcome of the newest first load, following any that replaces it while it runs. */
  private async _newestFirst(): Promise<readonly T[]> {
    for (;;) {
      const load = this._first;
      if (!load) return [];
      try {
        const items = await load;
        if (load === this._first) return items;
      } catch (error) {
        if (load === this._first) throw error;
      }
    }
  }

  /** The items of `page` whose ids are neither listed, nor earlier in the page, nor taken out. */
  private _unlisted(page: readonly T[], listed: readonly T[]): T[] {
    const { idOf, removedElsewhere } = this.options;
    const ids = new Set(listed.map(idOf));
    const kept: T[] = [];
    for (const item of page) {
      const id = idOf(item);
      if (ids.has(id) || this._removed.has(id) || removedElsewhere?.(id)) continue;
      ids.add(id);
      kept.push(item);
    }
    return kept;
  }

  /** Sets the state again, unchanged, so that views watching the list show the paging flags. */
  private _notify(): void {
    const state = this.host.state;
    let next: AsyncValue<readonly T[]>;
    if (state.hasValue) next = AsyncValue.data(state.valueOrNull as readonly T[]);
    else if (state.hasError) next = AsyncValue.error(state.error);
    else return;
    this.host.state = state.isReloading ? next.reloading() : next;
  }
}
