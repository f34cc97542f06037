/*
 * Loads the account's watched videos and shows them as a list that can be reopened, refreshed or
 * cleared. All loading goes through one counter: raising it starts a new request, and an answer
 * counts only while its number is still the current one. Opening an entry and clearing the history
 * both end by raising that counter, so the list shown comes from the repository and is never
 * edited in place. Work after an await first checks that the screen is still mounted.
 */
import { Image } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { formatDuration } from '#/core/format/format_duration';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { CircleBackButton } from '#/core/widgets/circle_back_button';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { useMounted } from '#/core/widgets/use_mounted';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { TextButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitLoadingList } from '#/core/widgets/zelvit_loading_list';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { videoRepositoryProvider } from '#/features/video/data/video_repository';
import type { VideoHistoryEntry } from '#/features/video/domain/video_item';
import { fixedListPager, openDrellsPlayer } from './drells_player_page';

/**
 * The error exists just on a failure and the entries just on a success, so the kind has to be
 * checked before either is read. An empty history is a loaded one, not a failure.
 */
type History =
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'loaded'; entries: readonly VideoHistoryEntry[] };

/**
 * The Drells this account watched, only for it to see, with how far each one went. An entry opens again
 * where it stopped (from the start once watched to the end); the list reloads when it is closed.
 */
export function WatchHistoryScreen() {
  const colors = useColors();
  const ref = useProviderRef();
  // Read after awaits, when the viewer may already have left the screen.
  const mounted = useMounted();
  // Each load is numbered; until the latest one answers, the list shows its placeholders.
  const [loadNumber, setLoadNumber] = useState(0);
  // Kept together with the number of the load that produced it, so that an older answer can be
  // recognised.
  const [answer, setAnswer] = useState<{ loadNumber: number; history: History } | null>(null);
  // Derived on each render instead of being reset by hand. With the answer to load 0 on screen, a
  // refresh makes loadNumber 1; 0 no longer matches, so the placeholders show in that same render,
  // and they stay until an answer numbered 1 is stored.
  const _history: History =
    answer !== null && answer.loadNumber === loadNumber ? answer.history : { kind: 'loading' };

  // Runs on mount and again whenever the number goes up; nothing else needs to call the repository
  // to reload.
  useEffect(() => {
    let live = true;
    // Success and failure are both stored as answers, so a failed load ends the placeholders too
    // and offers a retry.
    ref
      .read(videoRepositoryProvider)
      .watchHistory()
      .then(
        (entries) => live && setAnswer({ loadNumber, history: { kind: 'loaded', entries } }),
        (error: unknown) => live && setAnswer({ loadNumber, history: { kind: 'failed', error } }),
      );
    // Runs before the next load starts and on unmount. An answer that arrives afterwards is
    // dropped, so a slow load 0 cannot overwrite load 1.
    return () => {
      live = false;
    };
  }, [ref, loadNumber]);

  // Uses the updater form, so it counts from the latest number even when called from a closure of
  // an earlier render, as happens after the awaits below.
  const _refresh = () => setLoadNumber((n) => n + 1);

  // Opens a player on a list of this one entry and waits for it before reloading. An entry stopped
  // at 42000 ms passes a map from its id to 42000; a completed one passes an empty map, so it has
  // no resume point and starts over.
  const _open = async (entry: VideoHistoryEntry) => {
    const repository = ref.read(videoRepositoryProvider);
    await openDrellsPlayer(
      fixedListPager([entry.item], {
        startPositions: entry.completed ? new Map() : new Map([[entry.item.id, entry.positionMs]]),
        // The repository was read before the player opened, so recording a position does not go
        // through this screen's ref at that time.
        onWatched: (item, positionMs) => repository.recordWatch(item, positionMs),
      }),
    );
    // The positions shown may be out of date after watching, so they are fetched again rather than
    // patched.
    if (mounted.current) _refresh();
  };

  // Asks first, then clears on the server side of the repository, then reloads. A refusal or a
  // failure leaves the current list in place.
  const _clear = async () => {
    const yes = await showConfirmDialog({
      title: 'Clear watch history?',
      message: 'This removes your private Quib history and cannot be undone.',
      confirmLabel: 'Clear',
    });
    // The dialog can stay open for a while, so the screen is checked again before anything is
    // deleted.
    if (!yes || !mounted.current) return;
    try {
      await ref.read(videoRepositoryProvider).clearWatchHistory();
    } catch (error) {
      // The list stays as it was: nothing was removed.
      if (mounted.current) showSnackBar(apiErrorMessage(error));
      // Leaves without a reload, since that would replace the list with placeholders for no
      // change.
      return;
    }
    // The empty state appears through a normal load that returns no entries.
    if (mounted.current) _refresh();
  };

  // The order matters to the types: once loading and failure are ruled out, entries can be read. A
  // pull on the list calls the same refresh, which swaps the whole list for placeholders; that is
  // why the refresh control's own refreshing flag stays false. Rows are keyed by item id, so an id
  // should occur once in the history.
  let body: ReactNode;
  if (_history.kind === 'loading')
    body = <ZelvitLoadingList itemCount={7} feedStyle={false} semanticLabel="Loading watch history" />;
  else if (_history.kind === 'failed')
    body = <ZelvitStateView.error message={apiErrorMessage(_history.error)} onRetry={_refresh} />;
  else if (_history.entries.length === 0)
    body = (
      <ZelvitStateView
        icon="history"
        title="No watch history"
        message="Drells you watch will appear here. Only you can see this."
      />
    );
  else
    body = (
      <FlatList
        testID="watch-history-list"
        data={_history.entries}
        keyExtractor={(entry) => entry.item.id}
        ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: colors.border }]} />}
        renderItem={({ item: entry }) => <HistoryRow entry={entry} onOpen={() => void _open(entry)} />}
        refreshControl={<ZelvitRefreshControl refreshing={false} onRefresh={_refresh} />}
        alwaysBounceVertical
      />
    );

  // The app bar stands outside the changing body, so going back and clearing stay available while
  // loading and after a failure.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="watch-history">
      <ZelvitAppBar
        leading={<CircleBackButton />}
        title="Watch history"
        trailing={<TextButton label="Clear" onPress={() => void _clear()} testID="watch-history-clear" />}
      />
      <PageMain>{body}</PageMain>
    </View>
  );
}

/**
 * The mark at the end follows the rule used on opening: a check for a completed entry, which
 * starts over, or else the position at which it resumes. Without a poster url a play glyph stands
 * on the dark box, so the row keeps its size.
 */
function HistoryRow({ entry, onOpen }: { entry: VideoHistoryEntry; onOpen: () => void }) {
  const colors = useColors();
  const { item } = entry;
  // Only an empty caption falls back to the creator's name; a caption of spaces is shown as it is.
  const title = item.caption === '' ? `Quib by @${item.creatorUsername}` : item.caption;
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.surfaceMuted }]}
      testID={`watch-history-${item.id}`}
    >
      <View style={styles.poster}>
        {item.posterUrl === '' ? (
          <MaterialIcons name="play-arrow" size={22} color="#FFFFFF" />
        ) : (
          <Image
            source={{ uri: item.posterUrl }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={0}
            // Decoration: the row's texts name the Drell.
            accessibilityLabel=""
            accessible={false}
          />
        )}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.textPrimary }]} numberOfLines={2}>
          {title}
        </Text>
        <Text style={[styles.subtitle, { color: colors.textSecondary }]} numberOfLines={1}>
          @{item.creatorUsername}
        </Text>
      </View>
      {entry.completed ? (
        <MaterialIcons
          name="check-circle"
          size={22}
          color={colors.textSecondary}
          accessibilityLabel="Watched"
          testID={`watch-history-${item.id}-done`}
        />
      ) : (
        <Text style={[styles.position, { color: colors.textSecondary }]}>
          {formatDuration(entry.positionMs)}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The divider's inset of 72 is the row's padding of 16, the poster's 44 and the gap of 12, so it
 * starts where the texts do; change them together. Tabular digits keep the positions equally wide
 * from row to row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  poster: {
    width: 44,
    height: 64,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: '#1C1C1E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 13 },
  position: { fontSize: 14, fontVariant: ['tabular-nums'] },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 72 },
});
