import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProviderRef, useWatch } from '#/core/state';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { liveDiscoveryControllerProvider } from '#/features/live/application/live_discovery_controller';
import { liveKeepAwakeProvider } from '#/features/live/application/live_keep_awake';
import { liveMiniPlayerProvider } from '#/features/live/application/live_mini_player';
import type { LiveSession } from '#/features/live/domain/live_session';
import { LiveRoundButton, LiveTheme, liveWhiteAt } from '#/features/live/presentation/widgets/live_chrome';
import { showLiveExploreSheet } from './live_explore_sheet';
import { LiveViewerCard, newViewing, type LiveViewerCardHandle } from './live_viewer_card';

/** The given session first, as its listed copy when the list holds it, then the rest in list order. */
export function mergeFirst(first: LiveSession | null, list: readonly LiveSession[]): readonly LiveSession[] {
  if (first === null) return list;
  const listed = list.find((session) => session.id === first.id);
  return [listed ?? first, ...list.filter((session) => session.id !== first.id)];
}

export interface LiveDiscoveryScreenProps {
  first: LiveSession | null;
  /** Leaves the pager; `forGood` says the viewer closed it, so the session is not minimised. */
  onLeave: (forGood: boolean) => void;
  /** Registers what runs as the page is left any other way (the back gesture). */
  onBeforeLeave: (run: () => void) => () => void;
}

/**
 * Sessions live now, one per full-screen page swiped vertically, the given one first. A page becomes the
 * current one only when a scroll comes to rest on it, so a page dragged halfway and let go connects
 * nothing; only the pages in view are built.
 */
export function LiveDiscoveryScreen({ first, onLeave, onBeforeLeave }: LiveDiscoveryScreenProps) {
  const ref = useProviderRef();
  const value = useWatch(liveDiscoveryControllerProvider);
  const controller = ref.read(liveDiscoveryControllerProvider.notifier);
  const [height, setHeight] = useState(0);
  const [index, setIndex] = useState(0);
  const [visible, setVisible] = useState<readonly [number, number]>([0, 0]);
  const scroller = useRef<ScrollView>(null);
  const cards = useRef(new Map<string, LiveViewerCardHandle>());
  const closing = useRef(false);
  const sessions = mergeFirst(first, value.valueOrNull ?? controller.sessions);
  const latest = useRef({ sessions, index, height });
  useEffect(() => {
    latest.current = { sessions, index, height };
  });

  useEffect(() => ref.read(liveKeepAwakeProvider).hold(), [ref]);

  // The first page's join begins with the screen, while the pager lays itself out and its card is
  // built; that card then owns the viewing (the pager lets go of it when the card registers). A session
  // the mini player plays is left to it: the card takes that one over instead.
  const [early] = useState(() => {
    if (first === null || ref.read(liveMiniPlayerProvider)?.session.id === first.id) return null;
    return newViewing(ref, first);
  });
  const earlyHeld = useRef(early !== null);
  const dropEarly = useCallback(() => {
    if (!earlyHeld.current) return;
    earlyHeld.current = false;
    early?.dispose();
  }, [early]);
  useEffect(() => {
    early?.setActive(true);
    return dropEarly;
  }, [early, dropEarly]);
  const failed = value.hasError && !value.isLoading;
  useEffect(() => {
    if (failed) dropEarly();
  }, [failed, dropEarly]);

  useEffect(
    () =>
      onBeforeLeave(() => {
        if (closing.current) return;
        const { sessions: shown, index: at } = latest.current;
        const session = shown[at];
        if (session) cards.current.get(session.id)?.handOffToMiniPlayer();
      }),
    [onBeforeLeave],
  );

  const register = useCallback(
    (id: string, card: LiveViewerCardHandle) => {
      if (early?.session.id === id) earlyHeld.current = false;
      cards.current.set(id, card);
    },
    [early],
  );
  const unregister = useCallback((id: string) => cards.current.delete(id), []);
  const close = useCallback(() => {
    closing.current = true;
    onLeave(true);
  }, [onLeave]);
  const leave = useCallback(() => onLeave(false), [onLeave]);

  const settle = useCallback(
    (offset: number) => {
      const { sessions: shown, height: page } = latest.current;
      const at = page > 0 && Number.isFinite(offset) ? Math.round(offset / page) : 0;
      setIndex(at);
      if (at >= shown.length - 2) void controller.loadMore().catch(() => undefined);
    },
    [controller],
  );

  // The browser's scroll view reports no momentum end; the page's own scroll end stands in for it.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = (
      scroller.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
    if (!node) return;
    const onEnd = () => settle(node.scrollTop);
    node.addEventListener('scrollend', onEnd);
    return () => node.removeEventListener('scrollend', onEnd);
  }, [settle, height, value.hasValue]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (height <= 0) return;
    const position = event.nativeEvent.contentOffset.y / height;
    const next = [Math.floor(position), Math.ceil(position)] as const;
    if (next[0] !== visible[0] || next[1] !== visible[1]) setVisible(next);
  };

  const explore = useCallback(async () => {
    const shown = latest.current.sessions;
    const picked = await showLiveExploreSheet(shown);
    if (picked === undefined) return;
    scroller.current?.scrollTo({ y: picked * latest.current.height, animated: true });
  }, []);

  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);

  let body;
  if (failed) {
    body = <EmptyLiveState onClose={close} onRetry={() => void controller.refresh()} />;
  } else if (!value.hasValue && sessions.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color="#FFFFFFFF" size="large" />
      </View>
    );
  } else if (sessions.length === 0) {
    body = <EmptyLiveState onClose={close} />;
  } else {
    body = (
      <ScrollView
        ref={scroller}
        pagingEnabled
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onMomentumScrollEnd={(event) => settle(event.nativeEvent.contentOffset.y)}
        testID="live-pager"
      >
        {height > 0
          ? sessions.map((session, i) => (
              <View key={session.id} style={{ height }}>
                {i >= visible[0] && i <= visible[1] ? (
                  <LiveViewerCard
                    session={session}
                    active={i === index}
                    register={register}
                    unregister={unregister}
                    onExplore={() => void explore()}
                    onClose={close}
                    onLeave={leave}
                    prepared={i === 0 ? early : null}
                  />
                ) : null}
              </View>
            ))
          : null}
      </ScrollView>
    );
  }
  return (
    <LiveTheme>
      <View style={styles.page} onLayout={onLayout} testID="live-discovery">
        {body}
      </View>
    </LiveTheme>
  );
}

/** Nobody is live: a way out and, after a failed load, a way to try again. */
export function EmptyLiveState({ onClose, onRetry }: { onClose: () => void; onRetry?: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="live-empty">
      <View style={[styles.emptyClose, { top: insets.top + 4 }]}>
        <LiveRoundButton icon="close" label="Close" size={36} onPress={onClose} />
      </View>
      <View style={styles.centre}>
        <MaterialIcons name="cloud-off" size={40} color={liveWhiteAt(0.54)} />
        <Text style={styles.emptyTitle}>Nobody is live right now</Text>
        <Text style={styles.emptyText}>When someone you follow goes live, you’ll find them here.</Text>
        {onRetry ? (
          <Pressable role="button" style={styles.retry} onPress={onRetry}>
            <Text style={styles.retryText}>Retry</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000FF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyClose: { position: 'absolute', top: 4, right: 4, zIndex: 1 },
  emptyTitle: { color: '#FFFFFFFF', fontSize: 16, fontWeight: '700', marginTop: 14 },
  emptyText: { color: liveWhiteAt(0.6), fontSize: 13, textAlign: 'center', marginTop: 6 },
  retry: {
    marginTop: 16,
    borderWidth: 1,
    borderColor: '#FFFFFFFF',
    borderRadius: 999,
    paddingHorizontal: 22,
    minHeight: 44,
    justifyContent: 'center',
  },
  retryText: { color: '#FFFFFFFF', fontSize: 14, fontWeight: '600' },
});
