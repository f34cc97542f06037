import { activeUserIdProvider } from '../../../core/auth/active_user_id';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../../../core/state';
import {
  suggestedAccountsRepositoryProvider,
  type SuggestedAccountsRepository,
} from '../data/suggested_accounts_repository';
import type { SuggestedAccount } from '../domain/suggested_account';

/** Suggestions asked for at a time. */
export const suggestedAccountsPageSize = 30;
/** Suggestions one feed module shows. */
export const suggestedAccountsPerModule = 12;

/** The suggestions of `page` whose user ids are in neither `known` nor earlier in the page, in order. */
function _unlisted(
  page: readonly SuggestedAccount[],
  known: readonly SuggestedAccount[],
): SuggestedAccount[] {
  const ids = new Set(known.map((account) => account.userId));
  const kept: SuggestedAccount[] = [];
  for (const account of page) {
    if (ids.has(account.userId)) continue;
    ids.add(account.userId);
    kept.push(account);
  }
  return kept;
}

/**
 * The one list of suggested accounts that every account module of the home feed, the short-video feed's
 * suggestion page and the people-you-may-know screen share. It grows by pages as modules further down
 * need their slice, and shrinks when the person dismisses or follows someone. The list belongs to the
 * signed-in account: another account starts again from its own first page.
 */
export class SuggestedAccountsController extends AsyncNotifier<readonly SuggestedAccount[]> {
  private _loadedCount = 0;
  private _loading = false;
  private _exhausted = false;
  /** The current first load; a page asked for under an earlier one is dropped. */
  private _generation = 0;

  /** Suggestions received so far, repeats included; the offset of the next page. */
  get loadedCount(): number {
    return this._loadedCount;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** No further page will be asked for. */
  get exhausted(): boolean {
    return this._exhausted;
  }

  private get _repository(): SuggestedAccountsRepository {
    return this.ref.read(suggestedAccountsRepositoryProvider);
  }

  async build(): Promise<readonly SuggestedAccount[]> {
    this.ref.watch(activeUserIdProvider);
    const generation = ++this._generation;
    this._loadedCount = 0;
    this._loading = false;
    this._exhausted = false;
    const page = await this._repository.fetch(suggestedAccountsPageSize, { offset: 0 });
    if (generation === this._generation) {
      this._loadedCount = page.length;
      this._exhausted = page.length < suggestedAccountsPageSize;
    }
    return _unlisted(page, []);
  }

  /**
   * Makes sure module number `slot` (from 0) has its slice, fetching one more page when the list is too
   * short. A failed page ends the paging quietly: the modules then repeat what is loaded.
   */
  async ensureSlot(slot: number): Promise<void> {
    const list = this.state.valueOrNull;
    if (!list || this._loading || this._exhausted) return;
    if (list.length >= (slot + 1) * suggestedAccountsPerModule) return;
    const generation = this._generation;
    this._loading = true;
    try {
      const page = await this._repository.fetch(suggestedAccountsPageSize, { offset: this._loadedCount });
      if (generation !== this._generation) return;
      this._loadedCount += page.length;
      const current = this.state.valueOrNull ?? list;
      const kept = _unlisted(page, current);
      this._exhausted = page.length < suggestedAccountsPageSize || kept.length === 0;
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

  /** Stops suggesting the account here at once, then tells the service; its refusal is not shown. */
  async dismiss(suggestion: SuggestedAccount): Promise<void> {
    if (!this._remove(suggestion.userId)) return;
    try {
      await this._repository.dismiss(suggestion.userId);
    } catch {
      // The account stays out of the list; the service may suggest it again another day.
    }
  }

  /** Takes the account out of the list without telling the service (after the person followed it). */
  removeLocally(suggestion: SuggestedAccount): void {
    this._remove(suggestion.userId);
  }

  /** False while the first load runs; a first load that failed is raised again. */
  private _remove(userId: string): boolean {
    const state = this.state;
    if (state.hasError) throw state.error;
    const list = state.valueOrNull;
    if (!list) return false;
    this.state = AsyncValue.data(list.filter((account) => account.userId !== userId));
    return true;
  }
}

export const suggestedAccountsControllerProvider = asyncNotifierProvider(
  () => new SuggestedAccountsController(),
  { name: 'suggestedAccountsControllerProvider' },
);
