import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { rootNavigatorKey } from '#/core/navigation/root_navigator';
import { useProviderRef, useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { ZelvitGlyph, ZelvitGlyphType } from '#/core/widgets/zelvit_glyph';
import { ZelvitLoadingList } from '#/core/widgets/zelvit_loading_list';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { roomsProvider, type Room } from '#/features/rooms/records';

const endSpace = 94;

/** Every card of the tab leads to the rooms screen, where rooms are joined and made. */
function openRooms(): void {
  if (rootNavigatorKey.isReady()) rootNavigatorKey.dispatch(StackActions.push('rooms'));
}

function RoomRow({ room }: { room: Room }) {
  const colors = useColors();
  return (
    <Pressable
      onPress={openRooms}
      accessibilityRole="button"
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID={`inbox-room-${room.roomId}`}
    >
      <View style={styles.cardText}>
        <Text style={[styles.name, { color: colors.textPrimary }]} numberOfLines={1}>
          {room.name}
        </Text>
        <Text style={[styles.members, { color: colors.textSecondary }]}>{`${room.memberCount} members`}</Text>
      </View>
      {room.isPaid ? (
        <View style={styles.price}>
          <MaterialIcons name="toll" size={16} color={colors.textSecondary} />
          <Text style={[styles.priceText, { color: colors.textPrimary }]} testID="inbox-room-price">
            {room.formattedTicketPrice}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The Rooms tab of the inbox: a way to the rooms screen, and the rooms the service offers. */
export function InboxRoomsTab() {
  const ref = useProviderRef();
  const colors = useColors();
  const rooms = useWatch(roomsProvider);
  // The spinner only answers the pull: the reload itself shows the previous content until it lands.
  const [pulling, setPulling] = useState(false);
  const refresh = () => {
    setPulling(true);
    ref.invalidate(roomsProvider);
    setPulling(false);
  };

  if (!rooms.hasValue && !rooms.hasError)
    return <ZelvitLoadingList itemCount={5} feedStyle={false} semanticLabel="Loading Rooms" />;
  return (
    <ScrollView
      alwaysBounceVertical
      contentContainerStyle={[styles.list, { paddingBottom: endSpace }]}
      refreshControl={<ZelvitRefreshControl refreshing={pulling} onRefresh={refresh} />}
      testID="inbox-rooms"
    >
      {rooms.hasError && !rooms.hasValue ? (
        <ZelvitStateView.error
          message={apiErrorMessage(rooms.error)}
          onRetry={() => ref.invalidate(roomsProvider)}
        />
      ) : (
        <>
          <Pressable
            onPress={openRooms}
            accessibilityRole="button"
            style={[styles.card, { backgroundColor: colors.surfaceMuted, borderColor: colors.border }]}
            testID="inbox-rooms-browse"
          >
            <ZelvitGlyph glyph={ZelvitGlyphType.add} size={22} color={colors.textPrimary} />
            <Text style={[styles.browse, { color: colors.textPrimary }]}>Browse & create Rooms</Text>
            <MaterialIcons name="chevron-right" size={22} color={colors.textSecondary} />
          </Pressable>
          {(rooms.valueOrNull ?? []).length === 0 ? (
            <Text style={[styles.empty, { color: colors.textSecondary }]}>No Rooms yet, start one.</Text>
          ) : (
            (rooms.valueOrNull ?? []).map((room) => <RoomRow key={room.roomId} room={room} />)
          )}
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 16,
    minHeight: 64,
  },
  browse: { flex: 1, fontSize: 16, fontWeight: '700' },
  cardText: { flex: 1, minWidth: 0, gap: 2, paddingVertical: 12 },
  name: { fontSize: 16, fontWeight: '700' },
  members: { fontSize: 13 },
  price: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  priceText: { fontSize: 14, fontWeight: '700' },
  empty: { textAlign: 'center', fontSize: 15, marginTop: 24 },
});
