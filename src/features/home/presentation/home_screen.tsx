import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMediaQuery } from '../../../core/accessibility/media_query';
import { apiErrorMessage } from '../../../core/api/api_error_message';
import { useListen, useProviderRef, useWatch, type Ref } from '../../../core/state';
import { useColors } from '../../../core/theme/zelvit_theme_scope';
import { showPopupMenu, type PopupMenuAnchor } from '../../../core/widgets/hosts/popup_menu_host';
import { showSnackBar } from '../../../core/widgets/hosts/snack_bar_host';
import { Motion } from '../../../core/widgets/motion';
import { useUserScrollReporter } from '../../../core/widgets/nav_bar_scroll';
import { homeTabReselectedProvider, useNavBarClearance } from '../../../core/widgets/nav_bar_state';
import { ZelvitLoadingList } from '../../../core/widgets/zelvit_loading_list';
import { ZelvitStateView } from '../../../core/widgets/zelvit_state_view';
import { ZelvitWordmark } from '../../../core/widgets/zelvit_wordmark';
import { joinedCommunitiesProvider } from '../../communities/data/community_repository';
import type { Community } from '../../communities/domain/community';
import { FeedMode, feedControllerProvider, type FeedController } from '../application/feed_controller';
import { feedRepositoryProvider } from '../data/feed_repository';
import { storiesProvider } from '../data/story_repository';
import type { Post } from '../domain/post';
import { HomeFeedTabs } from './home_feed_tabs';
import { PostCard } from './widgets/post_card';

/** The header bar's height below the status bar. */
export const homeHeaderHeight = 64;
/** Within this distance of the top the header always shows, with its background. */
export const headerTopZone = 50;
/** The next page is asked for once the end of the list is closer than this. */
export const loadMoreDistance = 1200;

const headerSlideMs = 180;
const scrollToTopMs = 320;
const slideEasing = Easing.out(Easing.cubic);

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

/** Runs an action of the screen; a failure becomes one snack bar while the screen is mounted. */
async function _runAction(mounted: { current: boolean }, action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    if (mounted.current) _showError(error);
    return false;
  }
}

function _showError(error: unknown): void {
  showSnackBar(apiErrorMessage(error));
}

/** The card callbacks of one post, all routed through the feed. */
function cardActions(ref: Ref, mounted: { current: boolean }, post: Post) {
  const feed = () => ref.read(feedControllerProvider.notifier);
  const own = post.isOwnCreator;
  return {
    onLike: () => void _runAction(mounted, () => feed().toggleLike(post)),
    onSave: () => void _runAction(mounted, () => feed().toggleSave(post)),
    onFollowAuthor: () => void _runAction(mounted, () => feed().toggleFollowAuthor(post)),
    // The card has no way to hear of a refused vote, so the screen tells the person itself.
    onVote: (optionId: string) => void _runAction(mounted, () => feed().vote(post, optionId)),
    onHide: () => void _hidePost(mounted, feed, post),
    onDelete: own ? () => void _deletePost(mounted, feed, post) : undefined,
    onToggleComments: own
      ? () => void _runAction(mounted, () => feed().setCommentsEnabled(post, !post.commentsEnabled))
      : undefined,
    onReport: own
      ? undefined
      : (reason: string) =>
          void _runAction(mounted, () => ref.read(feedRepositoryProvider).report(post, reason)),
  };
}

type FeedNotifier = () => FeedController;

async function _hidePost(mounted: { current: boolean }, feed: FeedNotifier, post: Post): Promise<void> {
  const hidden = await _runAction(mounted, () => feed().hidePost(post));
  if (hidden && mounted.current) showSnackBar('Zib hidden.', { durationMs: 4000 });
}

async function _deletePost(mounted: { current: boolean }, feed: FeedNotifier, post: Post): Promise<void> {
  const deleted = await _runAction(mounted, () => feed().deletePost(post));
  if (deleted && mounted.current) showSnackBar('Zib deleted.', { durationMs: 4000 });
}

interface PagingState {
  ref: Ref;
  mounted: { current: boolean };
  metrics: { current: ScrollMetrics };
  loadingMore: { current: boolean };
}

/**
 * Asks for the next page once the end is within reach, one page at a time. A page that leaves the end
 * still in reach is followed by the next one after a frame, until the feed has no more pages.
 */
function _loadMoreWhenNear(paging: PagingState): void {
  const { ref, mounted, metrics, loadingMore } = paging;
  if (loadingMore.current || metrics.current.viewportHeight === 0) return;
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
  const feed = useWatch(feedControllerProvider);
  const controller = ref.read(feedControllerProvider.notifier);
  const topInset = insets.top + homeHeaderHeight;

  const listRef = useRef<FlashListRef<Post>>(null);
  const mounted = useRef(true);
  const metrics = useRef<ScrollMetrics>({ offset: 0, contentHeight: 0, viewportHeight: 0 });
  const loadingMore = useRef(false);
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
    () => _loadMoreWhenNear({ ref, mounted, metrics, loadingMore }),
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
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const delta = contentOffset.y - metrics.current.offset;
      metrics.current = {
        offset: contentOffset.y,
        contentHeight: contentSize.height,
        viewportHeight: layoutMeasurement.height,
      };
      _updateHomeHeader(contentOffset.y, delta);
      _loadMoreIfNeeded();
    },
    [reporter, _updateHomeHeader, _loadMoreIfNeeded],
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
      await ref.read(feedControllerProvider.notifier).refresh();
    } finally {
      refreshingRef.current = false;
      if (mounted.current) setRefreshing(false);
    }
  }, [ref, mediaQuery]);

  useListen(homeTabReselectedProvider, () => void _refreshAndScrollToTop());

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
      void _runAction(mounted, () => selecting);
    },
    [ref],
  );

  const _openCommunities = useCallback(
    async (anchor: PopupMenuAnchor) => {
      let communities: readonly Community[];
      try {
        communities = await ref.readFuture(joinedCommunitiesProvider);
      } catch (error) {
        if (mounted.current) _showError(error);
        return;
      }
      if (!mounted.current) return;
      const current = ref.read(feedControllerProvider.notifier).community;
      if (communities.length === 0 && !current) {
        showSnackBar('Join a community to see its Zibs here.');
        return;
      }
      const items = [
        ...communities.map((community) => ({ value: community.communityId, label: community.name })),
        ...(current ? [{ value: '', label: 'Clear community', icon: 'close' as const }] : []),
      ];
      const chosen = await showPopupMenu(anchor, items);
      if (chosen === undefined || !mounted.current) return;
      const community = communities.find((each) => each.communityId === chosen) ?? null;
      _selectTab(FeedMode.forYou, community);
    },
    [ref, _selectTab],
  );

  const slide = useSharedValue(0);
  const wordmarkOpacity = useSharedValue(1);
  const slideMs = Motion.duration(mediaQuery, headerSlideMs);
  useEffect(() => {
    slide.value = withTiming(header.visible ? 0 : -topInset, { duration: slideMs, easing: slideEasing });
  }, [slide, header.visible, topInset, slideMs]);
  useEffect(() => {
    wordmarkOpacity.value = withTiming(refreshing ? 0.55 : 1, { duration: slideMs });
  }, [wordmarkOpacity, refreshing, slideMs]);
  const headerStyle = useAnimatedStyle(() => ({ transform: [{ translateY: slide.value }] }));
  const wordmarkStyle = useAnimatedStyle(() => ({ opacity: wordmarkOpacity.value }));

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Post>) => (
      <PostCard post={item} homeStyle preloadVideo={index < 4} {...cardActions(ref, mounted, item)} />
    ),
    [ref],
  );

  const listHeader = (
    <View style={styles.selectorRow}>
      <HomeFeedTabs
        mode={controller.mode}
        community={controller.community}
        onSelect={_selectTab}
        onCommunities={(anchor) => void _openCommunities(anchor)}
      />
    </View>
  );

  const body = feed.when({
    loading: () => (
      <View style={[styles.fill, { paddingTop: topInset }]}>
        <ZelvitLoadingList itemCount={4} feedStyle semanticLabel="Loading Home feed" />
      </View>
    ),
    error: (error) => (
      <View style={[styles.fill, { paddingTop: topInset }]}>
        <ZelvitStateView.error
          message={apiErrorMessage(error)}
          onRetry={() => void ref.read(feedControllerProvider.notifier).refresh()}
          scrollable
        />
      </View>
    ),
    data: (posts) => (
      <FlashList
        ref={listRef}
        testID="home-feed-list"
        data={posts}
        keyExtractor={(post) => post.postId}
        renderItem={renderItem}
        ListHeaderComponent={
          <View>
            <View style={{ height: topInset }} />
            {listHeader}
            {posts.length === 0 ? <_EmptyFeed community={controller.community} /> : null}
          </View>
        }
        contentContainerStyle={{ paddingBottom: clearance + 32 }}
        drawDistance={1200}
        refreshing={pulling}
        onRefresh={() => void onPullRefresh()}
        progressViewOffset={topInset}
        onScroll={onScroll}
        scrollEventThrottle={reporter.scrollEventThrottle}
        onScrollBeginDrag={reporter.onScrollBeginDrag}
        onScrollEndDrag={reporter.onScrollEndDrag}
        onMomentumScrollEnd={reporter.onMomentumScrollEnd}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
      />
    ),
  });

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="tab-home">
      {body}
      <Animated.View
        testID="home-header-slide"
        pointerEvents={header.visible ? 'box-none' : 'none'}
        accessibilityElementsHidden={!header.visible}
        importantForAccessibility={header.visible ? 'auto' : 'no-hide-descendants'}
        style={[
          styles.header,
          {
            height: topInset,
            paddingTop: insets.top,
            backgroundColor: header.overContent ? 'transparent' : colors.background,
          },
          headerStyle,
        ]}
      >
        <View style={styles.headerBar} testID="home-header-app-bar">
          <Animated.View testID="home-wordmark" style={wordmarkStyle}>
            <ZelvitWordmark height={34} />
          </Animated.View>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  headerBar: { height: homeHeaderHeight, alignItems: 'center', justifyContent: 'center' },
  selectorRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingTop: 2 },
});
