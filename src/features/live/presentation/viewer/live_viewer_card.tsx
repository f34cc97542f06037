import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PostAuthor } from '#/core/records/post_author';
import { useProviderRef, useWatch, type Ref } from '#/core/state';
import { MaterialIcons } from '#/core/widgets/material_icons';
import {
  currentUserProfileProvider,
  personActionsProvider,
  profileRepositoryProvider,
} from '#/features/profile/records';
import { open } from '#/core/navigation/destinations';
import { walletRepositoryProvider } from '#/features/wallet/records';
import { LiveMiniPlayerState, liveMiniPlayerProvider } from '#/features/live/application/live_mini_player';
import { makeLiveRoomController, openLiveConnection } from '#/features/live/application/live_room_opening';
import { LiveViewing } from '#/features/live/application/live_viewing';
import { liveSessionClientProvider } from '#/features/live/data/live_session_client';
import type { LiveSession } from '#/features/live/domain/live_session';
import { shareLive } from '#/features/live/presentation/host/live_host_share';
import { liveWhiteAt } from '#/features/live/presentation/widgets/live_chrome';
import { useChangeNotifier } from '#/features/live/presentation/widgets/use_change_notifier';
import { LiveScreen, type LiveViewerCallbacks } from './live_screen';

/** What the pager asks of a card it filed. */
export interface LiveViewerCardHandle {
  /** Gives the session, connection and all, to the mini player; false when it may not. */
  handOffToMiniPlayer(): boolean;
}

export interface LiveViewerCardProps {
  session: LiveSession;
  active: boolean;
  register: (sessionId: string, card: LiveViewerCardHandle) => void;
  unregister: (sessionId: string) => void;
  onExplore: () => void;
  onClose: () => void;
  /** Leaves the pager other than for good (the error panel's "Leave LIVE"). */
  onLeave: () => void;
  /**
   * A viewing of this session the pager began joining before the card was built: the card takes it as
   * its own unless it is over (a card built again after the first one let it go).
   */
  prepared?: LiveViewing | null;
}

export function newViewing(ref: Ref, session: LiveSession): LiveViewing {
  return new LiveViewing(makeLiveRoomController(ref, session), {
    client: ref.read(liveSessionClientProvider),
    open: (ticket, options) => openLiveConnection(ref, ticket, options),
    followsHost: async (host) =>
      (await ref.read(profileRepositoryProvider).fetchProfileSummary(host.username)).followedByViewer,
  });
}

/**
 * One page of the pager: one session's viewing, connected while the page is the current one, shown by
 * the viewer screen with the error panel over it when joining failed. It takes the session back from
 * the mini player when that one is playing it, and gives it to the mini player when the pager is left.
 */
export function LiveViewerCard({
  session,
  active,
  register,
  unregister,
  onExplore,
  onClose,
  onLeave,
  prepared = null,
}: LiveViewerCardProps) {
  const ref = useProviderRef();
  const [current, setCurrent] = useState(() =>
    prepared !== null && !prepared.disposed && prepared.session.id === session.id
      ? prepared
      : newViewing(ref, session),
  );
  // The viewing as effects and the pager's hand-off see it; the card's own until it is handed off.
  const viewing = useRef(current);
  const handedOff = useRef(false);
  useChangeNotifier(current);
  useEffect(() => {
    viewing.current = current;
  }, [current]);

  const profile = useWatch(currentUserProfileProvider).valueOrNull;
  const me = useMemo(
    () =>
      profile
        ? new PostAuthor(
            profile.userId,
            profile.username,
            profile.displayName,
            profile.avatarUrl,
            profile.badge,
          )
        : null,
    [profile],
  );

  useEffect(() => {
    current.controller.takeListing(session);
  }, [current, session]);

  const sessionId = session.id;
  useEffect(() => {
    register(sessionId, {
      handOffToMiniPlayer: () => {
        const held = viewing.current;
        if (!held.canMinimise) return false;
        handedOff.current = true;
        ref.read(liveMiniPlayerProvider.notifier).minimise(new LiveMiniPlayerState(held));
        return true;
      },
    });
    return () => unregister(sessionId);
  }, [ref, register, unregister, sessionId]);
  // The card owns its viewing until it hands it off; going away closes its connection.
  useEffect(
    () => () => {
      if (!handedOff.current) viewing.current.dispose();
    },
    [],
  );

  useEffect(() => {
    if (!active) {
      viewing.current.setActive(false);
      return;
    }
    const adopted = ref.read(liveMiniPlayerProvider.notifier).adopt(sessionId);
    if (adopted) {
      viewing.current.dispose();
      viewing.current = adopted;
      handedOff.current = false;
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the mini player's viewing replaces the card's own once the page is current.
      setCurrent(adopted);
    } else {
      viewing.current.setActive(true);
    }
  }, [active, ref, sessionId]);

  const callbacks = useMemo<LiveViewerCallbacks>(
    () => ({
      onClose,
      onOpenProfile: (username) => void open('profile', { username }),
      onExplore,
      onShare: () =>
        void shareLive(ref.read(liveSessionClientProvider), viewing.current.controller.session, ref),
      loadGifts: () => ref.read(walletRepositoryProvider).fetchGifts(),
      loadCreditBalance: async () =>
        (await ref.read(walletRepositoryProvider).fetchSummary()).totalCreditUnits,
      onGoOnStage: (choice) => viewing.current.goOnStage(choice) ?? Promise.resolve(),
      onLeaveStage: () => viewing.current.leaveStage() ?? Promise.resolve(),
      onBlock: async (person) => {
        await ref.read(personActionsProvider).block(person.userId);
      },
    }),
    [onClose, onExplore, ref],
  );

  return (
    <View style={styles.card}>
      <LiveScreen
        room={current.controller}
        connection={current.connection}
        me={me}
        callbacks={callbacks}
        connecting={current.connecting}
      />
      {current.error !== null ? (
        <View style={[StyleSheet.absoluteFill, styles.panel]} testID="live-error-panel">
          <MaterialIcons name="wifi-off" size={32} color={liveWhiteAt(0.7)} />
          <Text style={styles.error}>{current.error}</Text>
          <Pressable role="button" style={styles.retry} onPress={() => void current.connect({ retry: true })}>
            <Text style={styles.retryText}>Try again</Text>
          </Pressable>
          <Pressable role="button" style={styles.leave} onPress={onLeave}>
            <Text style={styles.leaveText}>Leave LIVE</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: '#000000FF' },
  panel: { backgroundColor: 'rgba(0,0,0,0.87)', alignItems: 'center', justifyContent: 'center', padding: 32 },
  error: { color: '#FFFFFFFF', fontSize: 15, textAlign: 'center', marginTop: 14 },
  retry: {
    marginTop: 18,
    backgroundColor: '#FFFFFFFF',
    borderRadius: 999,
    paddingHorizontal: 24,
    minHeight: 44,
    justifyContent: 'center',
  },
  retryText: { color: '#000000FF', fontSize: 15, fontWeight: '700' },
  leave: { marginTop: 6, minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  leaveText: { color: '#FFFFFFFF', fontSize: 15, fontWeight: '600' },
});
