/*
 * Shows the rooms as cards and takes the viewer through joining one. The list comes from
 * `roomsProvider`, which a pull, "Try again" and the return from the create form invalidate. A
 * press passes the card's guard into `_join`, which asks about a ticket, joins through
 * `roomJoinsProvider` and may offer a top-up with one more try. Each card watches the standing of
 * its own room, which is kept outside the screen, so a join begun before the screen was reopened
 * still shows. Work that can outlast the screen checks `mounted` before it sets local state or
 * shows a message.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef, useWatch } from '#/core/state';
import { minTouchSize, withOpacity } from '#/core/theme/app_theme';
import { useColors, useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import { FadeSlideIn } from '#/core/widgets/fade_slide_in';
import { BusyButton } from '#/core/widgets/form_controls';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useNavBarClearance } from '#/core/widgets/nav_bar_state';
import { useMounted } from '#/core/widgets/use_mounted';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { open } from '#/core/navigation/destinations';
import { roomJoinsProvider, roomStateProvider } from '#/features/rooms/application/room_joins';
import { roomsProvider } from '#/features/rooms/data/room_repository';
import type { Room } from '#/features/rooms/domain/room';
import { walletShortfallSentence } from '#/features/wallet';
import { createRoomPage } from './create_room_page';

/**
 * The least space under the list, added to the bottom inset. It gives way when "New Room" needs
 * more: with an inset of 34 and a bar clearance of 80, that is 94 + 34 = 128 against 96 + 52 + 16
 * = 164, so the list ends with 164.
 */
const endSpace = 94;
/** "New Room" floats this far above whatever the bottom keeps free (the bar, or a card over it). */
const newRoomLift = 16;
/**
 * Shared by the button's style and the list's end space, so a taller button also moves the last
 * card further up. Half of it is the corner radius, which makes the ends round.
 */
const newRoomHeight = 52;

/** "1 member", otherwise "<n> members" (0 included). */
function memberCountText(count: number): string {
  return count === 1 ? '1 member' : `${count} members`;
}

/** The label of a room's join button: the price is named on a ticketed room. */
function joinLabel(room: Room): string {
  // `isPaid` asks whether a price is set at all, so a price of 0 still gets the priced label and
  // the ticket question.
  return room.isPaid ? `Join · ${room.formattedTicketPrice}` : 'Join';
}

/**
 * Every room, free and ticketed, with a join on each card. A ticketed join asks first, naming the price;
 * a short wallet is told so. A room the viewer is in says so in place of its join; there is no room page
 * to open yet. "New Room" opens the create form, and the list reloads when it closes.
 */
export function RoomsScreen() {
  const ref = useProviderRef();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const newRoomBottom = useNavBarClearance() + newRoomLift;
  // The last card can scroll clear of "New Room" as well as of the bar.
  const listEnd = Math.max(endSpace + insets.bottom, newRoomBottom + newRoomHeight + newRoomLift);
  const mounted = useMounted();
  const rooms = useWatch(roomsProvider);
  // Kept apart from the provider's own state, so the pull spinner shows only for a pull. Joins and
  // the create form reload the list too, without it.
  const [pulling, setPulling] = useState(false);

  const _reload = () => ref.invalidate(roomsProvider);

  const _pullToRefresh = async () => {
    setPulling(true);
    // Has to come before `readFuture`, so that the wait is for the new load and not for the one
    // already finished.
    ref.invalidate(roomsProvider);
    try {
      // Awaited only to learn when the spinner can go; the rooms themselves reach the screen
      // through `useWatch`.
      await ref.readFuture(roomsProvider);
    } catch {
      // The list shows the failure itself.
    } finally {
      if (mounted.current) setPulling(false);
    }
  };

  const _confirmTicket = (room: Room): Promise<boolean> =>
    showConfirmDialog({
      title: `Join ${room.name}?`,
      message: `The ticket costs ${room.formattedTicketPrice}, paid once from your wallet.`,
      confirmLabel: 'Join',
    });

  // Takes one press to its end: the standing check, the ticket's question, the join, and at most
  // one more join after a top-up. A failed join ends as a snack bar here and does not reject to
  // the card.
  const _join = async (room: Room) => {
    // Read at the moment of the press, so a room that is joined or being joined does not bring up
    // the ticket question again. `join` repeats the check, because the standing can change while
    // the question is open.
    if (ref.read(roomJoinsProvider.notifier).standing(room.roomId) !== 'open') return;
    if (room.isPaid) {
      const confirmed = await _confirmTicket(room);
      // The question can outlast the screen. A "Join" given after the screen is gone sends
      // nothing, so no ticket is charged out of sight.
      if (!confirmed || !mounted.current) return;
    }
    // Serves the first try and the one after a top-up. The outcomes 'alreadyJoining' and
    // 'alreadyJoined' stay silent, as the card itself shows them.
    const joinOnce = async () => {
      const outcome = await ref.read(roomJoinsProvider.notifier).join(room.roomId);
      if (outcome === 'joined' && mounted.current) showSnackBar(`Joined ${room.name}`);
    };
    try {
      await joinOnce();
    } catch (error) {
      // With the screen gone, neither a top-up nor a message is brought up over whatever the
      // viewer sees now.
      if (!mounted.current) return;
      // The controller has already taken the room out of `joining` when the error arrives here, so
      // a second `joinOnce` is not turned away as 'alreadyJoining'. A failure of that second try
      // lands in the inner catch, which offers no further top-up; one press therefore sends two
      // joins at most. When the offer comes back false, the first failure is told: as the
      // shortfall sentence if it has one, otherwise as the API's message.
      try {
        // A short wallet is offered a top-up; once it went through, the join is asked again, afresh.
        if (await open('topUpIfShort', { failure: error })) await joinOnce();
        else if (mounted.current) showSnackBar(walletShortfallSentence(error) ?? apiErrorMessage(error));
      } catch (again) {
        if (mounted.current) showSnackBar(walletShortfallSentence(again) ?? apiErrorMessage(again));
      }
    }
  };

  const _newRoom = async () => {
    try {
      await createRoomPage.push();
    } finally {
      // Runs however the form closes, with a room, without one or with an error, so the list is
      // fresh in each case.
      ref.invalidate(roomsProvider);
    }
  };

  // The order of the tests matters: a state that holds a value draws the list even if it carries
  // an error as well, and the spinner is left for a state with neither.
  let area;
  if (rooms.hasValue) {
    const list = rooms.valueOrNull ?? [];
    // The headline and the intro take places 0 and 1 in the entrance, so the first card gets 2.
    // Places stop at 8: the card at index 6 gets 8, and so does the one at index 30, which keeps a
    // long list from trailing in. The room's id as key lets a card keep its guard when a reload
    // changes the order.
    area =
      list.length === 0 ? (
        <RoomsEmpty title="No Rooms yet" message="Start the first one and invite people in." />
      ) : (
        list.map((room, index) => (
          <FadeSlideIn key={room.roomId} index={Math.min(index + 2, 8)} durationMs={320} offset={18}>
            <RoomCard room={room} onJoin={() => _join(room)} />
          </FadeSlideIn>
        ))
      );
  } else if (rooms.hasError) {
    // "Try again" only invalidates the provider; `pulling` stays false, so the pull spinner does
    // not show for it.
    area = (
      <RoomsEmpty
        title="Could not load Rooms"
        message={apiErrorMessage(rooms.error)}
        actionLabel="Try again"
        onAction={_reload}
      />
    );
  } else {
    area = (
      <View style={styles.loading}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }

  // "New Room" is a sibling of the scroll view, not its content, so it stays in place while the
  // cards scroll beneath it. `alwaysBounceVertical` lets a list shorter than the screen be pulled
  // on iOS too.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="rooms-screen">
      <ZelvitAppBar title="Rooms" />
      <PageMain>
        <ScrollView
          alwaysBounceVertical
          contentContainerStyle={[styles.list, { paddingBottom: listEnd }]}
          refreshControl={
            <ZelvitRefreshControl refreshing={pulling} onRefresh={() => void _pullToRefresh()} />
          }
        >
          <FadeSlideIn index={0} durationMs={320} offset={18}>
            <Text style={[styles.headline, { color: colors.textPrimary }]} accessibilityRole="header">
              {'Where your\npeople gather.'}
            </Text>
          </FadeSlideIn>
          <FadeSlideIn index={1} durationMs={320} offset={18}>
            <Text style={[styles.intro, { color: colors.textSecondary }]}>
              Spaces built around a subject, a team or a scene. Some are open to everyone, some need a ticket.
            </Text>
          </FadeSlideIn>
          {area}
        </ScrollView>
        <NewRoomButton bottom={newRoomBottom} onPress={() => void _newRoom()} />
      </PageMain>
    </View>
  );
}

/**
 * Takes `bottom` from the screen because the list's end space is worked out from the same value.
 * Measured separately, the two could drift apart and leave the last card underneath.
 */
function NewRoomButton({ bottom, onPress }: { bottom: number; onPress: () => void }) {
  const theme = useZelvitTheme().components.filledButton;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="New Room"
      testID="rooms-new"
      style={({ pressed }) => [
        styles.fab,
        { bottom, backgroundColor: theme.background, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <MaterialIcons name="add" size={22} color={theme.foreground} />
      <Text style={[styles.fabLabel, { color: theme.foreground }]}>New Room</Text>
    </Pressable>
  );
}

/**
 * Serves both the empty list and the failed load; only the failed load passes an action.
 */
function RoomsEmpty(props: { title: string; message: string; actionLabel?: string; onAction?: () => void }) {
  return (
    <FadeSlideIn index={0} durationMs={320} offset={18}>
      <ZelvitStateView icon="groups" bottomPadding={0} {...props} />
    </FadeSlideIn>
  );
}

/** One room; its join runs once at a time, from the ticket's question to the join's answer. */
function RoomCard({ room, onJoin }: { room: Room; onJoin: () => Promise<void> }) {
  const colors = useColors();
  // Comes from the account's joins and not from `room`, as the list does not say whether the
  // viewer is a member.
  const standing = useWatch(roomStateProvider(room.roomId));
  // Covers the time the ticket question is open, when the standing is still 'open' and would let a
  // second press ask again. It lives and dies with this card; across a reopened screen it is the
  // standing that holds a second join back.
  const joining = useSingleAction();
  // `busy` follows the standing and not the card's guard. The button thus does not spin while the
  // question is open, yet does spin on a card drawn anew during a running join. A null or empty
  // description leaves out its line altogether.
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID={`room-${room.roomId}`}
    >
      <View style={styles.firstRow}>
        <Text style={[styles.name, { color: colors.textPrimary }]} numberOfLines={2}>
          {room.name}
        </Text>
        {room.isPaid ? (
          <View style={[styles.chip, { backgroundColor: withOpacity(colors.primary, 0.12) }]}>
            <MaterialIcons name="payments" size={14} color={colors.primary} />
            <Text style={[styles.chipText, { color: colors.primary }]} testID="room-price">
              {room.formattedTicketPrice}
            </Text>
          </View>
        ) : null}
      </View>
      {room.description ? (
        <Text style={[styles.description, { color: colors.textSecondary }]} numberOfLines={2}>
          {room.description}
        </Text>
      ) : null}
      <View style={styles.lastRow}>
        <Text style={[styles.members, { color: colors.textSecondary }]}>
          {memberCountText(room.memberCount)}
        </Text>
        {standing === 'joined' ? (
          <JoinedMark />
        ) : (
          <BusyButton
            label={joinLabel(room)}
            busy={standing === 'joining'}
            onPress={() => void joining.run(onJoin)}
            height={minTouchSize}
            spinnerSize={16}
            style={styles.join}
            testID="room-join"
          />
        )}
      </View>
    </View>
  );
}

/** Said in place of the join of a room the viewer is in; not a button, as it has nothing to open. */
function JoinedMark() {
  const colors = useColors();
  // Borrowed from the filled button, so the mark has the corners of the button it replaces.
  const radius = useZelvitTheme().components.filledButton.radius;
  return (
    <View
      style={[styles.joined, { borderRadius: radius, backgroundColor: withOpacity(colors.primary, 0.12) }]}
      testID="room-joined"
    >
      <MaterialIcons name="check" size={18} color={colors.primary} />
      <Text style={[styles.joinedLabel, { color: colors.primary }]}>Joined</Text>
    </View>
  );
}

/**
 * `name` and `members` take the free width of their rows, which pushes the price chip and the join
 * to the right edge. `joined` has the same least width of 96 as `join` and a least height of
 * `minTouchSize`, the height given to the button, so the row keeps its size when one replaces the
 * other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: 8, width: '100%', maxWidth: 640, alignSelf: 'center' },
  headline: { fontSize: 32, lineHeight: 38, fontWeight: '900', marginTop: 8 },
  intro: { fontSize: 15, lineHeight: 22, marginTop: 10, marginBottom: 20 },
  loading: { minHeight: 240, alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, padding: 16, marginBottom: 12 },
  firstRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flex: 1, fontSize: 17, fontWeight: '800' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { fontSize: 13, fontWeight: '700' },
  description: { fontSize: 14, lineHeight: 20, marginTop: 6 },
  lastRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  members: { flex: 1, fontSize: 13, fontWeight: '600' },
  join: { width: 'auto', paddingHorizontal: 18, minWidth: 96 },
  joined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: minTouchSize,
    minWidth: 96,
    paddingHorizontal: 16,
  },
  joinedLabel: { fontSize: 15, fontWeight: '700' },
  fab: {
    position: 'absolute',
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: newRoomHeight,
    paddingHorizontal: 20,
    borderRadius: newRoomHeight / 2,
    elevation: 4,
    boxShadow: '0px 4px 14px rgba(0,0,0,0.22)',
  },
  fabLabel: { fontSize: 15, fontWeight: '800' },
});
