import { AsyncValue, type Ref } from '#/core/state';
import { ChangeNotifier } from '#/core/state/change_notifier';
import type { Page, PagedListHost } from '#/core/state/paged_list';
import { PagedPostList, type PostRows } from '#/features/posts/records';
import { DiscoverTab } from '#/features/search/domain/discover_page';
import {
  FoundResults,
  SearchScope,
  type SearchHit,
  type SearchResults,
} from '#/features/search/domain/search_results';

/** How long the field must rest before a search leaves. */
export const searchDebounceMs = 350;

/** Queries shorter than this (trimmed) show the discover view instead of searching. */
export const minimumQueryLength = 2;

/** Results asked for at a time. */
export const searchPageSize = 20;

export interface SearchSessionState {
  /** The field's text as typed. */
  readonly text: string;
  readonly scope: SearchScope;
  readonly tab: DiscoverTab;
  /** Every page of the search taken in so far, or none while no answer is held. */
  readonly results: FoundResults | null;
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

/** The rows found: people, and posts, each post a row of its own whatever list it came in. */
const hitRows: PostRows<SearchHit> = {
  idOf: (hit) => (hit.kind === 'person' ? `person:${hit.person.userId}` : `post:${hit.post.postId}`),
  postOf: (hit) => (hit.kind === 'person' ? null : hit.post),
  idOfPost: (postId) => `post:${postId}`,
  postIdOf: (id) => (id.startsWith('post:') ? id.slice('post:'.length) : null),
  withPost: (hit, post) => (hit.kind === 'person' ? hit : { ...hit, post }),
};

/** The query and scope a page was asked with, and those the service said it answered. */
interface Answered {
  readonly ticket: number;
  readonly query: string;
  readonly scope: SearchScope;
}

/**
 * The state of one search screen: the field, its scope and discover tab, and the results it holds.
 * Edits wait 350 ms before a search leaves; every edit and every new first-page search moves a request
 * counter on, and an answer is applied only while the counter still holds the value its request took,
 * so a slow older answer never replaces a newer one. The results page through the one paged list of
 * posts (`PagedPostList`): each page starts where the service said the next one does, a row shown
 * already is not shown twice (ranking can move a row across a page boundary), and a post taken away
 * anywhere leaves the results. It is the screen's own and goes with it (`dispose`).
 */
export class SearchSession extends ChangeNotifier {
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
  /** What the search asks for, fixed when its first page is asked for. */
  private _asked: { query: string; scope: SearchScope } = { query: '', scope: SearchScope.all };
  /** The newest page that arrived. */
  private _answered: Answered | null = null;
  private _hits: AsyncValue<readonly SearchHit[]> = AsyncValue.loading();
  private readonly _list: PagedPostList<SearchHit>;
  private readonly _stopList: () => void;

  constructor(
    ref: Ref,
    private readonly deps: SearchSessionDeps,
  ) {
    super();
    const read = () => this._hits;
    const listed = (value: AsyncValue<readonly SearchHit[]>) => this._listed(value);
    const host: PagedListHost<SearchHit> = {
      get state() {
        return read();
      },
      set state(value: AsyncValue<readonly SearchHit[]>) {
        listed(value);
      },
    };
    this._list = new PagedPostList<SearchHit>(host, () => ref, hitRows, {
      pageSize: searchPageSize,
      fetch: ({ cursor }) => this._fetch(cursor === null ? 0 : Number(cursor)),
    });
    this._stopList = this._list.open();
  }

  get state(): SearchSessionState {
    return this._state;
  }

  /** The trimmed text is long enough to search. */
  get searching(): boolean {
    return this._state.text.trim().length >= minimumQueryLength;
  }

  /**
   * "Load more" is offered: the last page said more follow and where they start, and the service
   * answered the query and scope the field and the chips hold now.
   */
  get canLoadMore(): boolean {
    const answered = this._answered;
    return (
      this._state.results !== null &&
      this._list.paged.hasMore &&
      answered !== null &&
      answered.ticket === this._counter &&
      answered.query === this._state.text.trim() &&
      answered.scope === this._state.scope
    );
  }

  getState = (): SearchSessionState => this._state;

  /** The field changed: drop what is held and on its way, and search once the field rests. */
  onQueryChanged(text: string): void {
    this._cancelTimer();
    this._drop();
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
    if (loadMore) return this._loadMore(query);
    this._cancelTimer();
    this._drop();
    const ticket = this._counter;
    this._asked = { query, scope: this._state.scope };
    this._set({ loading: true, loadingMore: false, results: null, error: null });
    const current = () => !this._disposed && this._counter === ticket;
    try {
      const hits = await this._list.paged.loadFirst();
      if (!current()) return;
      this._list.paged.publish(hits);
      this.deps.remember(query);
    } catch (error) {
      if (current()) this._set({ error: this.deps.errorMessage(error) });
    } finally {
      if (current()) this._set({ loading: false });
    }
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
    this._drop();
    this._stopList();
    this.clearListeners();
  }

  private async _loadMore(query: string): Promise<void> {
    const { loading, loadingMore } = this._state;
    if (loading || loadingMore || !this.canLoadMore) return;
    const ticket = this._counter;
    const arrived = this._answered;
    this._set({ loadingMore: true });
    await this._list.paged.loadMore();
    if (this._disposed || this._counter !== ticket) return;
    const failure = this._list.paged.moreError;
    if (failure !== null) this._set({ error: this.deps.errorMessage(failure) });
    else if (this._answered !== arrived) this.deps.remember(query);
    this._set({ loadingMore: false });
  }

  /** One page of the search as it was asked for; what the service says it answered is kept. */
  private async _fetch(offset: number): Promise<Page<SearchHit>> {
    const ticket = this._counter;
    const { query, scope } = this._asked;
    const page = await this.deps.search(query, scope, offset);
    if (ticket === this._counter) this._answered = { ticket, query: page.query, scope: page.scope };
    const more = page.hasMore && page.nextOffset !== null;
    return { items: page.hits, nextCursor: more ? String(page.nextOffset) : null };
  }

  /** A list of rows taken in: the results show it, under what the service answered. */
  private _listed(value: AsyncValue<readonly SearchHit[]>): void {
    this._hits = value;
    const hits = value.valueOrNull;
    if (!value.hasValue || !hits) return;
    const answered = this._answered;
    const query = answered?.query ?? this._asked.query;
    const scope = answered?.scope ?? this._asked.scope;
    this._set({ results: new FoundResults(query, scope, hits) });
  }

  /** Forgets the results and drops every answer on its way. */
  private _drop(): void {
    this._counter += 1;
    this._answered = null;
    this._list.paged.reset();
    this._hits = AsyncValue.loading();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _set(change: Partial<SearchSessionState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}
