import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { pushRootRouteAndWait } from '#/core/navigation/root_routes';
import { permitsAutoplay } from '#/core/media/autoplay_policy';
import { networkTypesProvider } from '#/core/media/network_types_provider';
import type { NetworkTypes } from '#/core/platform/network_types_types';
import { videoPlayerFactoryProvider } from '#/core/platform/video_player_provider';
import { AsyncValue, provider, useProviderRef, useWatch } from '#/core/state';
import { useMounted } from '#/core/widgets/use_mounted';
import { ZelvitSkeletonBox } from '#/core/widgets/zelvit_skeleton_box';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { open } from '#/core/navigation/destinations';
import { adsRepositoryProvider } from '#/features/ads/records';
import { useDrellsAds } from '#/features/ads';
import { accountPreferencesProvider } from '#/features/settings/records';
import { videoFeedControllerProvider } from '#/features/video/application/video_feed_controller';
import { videoRepositoryProvider } from '#/features/video/data/video_repository';
import type { VideoItem } from '#/features/video/domain/video_item';
import { drellsHostActions } from './drells_host_actions';
import { mergeOpening, useOpeningItemPin } from './opening_item';
import { VideoScreen } from './video_screen';

// The pages that show the pager alone fetch it from here, so that it stays in this screen's chunk.
export { VideoScreen };

/** What an inactive screen reads instead of the connections: it does not listen to them. */
const notListening = provider<AsyncValue<NetworkTypes>>(() => AsyncValue.loading(), {
  name: 'drellsNotListeningToNetworks',
});

const noItems: readonly VideoItem[] = [];
const openPeopleYouMayKnow = () => void pushRootRouteAndWait('peopleYouMayKnow', undefined);

export interface VideoFeedScreenProps {
  /** The screen is visible: for the shell, exactly while the Drells tab is selected. */
  readonly isActive: boolean;
  /** The Drell the screen was opened on (a Home video post): shown first, and at once. */
  readonly initialItem?: VideoItem;
}

/**
 * The Drells tab: the feed in its lane under the account's playback preferences, a skeleton while the
 * first page loads, the shared error state when it fails, and otherwise the pager with every action it
 * has wired to the service.
 */
export function VideoFeedScreen({ isActive, initialItem }: VideoFeedScreenProps) {
  const ref = useProviderRef();
  const feed = useWatch(videoFeedControllerProvider);
  const controller = ref.read(videoFeedControllerProvider.notifier);
  const preferences = useWatch(accountPreferencesProvider).valueOrNull;
  const networks = useWatch(isActive ? networkTypesProvider : notListening).valueOrNull ?? null;
  const dataSaver = preferences?.dataSaver ?? false;
  const captions = preferences?.alwaysShowCaptions ?? false;
  const autoplay = isActive && permitsAutoplay(preferences?.videoAutoplay ?? 'always', networks);

  const onWatched = useCallback(
    (item: VideoItem, positionMs: number) => ref.read(videoRepositoryProvider).recordWatch(item, positionMs),
    [ref],
  );
  const onOpenProfile = useCallback(
    (item: VideoItem) => void open('profile', { username: item.creatorUsername }),
    [],
  );
  const opening = useOpeningItemPin(initialItem);
  const { unpin } = opening;
  const onTabSelected = useCallback(
    (following: boolean) => {
      unpin();
      void controller.selectFollowing(following);
    },
    [controller, unpin],
  );
  const onLoadMore = useCallback(() => {
    if (!controller.isLoadingMore && controller.hasMore) void controller.loadMore();
  }, [controller]);
  const adsRepository = useMemo(() => ref.read(adsRepositoryProvider), [ref]);
  const createPlayer = useMemo(() => ref.read(videoPlayerFactoryProvider), [ref]);
  // One scheduler for as long as the screen is up; the pager shows what it prepares.
  const ads = useDrellsAds(adsRepository, createPlayer);
  const mounted = useMounted();
  const pin = opening.pin;
  const hostActions = useMemo(() => drellsHostActions(ref, () => mounted.current, pin), [ref, mounted, pin]);
  // Opened on an item, the screen goes on in the Drells lane.
  useEffect(() => {
    if (!initialItem) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void controller.selectFollowing(false);
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, initialItem, mounted]);

  const lane = feed.valueOrNull;
  const items = useMemo(
    () => mergeOpening(initialItem, opening.pinned, lane ?? noItems),
    [initialItem, opening.pinned, lane],
  );
  const alone = useMemo(() => (initialItem ? [initialItem] : noItems), [initialItem]);

  // While the lane loads or after it failed, the opening item plays alone, without actions.
  if (initialItem && (feed.isLoading || feed.hasError))
    return (
      <VideoScreen
        items={alone}
        loadingMore={false}
        showBack
        dataSaver={dataSaver}
        autoplay={autoplay}
        captionsByDefault={captions}
        swipeEnabled
        followingTab={false}
      />
    );

  // A reload after a refresh or a change of lane counts as loading too.
  if (feed.isLoading) return <VideoFeedSkeleton />;
  if (feed.hasError)
    return (
      <View style={styles.screen} testID="drells-error">
        <ZelvitStateView.error
          message={apiErrorMessage(feed.error)}
          onRetry={() => void controller.refresh()}
          foregroundColor="#ffffff"
        />
      </View>
    );
  return (
    <VideoScreen
      {...hostActions}
      items={items}
      onOpenProfile={onOpenProfile}
      onWatched={onWatched}
      onLoadMore={onLoadMore}
      loadingMore={controller.isLoadingMore}
      showBack={initialItem !== undefined}
      showSuggestions={initialItem === undefined}
      onOpenSuggestedProfile={(username) => void open('profile', { username })}
      onSeeAllSuggestions={openPeopleYouMayKnow}
      dataSaver={dataSaver}
      autoplay={autoplay}
      captionsByDefault={captions}
      swipeEnabled={false}
      followingTab={controller.following}
      onTabSelected={onTabSelected}
      adScheduler={ads.instream}
      adsRepository={ads.overlays}
    />
  );
}

/** A dark, pulsing stand-in of the pager: the header's bar, three caption bars and the rail's four buttons. */
function VideoFeedSkeleton() {
  const insets = useSafeAreaInsets();
  const dark = { baseColor: '#15151b', highlightColor: '#23232b' };
  return (
    <View
      style={styles.screen}
      accessible
      accessibilityLabel="Loading Drells"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="drells-skeleton"
    >
      <View style={StyleSheet.absoluteFill} importantForAccessibility="no-hide-descendants" aria-hidden>
        <ZelvitSkeletonBox height="100%" {...dark} />
        <View style={[styles.headerBar, { top: insets.top + 14 }]}>
          <ZelvitSkeletonBox
            width={150}
            height={22}
            borderRadius={11}
            baseColor="#24242c"
            highlightColor="#32323b"
          />
        </View>
        <View style={[styles.captionBars, { bottom: insets.bottom + 110 }]}>
          <ZelvitSkeletonBox
            width="55%"
            height={16}
            borderRadius={8}
            baseColor="#24242c"
            highlightColor="#32323b"
          />
          <ZelvitSkeletonBox
            width="80%"
            height={14}
            borderRadius={7}
            baseColor="#24242c"
            highlightColor="#32323b"
          />
          <ZelvitSkeletonBox
            width="40%"
            height={14}
            borderRadius={7}
            baseColor="#24242c"
            highlightColor="#32323b"
          />
        </View>
        <View style={[styles.railDots, { bottom: insets.bottom + 110 }]}>
          {[0, 1, 2, 3].map((key) => (
            <ZelvitSkeletonBox
              key={key}
              width={40}
              height={40}
              borderRadius={20}
              baseColor="#24242c"
              highlightColor="#32323b"
            />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black', justifyContent: 'center' },
  headerBar: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  captionBars: { position: 'absolute', left: 16, right: 90, gap: 10 },
  railDots: { position: 'absolute', right: 14, gap: 18 },
});
