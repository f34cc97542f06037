import { NavigationRouteContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  makeMutable,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { profileRouteObserver } from '#/core/navigation/page_route_observer';
import { rootNavigatorKey } from '#/core/navigation/root_navigator';
import { useProviderRef, useWatch } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useNoScrollOfItsOwn } from '#/core/widgets/no_own_scroll';
import { OuterHorizontalDrag } from '#/core/widgets/outer_drags';
import { showGiftPickerSheet } from '#/features/wallet';
import { friendFacesProvider } from '#/features/video/data/video_repository';
import {
  videoControllerPoolProvider,
  videosToPrepare,
  type VideoControllerPool,
} from '#/features/video/data/video_controller_pool';
import { VideoFeedTab, VideoMediaType, type VideoItem } from '#/features/video/domain/video_item';
import { EmptyVideoFeed, VideoFeedHeader } from './video_feed_header';
import { DrellActions, type DrellHostActions, type DrellViewerState } from './drell_actions';
import {
  drellsSuggestions,
  itemIndexOf,
  noDrellsSuggestions,
  pageCountOf,
  suggestionsPageOf,
} from './drells_suggestions';
import { openMoreOptions, openRepostMenu, openShare } from './drell_menus';
import { openDrellComments } from './comments/open_drell_comments';
import { VideoPage } from './video_page';
import {
  chromeOpacityOf,
  flingLane,
  pageAfterSwipe,
  sheetShrink,
  type DrellsAdScheduler,
  type DrellsAdsRepository,
} from './video_pager_rules';

export interface VideoScreenProps extends DrellHostActions {
  /** The host allows the page of suggested accounts among the Drells (the Drells tab). */
  readonly showSuggestions?: boolean;
  readonly onOpenSuggestedProfile?: (username: string) => void;
  readonly onSeeAllSuggestions?: () => void;
  readonly items: readonly VideoItem[];
  /** The page the pager opens at (the Drell pressed in a host's list); the first when not given. */
  readonly initialIndex?: number;
  readonly onOpenProfile?: (item: VideoItem) => void;
  /** Where an item's player starts, by item id; empty for most hosts. */
  readonly startPositions?: ReadonlyMap<string, number>;
  readonly onWatched?: (item: VideoItem, positionMs: number) => Promise<void>;
  readonly onLike?: (item: VideoItem, liked: boolean) => Promise<void>;
  readonly onLoadMore?: () => void;
  readonly loadingMore: boolean;
  readonly showBack: boolean;
  readonly dataSaver: boolean;
  readonly autoplay: boolean;
  readonly captionsByDefault: boolean;
  /** Horizontal flings over the pages change lanes (or leave, with a back button). */
  readonly swipeEnabled: boolean;
  readonly followingTab: boolean;
  readonly onTabSelected?: (following: boolean) => void;
  readonly adScheduler?: DrellsAdScheduler;
  readonly adsRepository?: DrellsAdsRepository;
}

/** How many pages after the current one are drawn ahead (before it, one). */
const pagesAhead = 2;
const slideMs = 240;
const noWatch = () => undefined;

interface PagerView {
  readonly page: number;
  readonly liked: ReadonlySet<string>;
  readonly readyAd: { readonly ad: unknown; readonly itemId: string } | null;
  readonly overlay: { readonly ad: unknown; readonly itemId: string } | null;
}

/**
 * What the pager keeps outside React's render: the page on screen, the pool of its players, the
 * viewer's likes and the ads of the current item. Every change is handed to the view as a new snapshot.
 */
class PagerSession {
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

/**
 * The vertical pager of Drells: one item a page, the current page's video playing, the next ones
 * prepared by the Drells pool of players so that a swipe starts the next video at once. It keeps the
 * viewer's likes in a set of its own and shows a change at once.
 */
export function VideoScreen(props: VideoScreenProps) {
  const { items, followingTab, dataSaver } = props;
  const ref = useProviderRef();
  const insets = useSafeAreaInsets();
  const [view, setView] = useState<PagerView | null>(null);
  const pool = useWatch(videoControllerPoolProvider);
  const [session] = useState(() => new PagerSession(pool, props, setView));
  const { page, liked, readyAd, overlay } = view ?? session.view;
  // The page of suggested accounts, fifth among the Drells of a host that allows it.
  const suggestions = drellsSuggestions();
  const suggested = useWatch(suggestions?.listProvider ?? noDrellsSuggestions).valueOrNull ?? [];
  const suggestionsAt = suggestionsPageOf(
    suggestions !== null &&
      props.showSuggestions === true &&
      !followingTab &&
      !props.showBack &&
      suggested.length > 0,
    items.length,
  );
  useEffect(() => session.placeSuggestions(suggestionsAt), [session, suggestionsAt]);
  const pageCount = pageCountOf(items.length, suggestionsAt);
  const [height, setHeight] = useState(0);
  const [muted, setMuted] = useState(false);
  const [soundBlocked, setSoundBlocked] = useState(false);
  const [routeCovered, setRouteCovered] = useState(false);
  // Save, repost, follow, shares, speed and captions: the viewer's own, kept beside the likes.
  const [, setDrellState] = useState<DrellViewerState | null>(null);
  const [actions] = useState(
    () =>
      new DrellActions(
        ref,
        () => session.props,
        () => session.shown,
        setDrellState,
        props.captionsByDefault,
      ),
  );
  const [seededFrom, setSeededFrom] = useState<readonly VideoItem[] | null>(null);
  if (seededFrom !== items) {
    setSeededFrom(items);
    actions.seed(items);
  }
  const { playbackSpeed, captionsEnabled: captionsOn } = actions.state;
  const offset = useSharedValue(0);
  // Follows the comments sheet's route while it is open; at 0 otherwise.
  const [sheet] = useState(() => makeMutable(0));
  const chromeOpacity = useDerivedValue(() => chromeOpacityOf(sheet.get()));
  const commentsOpen = useRef(false);
  // The overlay ad stays away while the comments are up.
  const [commentsShown, setCommentsShown] = useState(false);
  const [commentCounts, setCommentCounts] = useState<ReadonlyMap<string, number>>(new Map());
  const [sheetCovered, setSheetCovered] = useState(false);
  const _openComments = useCallback(
    (item: VideoItem) => {
      if (!item.commentsEnabled && !item.isOwnCreator) {
        showSnackBar('Comments are off for this Quib.', { durationMs: 4000 });
        return;
      }
      if (commentsOpen.current) return;
      commentsOpen.current = true;
      setCommentsShown(true);
      void openDrellComments({
        item,
        progress: sheet,
        onCommentCount: (count) => {
          if (session.shown) setCommentCounts((counts) => new Map(counts).set(item.id, count));
        },
        onCovered: setSheetCovered,
      }).finally(() => {
        commentsOpen.current = false;
        if (!session.shown) return;
        setCommentsShown(false);
        setSheetCovered(false);
        sheet.set(0);
      });
    },
    [sheet, session],
  );
  const faces = useWatch(friendFacesProvider).valueOrNull ?? [];
  const tab = followingTab ? VideoFeedTab.following : VideoFeedTab.zibs;

  useEffect(() => () => session.dispose(), [session]);
  useEffect(() => {
    session.update(props, pool, (at) => offset.set(-at * height));
  });

  // After each page change is drawn (and first, once the first page is): the active page's player is
  // kept and the next ones prepared. Before that a page just left would still count itself active.
  // Uncovered again, the pager marks its page afresh: the pager that covered it shared the players.
  useEffect(() => {
    if (session.shown && !routeCovered) session.prepareAround(page);
  }, [page, session, pool, routeCovered]);

  // The pages stand where the current page is: after a lane change, a new list or a new height.
  useEffect(() => {
    offset.set(-page * height);
    // Only a jump: a swipe has already moved the pages there.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page changes with every swipe, which slides itself
  }, [followingTab, height, offset]);

  const slideTo = useCallback(
    (target: number) => {
      const count = session.pageCount;
      const clamped = Math.max(0, Math.min(count - 1, target));
      offset.set(withTiming(-clamped * height, { duration: slideMs, easing: Easing.out(Easing.cubic) }));
      if (clamped !== session.view.page) session.settle(clamped);
    },
    [height, offset, session],
  );

  const selectTab = useCallback(
    (next: VideoFeedTab) => {
      if (next !== tab) session.props.onTabSelected?.(next === VideoFeedTab.following);
    },
    [tab, session],
  );

  const fling = useCallback(
    (velocityX: number) => {
      const lane = flingLane(velocityX);
      if (lane === 'back') {
        if (session.props.showBack) goBack();
        else selectTab(VideoFeedTab.following);
      } else if (lane === 'zibs') selectTab(VideoFeedTab.zibs);
    },
    [selectTab, session],
  );

  // With swipes on, a sideways fling over the pages leaves or changes lanes.
  const horizontal = useMemo(
    () =>
      props.swipeEnabled
        ? Gesture.Pan()
            .runOnJS(true)
            .activeOffsetX([-16, 16])
            .failOffsetY([-16, 16])
            .withTestId('drells-pager-fling')
            .onEnd((event) => fling(event.velocityX))
        : null,
    [props.swipeEnabled, fling],
  );
  const gesture = useMemo(() => {
    const count = pageCount;
    // On the JS thread: the drag reads the session, which a worklet could only copy.
    const vertical = Gesture.Pan()
      .runOnJS(true)
      .enabled(count > 0 && height > 0)
      .maxPointers(1)
      .activeOffsetY([-10, 10])
      .failOffsetX([-24, 24])
      .withTestId('drells-pager-drag')
      .onUpdate((event) => {
        offset.set(-session.view.page * height + event.translationY);
      })
      .onEnd((event) => {
        const target = pageAfterSwipe(session.view.page, count, event.translationY, event.velocityY, height);
        slideTo(target);
      });
    return horizontal ? Gesture.Race(vertical, horizontal) : vertical;
  }, [pageCount, height, offset, slideTo, horizontal, session]);

  // A browser pages with the wheel and the arrow keys too.
  const [pagerNode, setPagerNode] = useState<View | null>(null);
  const [screenNode, setScreenNode] = useState<View | null>(null);
  const step = useCallback((by: -1 | 1) => slideTo(session.view.page + by), [slideTo, session]);
  useWheelAndKeys(pagerNode, step);
  // The pages stand where the pager puts them, whatever the browser brings into view.
  useNoScrollOfItsOwn(screenNode);
  useNoScrollOfItsOwn(pagerNode);

  // Another page route over the pager pauses every video.
  const routeKey = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (routeKey === undefined) return;
    return profileRouteObserver.subscribe(routeKey, {
      // The comments sheet leaves the video playing behind it.
      didPushNext: () => {
        if (!commentsOpen.current) setRouteCovered(true);
      },
      didPopNext: () => setRouteCovered(false),
    });
  }, [routeKey]);

  const soundOff = muted || soundBlocked;
  const onSound = () => {
    if (soundBlocked) {
      // The press is the gesture the browser waited for.
      session.pool.allowSound();
      setSoundBlocked(false);
      setMuted(false);
      return;
    }
    setMuted((was) => !was);
  };

  const shrink = useAnimatedStyle(() => sheetShrink(sheet.get(), insets.top));
  const pagesStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  const chrome = useAnimatedStyle(() => ({ opacity: chromeOpacity.get() }));

  const drawn: ReactNode[] = [];
  const first = Math.max(0, page - 1);
  const last = Math.min(pageCount - 1, page + pagesAhead);
  const onWatched = props.onWatched;
  for (let index = first; index <= last; index += 1) {
    const itemIndex = itemIndexOf(index, suggestionsAt);
    if (itemIndex === null) {
      const SuggestionsPage = suggestions!.Page;
      drawn.push(
        <View key="drells-suggestions" style={[styles.slot, { top: index * height, height }]}>
          <SuggestionsPage
            onOpenProfile={props.onOpenSuggestedProfile}
            onSeeMore={props.onSeeAllSuggestions}
          />
        </View>,
      );
      continue;
    }
    const item = items[itemIndex];
    const active = index === page && readyAd === null && !routeCovered && !sheetCovered;
    // Only the pages the pool prepares obtain a player before they are shown; the one behind keeps
    // the player it had until the pool needs the room.
    const prepared = index >= page && index <= page + (dataSaver ? 1 : pagesAhead);
    drawn.push(
      <View key={item.id} style={[styles.slot, { top: index * height, height }]}>
        <VideoPage
          pool={session.pool}
          item={item}
          isActive={active}
          muted={soundOff}
          playbackSpeed={playbackSpeed}
          dataSaver={dataSaver || !prepared}
          autoplay={props.autoplay}
          captionsOn={captionsOn}
          liked={liked.has(item.id)}
          reposted={actions.isReposted(item)}
          following={actions.isFollowing(item)}
          likeCount={likeCountOf(item, liked)}
          commentCount={commentCounts.get(item.id) ?? item.commentCount}
          onComments={() => _openComments(item)}
          shareCount={actions.shareCount(item)}
          startPositionMs={props.startPositions?.get(item.id) ?? 0}
          onWatched={onWatched ? (each, at) => void onWatched(each, at).catch(noWatch) : undefined}
          chromeOpacity={chromeOpacity}
          onDoubleTapLike={() => session.likeFromDoubleTap(item)}
          onLike={props.onLike ? () => session.toggleLike(item) : undefined}
          onOpenProfile={props.onOpenProfile ? () => props.onOpenProfile?.(item) : undefined}
          onRepost={() => openRepostMenu(actions, item)}
          onShare={() => void openShare(ref, actions, item)}
          onMore={() => openMoreOptions(actions, session.props, item)}
          onFollow={() => actions.toggleFollow(item)}
          onPromotedAction={() =>
            void actions.openPromotedAction(item, session.props.adsRepository, session.props.onOpenProfile)
          }
          onGift={item.isOwnCreator ? undefined : () => void showGiftPickerSheet(item.id)}
          onPromotedView={promotedViewOf(item, props.adsRepository)}
          onSoundBlocked={active ? setSoundBlocked : undefined}
        />
      </View>,
    );
  }

  const renderedAd =
    readyAd && props.adScheduler?.renderReadyAd
      ? props.adScheduler.renderReadyAd(readyAd.ad, {
          muted: soundOff,
          itemId: readyAd.itemId,
          onFinished: () => session.adFinished(),
        })
      : null;
  const renderedOverlay =
    overlay !== null &&
    readyAd === null &&
    !commentsShown &&
    itemIndexOf(page, suggestionsAt) !== null &&
    props.adsRepository?.renderOverlayAd
      ? props.adsRepository.renderOverlayAd(overlay.ad, {
          itemId: overlay.itemId,
          onGone: () => session.overlayGone(),
        })
      : null;

  return (
    <View ref={setScreenNode} style={styles.screen} testID="drells-pager">
      <StatusBar style="light" />
      {items.length === 0 ? (
        <EmptyVideoFeed tab={tab} onSelectTab={selectTab} />
      ) : (
        <GestureDetector gesture={gesture}>
          <Animated.View
            ref={setPagerNode}
            testID="drells-pages"
            style={[styles.fill, shrink]}
            onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
            collapsable={false}
          >
            {height > 0 ? (
              <Animated.View key={tab} style={[styles.fill, pagesStyle]}>
                {horizontal ? <OuterHorizontalDrag gesture={horizontal}>{drawn}</OuterHorizontalDrag> : drawn}
              </Animated.View>
            ) : null}
          </Animated.View>
        </GestureDetector>
      )}
      {props.loadingMore ? (
        <View style={[styles.more, { bottom: insets.bottom + 96 }]} pointerEvents="none">
          <ActivityIndicator color="white" size="small" />
        </View>
      ) : null}
      <Animated.View style={[StyleSheet.absoluteFill, chrome]} pointerEvents="box-none">
        <VideoFeedHeader
          tab={tab}
          soundOff={soundOff}
          onSelectTab={selectTab}
          onSound={onSound}
          onBack={props.showBack ? goBack : undefined}
          friendFaces={faces}
        />
      </Animated.View>
      {renderedOverlay}
      {renderedAd}
    </View>
  );
}

function goBack(): void {
  if (rootNavigatorKey.isReady() && rootNavigatorKey.canGoBack()) rootNavigatorKey.goBack();
}

/** The comments sheet of a later screen drives this value while it moves (0 closed, 1 open). */
export type SheetProgress = SharedValue<number>;

function likedOf(items: readonly VideoItem[], was: ReadonlySet<string>): ReadonlySet<string> {
  const next = new Set(was);
  for (const item of items) if (item.likedByMe) next.add(item.id);
  return next;
}

function likeCountOf(item: VideoItem, liked: ReadonlySet<string>): number {
  return Math.max(0, item.likeCount + (liked.has(item.id) ? 1 : 0) - (item.likedByMe ? 1 : 0));
}

function promotedViewOf(item: VideoItem, ads: DrellsAdsRepository | undefined) {
  const creative = item.promoted;
  const requestId = item.requestId;
  if (!ads || !creative || !requestId) return undefined;
  return (ms: number) => void ads.recordPromotedPostView(creative.creativeId, requestId, ms);
}

/** In a browser: the wheel turns one page per gesture, and ↑ and ↓ turn a page. */
function useWheelAndKeys(node: View | null, step: (by: -1 | 1) => void) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !node) return;
    const element = node as unknown as HTMLElement;
    let quietUntil = 0;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const now = Date.now();
      if (now < quietUntil || Math.abs(event.deltaY) < 12) return;
      quietUntil = now + 450;
      step(event.deltaY > 0 ? 1 : -1);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || event.defaultPrevented) return;
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
      const target = event.target as HTMLElement | null;
      if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable))
        return;
      // Only while the pager is on screen: a hidden tab's layer has no box.
      if (!element.isConnected || element.getClientRects().length === 0) return;
      if (element.closest('[aria-hidden="true"]')) return;
      event.preventDefault();
      step(event.key === 'ArrowDown' ? 1 : -1);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    document.addEventListener('keydown', onKey);
    return () => {
      element.removeEventListener('wheel', onWheel);
      document.removeEventListener('keydown', onKey);
    };
  }, [node, step]);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
  fill: { flex: 1 },
  slot: { position: 'absolute', left: 0, right: 0 },
  more: { position: 'absolute', right: 20 },
});
