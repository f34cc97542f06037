import { DiscoverTab } from '#/features/search/domain/discover_page';
import { SearchScope, type SearchResults } from '#/features/search/domain/search_results';

/** How long the field must rest before a search leaves. */
export const searchDebounceMs = 350;

/** Queries shorter than this (trimmed) show the discover view instead of searching. */
export const minimumQueryLength = 2;

export interface SearchSessionState {
  /** The field's text as typed. */
  readonly text: string;
  readonly scope: SearchScope;
  readonly tab: DiscoverTab;
  readonly results: SearchResults | null;
  /** The first page of a search is on its way. */
  readonly loading: boolean;
  /** A further page is on its way. */
  readonly loadingMore: boolean;
  /** The sentence of the last failure, until the next edit, scope change or first-page search. */
  readonly error: string | null;
}

export interface SearchSessionDeps {
  search(query: string, scope: SearchScope, offset: number): Promise<SearchResults>;
  /** Called with the trimmed query after every page that arrives, empty ones too. */
  remember(query: string): void;
  errorMessage(error: unknown): string;
}

/**
 * The state of one search screen: the field, its scope and discover tab, and the results it holds.
 * Edits wait 350 ms before a search leaves; every edit and every new first-page search moves a request
 * counter on, and an answer is applied only while the counter still holds the value its request took,
 * so a slow older answer never replaces a newer one. It is the screen's own and goes with it.
 */
export class SearchSession {
  private _state: SearchSessionState = {
    text: '',
    scope: SearchScope.all,
    tab: DiscoverTab.explore,
    results: null,
    loading: false,
    loadingMore: false,
    error: null,
  };
  private _counter = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly deps: SearchSessionDeps) {}

  get state(): SearchSessionState {
    return this._state;
  }

  /** The trimmed text is long enough to search. */
  get searching(): boolean {
    return this._state.text.trim().length >= minimumQueryLength;
  }

  /** "Load more" is offered: the held page says more follow and where they start. */
  get canLoadMore(): boolean {
    const results = this._state.results;
    return results !== null && results.hasMore && results.nextOffset !== null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getState = (): SearchSessionState => this._state;

  /** The field changed: drop what is held and on its way, and search once the field rests. */
  onQueryChanged(text: string): void {
    this._cancelTimer();
    this._counter += 1;
    const long = text.trim().length >= minimumQueryLength;
    this._set({ text, results: null, error: null, loading: long, loadingMore: false });
    if (long) this._timer = setTimeout(() => void this.runSearch(), searchDebounceMs);
  }

  /** Puts a text into the field and searches it at once. */
  searchText(text: string): void {
    this._set({ text });
    void this.runSearch();
  }

  setScope(scope: SearchScope): void {
    if (scope === this._state.scope) return;
    this._set({ scope, results: null, error: null });
    if (this.searching) void this.runSearch();
  }

  setTab(tab: DiscoverTab): void {
    if (tab !== this._state.tab) this._set({ tab });
  }

  /** Searches the field's text: its first page, or with `loadMore` the page after those held. */
  async runSearch({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    if (this._disposed) return;
    const query = this._state.text.trim();
    if (query.length < minimumQueryLength) return;
    const { scope, results } = this._state;
    let offset = 0;
    if (loadMore) {
      if (this._state.loading || this._state.loadingMore || results === null) return;
      if (results.query !== query || results.scope !== scope || !this.canLoadMore) return;
      offset = results.nextOffset ?? 0;
    } else {
      this._cancelTimer();
      this._counter += 1;
    }
    const ticket = this._counter;
    if (loadMore) this._set({ loadingMore: true });
    else this._set({ loading: true, loadingMore: false, results: null, error: null });

    const current = () => !this._disposed && this._counter === ticket;
    try {
      const page = await this.deps.search(query, scope, offset);
      if (!current()) return;
      const held = this._state.results;
      this._set({ results: loadMore && held ? held.append(page) : page });
      this.deps.remember(query);
    } catch (error) {
      if (current()) this._set({ error: this.deps.errorMessage(error) });
    } finally {
      if (current()) this._set({ loading: false, loadingMore: false });
    }
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
    this._listeners.clear();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _set(change: Partial<SearchSessionState>): void {
    this._state = { ...this._state, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}
