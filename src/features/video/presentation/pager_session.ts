import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { videosToPrepare, type VideoControllerPool } from '#/features/video/data/video_controller_pool';
import { VideoMediaType, type VideoItem } from '#/features/video/domain/video_item';
import { itemIndexOf, pageCountOf } from './drells_suggestions';
import type { VideoScreenProps } from './video_screen_props';

export interface PagerView {
  readonly page: number;
  readonly liked: ReadonlySet<string>;
  readonly readyAd: { readonly ad: unknown; readonly itemId: string } | null;
  readonly overlay: { readonly ad: unknown; readonly itemId: string } | null;
}

/**
 * What the pager keeps outside React's render: the page on screen, the pool of its players, the
 * viewer's likes and the ads of the current item. Every change is handed to the view as a new snapshot.
 */
export class PagerSession {
  view: PagerView;
  props: VideoScreenProps;
  private _shown = true;
  private _overlayItemId: string | null = null;
  private _items: readonly VideoItem[];
  /** Where the suggestions page stands, or null while it is not shown; set by the view as it draws. */
  private suggestionsAt: number | null = null;

  constructor(
    /** The Drells players, shared by every pager shown; the provider disposes it when none is. */
    private _pool: VideoControllerPool,
    props: VideoScreenProps,
    private readonly onChange: (view: PagerView) => void,
  ) {
    this.props = props;
    this._items = props.items;
    const page = Math.max(0, Math.min(props.items.length - 1, props.initialIndex ?? 0));
    this.view = { page, liked: likedOf(props.items, new Set()), readyAd: null, overlay: null };
  }

  get shown(): boolean {
    return this._shown;
  }

  /**
   * New parameters from the host: a lane change starts at the first page, a new list is seeded again.
   * `rest` puts the pages on a whole page at once (the view moves them).
   */
  update(
    next: VideoScreenProps,
    pool: VideoControllerPool = this._pool,
    rest: (page: number) => void = () => undefined,
  ): void {
    this._pool = pool;
    const previous = this.props;
    this.props = next;
    if (next.followingTab !== previous.followingTab) this._set({ page: 0 });
    if (next.items !== this._items) {
      const shrank = next.items.length < this._items.length;
      this._items = next.items;
      const pages = pageCountOf(next.items.length, this.suggestionsAt);
      const page = Math.min(this.view.page, Math.max(0, pages - 1));
      this._set({ liked: likedOf(next.items, this.view.liked), page });
      // A page taken out (a Drell dismissed) leaves the pager on a whole page, whichever it now is.
      if (shrank && this._shown) rest(page);
    }
  }

  placeSuggestions(at: number | null): void {
    this.suggestionsAt = at;
  }

  get pageCount(): number {
    return pageCountOf(this.props.items.length, this.suggestionsAt);
  }

  get pool(): VideoControllerPool {
    return this._pool;
  }

  dispose(): void {
    this._shown = false;
  }

  /** The item on the page marks the pool, and the next ones are prepared. */
  prepareAround(page: number): void {
    const { items, dataSaver } = this.props;
    // On the suggestions page the Drell after it is the one to have ready.
    const index = itemIndexOf(page, this.suggestionsAt) ?? page;
    if (index < 0 || index >= items.length) return;
    this.pool.markActive(items[index].mediaUrl);
    for (const url of videosToPrepare(dataSaver, index, items)) this.pool.warm(url);
  }

  /** The pager settled on page p: it plays, and more are asked for near the end. */
  settle(target: number): void {
    this._set({ page: target });
    this._onZibChanged(target);
    // The pages are prepared around once they know which of them is active (`VideoScreen`'s effect).
    if (target >= this.pageCount - 4) this.props.onLoadMore?.();
  }

  toggleLike(item: VideoItem): void {
    const on = !this.view.liked.has(item.id);
    this._like(item.id, on);
    const onLike = this.props.onLike;
    if (!onLike) return;
    onLike(item, on).catch(() => {
      if (!this._shown) return;
      this._like(item.id, !on);
      showSnackBar('That action did not sync. Please try again.', { durationMs: 4000 });
    });
  }

  likeFromDoubleTap(item: VideoItem): void {
    if (!this.view.liked.has(item.id)) this.toggleLike(item);
  }

  adFinished(): void {
    this._set({ readyAd: null });
  }

  overlayGone(): void {
    this._set({ overlay: null });
  }

  private _like(id: string, on: boolean): void {
    const liked = new Set(this.view.liked);
    if (on) liked.add(id);
    else liked.delete(id);
    this._set({ liked });
  }

  private _onZibChanged(page: number): void {
    const scheduler = this.props.adScheduler;
    const index = itemIndexOf(page, this.suggestionsAt);
    if (!scheduler || index === null) return;
    const items = this.props.items;
    const ad = scheduler.takeReadyFor(index);
    if (ad && this._shown) this._set({ readyAd: { ad, itemId: items[index].id } });
    scheduler.onZibChanged(index, items[index + 2]?.id ?? null);
    this._loadOverlay(index);
  }

  private _loadOverlay(index: number): void {
    const ads = this.props.adsRepository;
    const item = this.props.items[index];
    if (!ads?.fetchOverlayAd || !item || item.mediaType === VideoMediaType.image) return;
    if (this._overlayItemId === item.id) return;
    this._overlayItemId = item.id;
    this._set({ overlay: null });
    void ads.fetchOverlayAd(index, item.id).then((ad) => {
      if (this._shown && ad && this._overlayItemId === item.id)
        this._set({ overlay: { ad, itemId: item.id } });
    });
  }

  private _set(change: Partial<PagerView>): void {
    if (!this._shown) return;
    this.view = { ...this.view, ...change };
    this.onChange(this.view);
  }
}

function likedOf(items: readonly VideoItem[], was: ReadonlySet<string>): ReadonlySet<string> {
  const next = new Set(was);
  for (const item of items) if (item.likedByMe) next.add(item.id);
  return next;
}

/** The like count a page shows: the item's, moved by what the viewer did in this pager. */
export function likeCountOf(item: VideoItem, liked: ReadonlySet<string>): number {
  return Math.max(0, item.likeCount + (liked.has(item.id) ? 1 : 0) - (item.likedByMe ? 1 : 0));
}
