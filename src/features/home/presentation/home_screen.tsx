import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { apiErrorMessage } from '#/core/api/api_error_message';
import { pushRootRouteAndWait } from '#/core/navigation/root_routes';
import { markFirstScreenDrawn } from '#/core/platform/first_screen';
import { useListen, useProviderRef, useWatch, type Ref } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { useKeptScrollPosition } from '#/core/widgets/kept_scroll_position';
import { Motion } from '#/core/widgets/motion';
import { useUserScrollReporter } from '#/core/widgets/nav_bar_scroll';
import { homeTabReselectedProvider, useNavBarClearance } from '#/core/widgets/nav_bar_state';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitLoadingList } from '#/core/widgets/zelvit_loading_list';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { open } from '#/core/navigation/destinations';
import { joinedCommunitiesProvider } from '#/features/communities/records';
import type { Community } from '#/features/communities/records';
import { liveNowProvider } from '#/features/live/records';
import { FeedMode, feedControllerProvider } from '#/features/home/application/feed_controller';
import { storiesProvider } from '#/features/stories/records';
import type { Post } from '#/features/posts/records';
import {
  RowDeferralContext,
  useAfterNextFrame,
  useArrivalInTransition,
  useGrowingDrawDistance,
} from './growing_draw_distance';
import { HomeFeedItem, useFeedModulePlacement, useSuggestionsShown } from './home_feed_item';
import { HomeHeader, homeHeaderHeight } from './home_header';
import { HomeListHeader } from './home_list_header';
import { useHomeRealtime } from './home_realtime';
import { scrollToTopAndHold, useNewPostInView } from './new_post_in_view';

export { homeHeaderHeight };
import { runScreenAction } from '#/core/widgets/screen_action';

/** The heart opens the activity screen, which refetches the unread count when it is left. */
const _openActivity = () => void pushRootRouteAndWait('activity', undefined);
const _openOwnProfile = () => void open('profile');

/** Within this distance of the top the header always shows, with its background. */
export const headerTopZone = 50;
/** The next page is asked for once the end of the list is closer than this. */
export const loadMoreDistance = 1200;

const scrollToTopMs = 320;
const noPosts: readonly Post[] = [];
const postKey = (post: Post) => post.postId;

interface ScrollMetrics {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

/** The distance from the bottom of the viewport to the end of the list, never below zero. */
export function remainingExtent({ offset, contentHeight, viewportHeight }: ScrollMetrics): number {
  return Math.max(contentHeight - viewportHeight - offset, 0);
}

export interface HeaderFlags {
  visible: boolean;
  overContent: boolean;
}

/**
 * The header follows the user's scroll: near the top it shows with its background; further down it hides
 * while the list moves toward its end, comes back over the content while it moves toward its start, and
 * stays as it was while nothing moves.
 */
export function nextHeaderFlags(previous: HeaderFlags, offset: number, delta: number): HeaderFlags {
  if (offset <= headerTopZone) return { visible: true, overContent: false };
  const visible = delta > 0 ? false : delta < 0 ? true : previous.visible;
  return { visible, overContent: visible };
}

interface PagingState {
  ref: Ref;
  mounted: { current: boolean };
  /** Set once the first page has painted: a next page asked for before would hold that paint back. */
  firstPageDrawn: { current: boolean };
  metrics: { current: ScrollMetrics };
  loadingMore: { current: boolean };
}

/**
 * Asks for the next page once the end is within reach, one page at a time, from the first page's paint
 * on: until then the list has drawn only its first rows, so its end looks near however long the page.
 * A page that leaves the end still in reach is followed by the next one after a frame, until the feed
 * has no more pages.
 */
function _loadMoreWhenNear(paging: PagingState): void {
  const { ref, mounted, metrics, loadingMore, firstPageDrawn } = paging;
  if (!firstPageDrawn.current || loadingMore.current || metrics.current.viewportHeight === 0) return;
  if (remainingExtent(metrics.current) >= loadMoreDistance) return;
  const list = ref.read(feedControllerProvider).valueOrNull;
  if (!list) return;
  const count = list.length;
  loadingMore.current = true;
  void ref
    .read(feedControllerProvider.notifier)
    .loadMore()
    .finally(() => {
      loadingMore.current = false;
      const grown = (ref.read(feedControllerProvider).valueOrNull?.length ?? 0) > count;
      if (mounted.current && grown) requestAnimationFrame(() => mounted.current && _loadMoreWhenNear(paging));
    });
}

/** What stands in the list when the feed has no posts. */
function _EmptyFeed({ community }: { community: Community | null }) {
  return community ? (
    <ZelvitStateView
      icon="forum"
      title={`No Zibs in ${community.name} yet`}
      message="Start the conversation."
      bottomPadding={40}
    />
  ) : (
    <ZelvitStateView
      icon="people-outline"
      title="Nothing here yet"
      message="Follow a few creators, or check back soon."
      bottomPadding={40}
    />
  );
}

/**
 * The Home tab: a floating header with the wordmark over the home feed, an endless list of post cards
 * with the feed selector above them. The list pages before its end comes into view, reloads on a pull
 * and when Home is pressed again, and hides the header while the person reads down.
 */
export function HomeScreen() {
  const ref = useProviderRef();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const mediaQuery = useMediaQuery();
  const clearance = useNavBarClearance();
  const reporter = useUserScrollReporter();
  const feed = useArrivalInTransition(useWatch(feedControllerProvider));
  const loadingFirstPage = !feed.hasValue;
  const placement = useFeedModulePlacement(feed.valueOrNull, useSuggestionsShown());
  const controller = ref.read(feedControllerProvider.notifier);
  const topInset = insets.top + homeHeaderHeight;

  const listRef = useRef<FlashListRef<Post>>(null);
  // Back from a page opened over Home, the feed is where the person left it, unless a Zib they just
  // published takes it to its top (below).
  const { onScroll: _keepScrollOffset, letGo: _letGoOfKeptPlace } = useKeptScrollPosition(
    listRef,
    'home-feed-list',
  );
  // The list joins the screen a frame after the rest of it: its first measurement of itself lays out
  // everything new on the page at once, in its own task, and the tab bar and header that the screen
  // brings with it are laid out by then.
  const listShown = useAfterNextFrame();
  // The first page paints alone; the cards below the fold follow in the idle moments after it.
  const growingDraw = useGrowingDrawDistance(1200);
  const { onUserScroll, onLoad: onGrowingLoad } = growingDraw;
  // The feed's first cards are what a start shows first; what waits for them may go now.
  const [listLoaded, setListLoaded] = useState(false);
  const onListLoad = useCallback(() => setListLoaded(true), []);
  const mounted = useRef(true);
  const metrics = useRef<ScrollMetrics>({ offset: 0, contentHeight: 0, viewportHeight: 0 });
  const loadingMore = useRef(false);
  const firstPageDrawn = useRef(false);
  useEffect(() => {
    if (!listLoaded || loadingFirstPage) return;
    const frame = requestAnimationFrame(() => {
      onGrowingLoad();
      markFirstScreenDrawn();
      firstPageDrawn.current = true;
      _loadMoreWhenNear({ ref, mounted, metrics, loadingMore, firstPageDrawn });
    });
    return () => cancelAnimationFrame(frame);
  }, [listLoaded, loadingFirstPage, onGrowingLoad, ref]);
  const refreshingRef = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  const [pulling, setPulling] = useState(false);
  const [header, setHeader] = useState<HeaderFlags>({ visible: true, overContent: false });
  const headerRef = useRef(header);
  // Rebuilt so the selector shows a new choice at once, before the feed has reloaded.
  const [, setSelection] = useState(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _loadMoreIfNeeded = useCallback(
    () => _loadMoreWhenNear({ ref, mounted, metrics, loadingMore, firstPageDrawn }),
    [ref],
  );

  const _updateHomeHeader = useCallback((offset: number, delta: number) => {
    const next = nextHeaderFlags(headerRef.current, offset, delta);
    if (next.visible === headerRef.current.visible && next.overContent === headerRef.current.overContent)
      return;
    headerRef.current = next;
    setHeader(next);
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      reporter.onScroll(event);
      _keepScrollOffset(event);
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const delta = contentOffset.y - metrics.current.offset;
      if (delta !== 0) onUserScroll();
      metrics.current = {
        offset: contentOffset.y,
        contentHeight: contentSize.height,
        viewportHeight: layoutMeasurement.height,
      };
      _updateHomeHeader(contentOffset.y, delta);
      _loadMoreIfNeeded();
    },
    [reporter, _keepScrollOffset, _updateHomeHeader, _loadMoreIfNeeded, onUserScroll],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current = { ...metrics.current, contentHeight: height };
      _loadMoreIfNeeded();
    },
    [_loadMoreIfNeeded],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current = { ...metrics.current, viewportHeight: event.nativeEvent.layout.height };
      _loadMoreIfNeeded();
    },
    [_loadMoreIfNeeded],
  );

  const _refreshAndScrollToTop = useCallback(async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      const list = listRef.current;
      if (list) {
        const animate = Motion.duration(mediaQuery, scrollToTopMs) > 0;
        list.scrollToOffset({ offset: 0, animated: animate });
        if (animate) await new Promise((resolve) => setTimeout(resolve, scrollToTopMs));
      }
      if (!mounted.current) return;
      ref.invalidate(storiesProvider);
      ref.invalidate(liveNowProvider);
      await ref.read(feedControllerProvider.notifier).refresh();
    } finally {
      refreshingRef.current = false;
      if (mounted.current) setRefreshing(false);
    }
  }, [ref, mediaQuery]);

  useListen(homeTabReselectedProvider, () => void _refreshAndScrollToTop());
  useHomeRealtime(ref);

  // A Zib the person just published goes to the top of the feed, above where they were reading.
  const _bringTopIntoView = useCallback(() => {
    _letGoOfKeptPlace();
    scrollToTopAndHold(listRef, () => metrics.current.offset, {
      animatedMs: Motion.duration(mediaQuery, scrollToTopMs),
      isMounted: () => mounted.current,
    });
  }, [mediaQuery, _letGoOfKeptPlace]);
  useNewPostInView(controller.postOnTop, feed.valueOrNull?.[0]?.postId ?? null, _bringTopIntoView);

  const onPullRefresh = useCallback(async () => {
    setPulling(true);
    ref.invalidate(storiesProvider);
    ref.invalidate(joinedCommunitiesProvider);
    try {
      await ref.read(feedControllerProvider.notifier).refresh();
    } finally {
      if (mounted.current) setPulling(false);
    }
  }, [ref]);

  const _selectTab = useCallback(
    (mode: FeedMode, community: Community | null) => {
      const selecting = ref.read(feedControllerProvider.notifier).select(community, mode);
      setSelection((n) => n + 1);
      void runScreenAction(mounted, () => selecting);
    },
    [ref],
  );

  // The picker lists every community; it answers the one chosen, a clearing, or nothing when dismissed.
  const _openCommunities = useCallback(async () => {
    const current = ref.read(feedControllerProvider.notifier).community;
    const result = await open('communityPicker', { current });
    if (!result || !mounted.current) return;
    _selectTab(FeedMode.forYou, result.cleared ? null : result.community);
  }, [ref, _selectTab]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Post>) => (
      <HomeFeedItem
        post={item}
        index={index}
        slot={placement.get(index)}
        providerRef={ref}
        mounted={mounted}
      />
    ),
    [ref, placement],
  );

  // Kept while nothing they show changes: the list draws again at every step of its growing draw
  // distance and every move of the floating header, and need not draw its header and pull control too.
  const { mode, community } = controller;
  const noPostsShown = feed.valueOrNull?.length === 0;
  const listHeader = useMemo(
    () => (
      <View>
        <View style={{ height: topInset }} />
        <HomeListHeader
          mode={mode}
          community={community}
          onSelect={_selectTab}
          onCommunities={() => void _openCommunities()}
        />
        {loadingFirstPage ? (
          <ZelvitLoadingList itemCount={4} feedStyle semanticLabel="Loading Home feed" />
        ) : noPostsShown ? (
          <_EmptyFeed community={community} />
        ) : null}
      </View>
    ),
    [topInset, mode, community, _selectTab, _openCommunities, loadingFirstPage, noPostsShown],
  );
  const refreshControl = useMemo(
    () => (
      <ZelvitRefreshControl
        refreshing={pulling}
        onRefresh={() => void onPullRefresh()}
        progressViewOffset={topInset}
      />
    ),
    [pulling, onPullRefresh, topInset],
  );
  const contentContainerStyle = useMemo(() => ({ paddingBottom: clearance + 32 }), [clearance]);

  // One list from the first draw on: while the first page is on its way it holds the header and the
  // loading cards, so the page's arrival draws only its cards into a list already measured and laid out.
  const list = (posts: readonly Post[]) => (
    <RowDeferralContext.Provider value={growingDraw.rows}>
      <FlashList
        ref={listRef}
        testID={loadingFirstPage ? 'home-feed-loading' : 'home-feed-list'}
        data={posts}
        keyExtractor={postKey}
        renderItem={renderItem}
        ListHeaderComponent={listHeader}
        contentContainerStyle={contentContainerStyle}
        drawDistance={growingDraw.drawDistance}
        onLoad={onListLoad}
        refreshControl={refreshControl}
        onScroll={onScroll}
        scrollEventThrottle={reporter.scrollEventThrottle}
        onScrollBeginDrag={reporter.onScrollBeginDrag}
        onScrollEndDrag={reporter.onScrollEndDrag}
        onMomentumScrollEnd={reporter.onMomentumScrollEnd}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
      />
    </RowDeferralContext.Provider>
  );

  const body = !listShown ? (
    <View style={styles.fill} />
  ) : (
    feed.when({
      loading: () => list(noPosts),
      error: (error) => (
        <View style={[styles.fill, { paddingTop: topInset }]}>
          <ZelvitStateView.error
            message={apiErrorMessage(error)}
            onRetry={() => void ref.read(feedControllerProvider.notifier).refresh()}
            scrollable
          />
        </View>
      ),
      data: (posts) => list(posts),
    })
  );

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="tab-home">
      {/* Before the feed in the tree, so that reading and Tab order reach the header first; it floats
          above the feed by its own stacking order. */}
      <HomeHeader
        visible={header.visible}
        overContent={header.overContent}
        refreshing={refreshing}
        onOpenActivity={_openActivity}
        onOpenProfile={_openOwnProfile}
      />
      <PageMain>{body}</PageMain>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
