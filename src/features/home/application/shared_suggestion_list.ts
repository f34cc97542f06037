import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { AsyncNotifier, AsyncValue } from '#/core/state';

/**
 * One list of suggestions that every feed module of a kind shares, so two modules show different items
 * and a module scrolled back into view shows the same ones. It grows by pages as modules further down
 * need their slice and shrinks when the person removes an item. The list belongs to the signed-in
 * account: another account starts again from its own first page.
 */
export abstract class SharedSuggestionList<T> extends AsyncNotifier<readonly T[]> {
  private _loadedCount = 0;
  private _loading = false;
  private _exhausted = false;
  /** The current first load; a page asked for under an earlier one is dropped. */
  private _generation = 0;
  /**
   * Ids taken out since the first load (dismissed, hidden, followed). A page that was already on its way
   * when one was taken out must not bring it back.
   */
  private readonly _removed = new Set<string>();

  protected abstract readonly pageSize: number;
  protected abstract readonly perModule: number;
  protected abstract fetchPage(offset: number): Promise<readonly T[]>;
  protected abstract idOf(item: T): string;

  /** Items received so far, repeats included; the offset of the next page. */
  get loadedCount(): number {
    return this._loadedCount;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** No further page will be asked for; modules wrap around what is loaded. */
  get exhausted(): boolean {
    return this._exhausted;
  }

  /** Whether the item was taken out of the list since its first load; other lists of it drop it too. */
  isRemoved(id: string): boolean {
    return this._removed.has(id);
  }

  async build(): Promise<readonly T[]> {
    this.ref.watch(activeUserIdProvider);
    const generation = ++this._generation;
    this._loadedCount = 0;
    this._loading = false;
    this._exhausted = false;
    this._removed.clear();
    const page = await this.fetchPage(0);
    if (generation === this._generation) {
      this._loadedCount = page.length;
      this._exhausted = page.length < this.pageSize;
    }
    return this._unlisted(page, []);
  }

  /**
   * Makes sure module number `slot` (from 0) has its slice, fetching one more page when the list is too
   * short. A failed page ends the paging quietly: the modules then repeat what is loaded.
   */
  async ensureSlot(slot: number): Promise<void> {
    const list = this.state.valueOrNull;
    if (!list || this._loading || this._exhausted) return;
    if (list.length >= (slot + 1) * this.perModule) return;
    const generation = this._generation;
    this._loading = true;
    try {
      const page = await this.fetchPage(this._loadedCount);
      if (generation !== this._generation) return;
      this._loadedCount += page.length;
      const current = this.state.valueOrNull ?? list;
      const kept = this._unlisted(page, current);
      this._exhausted = page.length < this.pageSize || kept.length === 0;
      this.state = AsyncValue.data([...current, ...kept]);
    } catch {
      if (generation !== this._generation) return;
      this._exhausted = true;
      // Every module builds again and wraps around what is loaded.
      this.state = AsyncValue.data([...(this.state.valueOrNull ?? list)]);
    } finally {
      if (generation === this._generation) this._loading = false;
    }
  }

  /**
   * Takes the item out at once, by its id, wherever it stands in the list. While the first load runs
   * there is no list yet (false), but the item stays out of what that load brings; a first load that
   * failed is raised.
   */
  protected removeById(id: string): boolean {
    this._removed.add(id);
    const state = this.state;
    if (state.hasError) throw state.error;
    const list = state.valueOrNull;
    if (!list) return false;
    this.state = AsyncValue.data(list.filter((item) => this.idOf(item) !== id));
    return true;
  }

  /** The items of `page` whose ids are neither in `known`, nor earlier in the page, nor taken out. */
  private _unlisted(page: readonly T[], known: readonly T[]): T[] {
    const ids = new Set(known.map((item) => this.idOf(item)));
    const kept: T[] = [];
    for (const item of page) {
      const id = this.idOf(item);
      if (ids.has(id) || this._removed.has(id)) continue;
      ids.add(id);
      kept.push(item);
    }
    return kept;
  }
}
