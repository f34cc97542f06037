import { activeUserIdProvider } from '../../../core/auth/active_user_id';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../../../core/state';
import { videoRepositoryProvider, type VideoRepository } from '../../video/data/video_repository';
import type { VideoItem } from '../../video/domain/video_item';

/** Suggested Drells asked for at a time. */
export const suggestedDrellsPageSize = 30;
/** Suggested Drells one feed module shows. */
export const suggestedDrellsPerModule = 10;

/** The items of `page` whose ids are in neither `known` nor earlier in the page, in order. */
function _unlisted(page: readonly VideoItem[], known: readonly VideoItem[]): VideoItem[] {
  const ids = new Set(known.map((item) => item.id));
  const kept: VideoItem[] = [];
  for (const item of page) {
    if (ids.has(item.id)) continue;
    ids.add(item.id);
    kept.push(item);
  }
  return kept;
}

/**
 * The one list of suggested Drells that every Drell module of the home feed shares, so that two modules
 * show different Drells and a module scrolled back into view shows the same ones. It grows by pages of
 * the general short-video feed as modules further down need their slice, and shrinks when the person
 * hides a Drell. The list belongs to the signed-in account: another account starts again from its own
 * first page.
 */
export class SuggestedDrellsController extends AsyncNotifier<readonly VideoItem[]> {
  private _loadedCount = 0;
  private _loading = false;
  private _exhausted = false;
  /** The current first load; a page asked for under an earlier one is dropped. */
  private _generation = 0;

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

  private get _repository(): VideoRepository {
    return this.ref.read(videoRepositoryProvider);
  }

  async build(): Promise<readonly VideoItem[]> {
    this.ref.watch(activeUserIdProvider);
    const generation = ++this._generation;
    this._loadedCount = 0;
    this._loading = false;
    this._exhausted = false;
    const page = await this._repository.fetchVideos(suggestedDrellsPageSize, { offset: 0 });
    if (generation === this._generation) {
      this._loadedCount = page.length;
      this._exhausted = page.length < suggestedDrellsPageSize;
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
    if (list.length >= (slot + 1) * suggestedDrellsPerModule) return;
    const generation = this._generation;
    this._loading = true;
    try {
      const page = await this._repository.fetchVideos(suggestedDrellsPageSize, {
        offset: this._loadedCount,
      });
      if (generation !== this._generation) return;
      this._loadedCount += page.length;
      const current = this.state.valueOrNull ?? list;
      const kept = _unlisted(page, current);
      this._exhausted = page.length < suggestedDrellsPageSize || kept.length === 0;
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
   * Stops suggesting the Drell at once, in every module, then asks the service to hide it; its refusal
   * is not shown and the Drell stays out of the list.
   */
  async hide(item: VideoItem): Promise<void> {
    const state = this.state;
    if (state.hasError) throw state.error;
    const list = state.valueOrNull;
    if (!list) return;
    this.state = AsyncValue.data(list.filter((each) => each.id !== item.id));
    try {
      await this._repository.hide(item);
    } catch {
      // The service may suggest it again another day.
    }
  }
}

export const suggestedDrellsControllerProvider = asyncNotifierProvider(
  () => new SuggestedDrellsController(),
  {
    name: 'suggestedDrellsControllerProvider',
  },
);
