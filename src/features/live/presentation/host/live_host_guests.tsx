import { StyleSheet, Text } from 'react-native';

import { isServiceId } from '#/core/api/service_ids';
import { PostAuthor } from '#/core/records/post_author';
import { Avatar } from '#/core/widgets/avatar';
import { MaterialIcons } from '#/core/widgets/material_icons';
import type { LiveRoomController } from '#/features/live/application/live_room_controller';
import type { LiveConnection } from '#/features/live/data/live_connection';
import type { LiveGuestEvent } from '#/features/live/data/live_room_events';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import type { LiveComment } from '#/features/live/domain/live_room';
import { showLiveGuestsSheet } from '#/features/live/presentation/sheets/live_guest_sheets';
import { LiveGlass, LivePressable } from '#/features/live/presentation/widgets/live_chrome';

const recentLimit = 30;

/**
 * The people seen in the chat, newest first, each once and never the host: whom the host can invite on
 * stage. Lines whose author id the service could not have given are passed over.
 */
export function recentLivePeople(lines: readonly LiveComment[], hostId: string): PostAuthor[] {
  const seen = new Set<string>();
  const people: PostAuthor[] = [];
  for (let i = lines.length - 1; i >= 0 && people.length < recentLimit; i--) {
    const line = lines[i];
    if (line.userId === '' || line.userId === hostId || seen.has(line.userId)) continue;
    if (!isServiceId(line.userId)) continue;
    seen.add(line.userId);
    people.push(
      new PostAuthor(line.userId, line.username, line.displayName, line.avatarUrl || null, line.badge),
    );
  }
  return people;
}

/** Opens the host's guests sheet for the broadcast; the request toasts go once the host acted on one. */
export function openLiveGuests({
  room,
  client,
  connection,
}: {
  room: LiveRoomController;
  client: LiveSessionClient;
  connection: LiveConnection | null;
}): Promise<void> {
  const session = room.session;
  return showLiveGuestsSheet({
    client,
    sessionId: session.id,
    recentPeople: recentLivePeople(room.lines, session.host.userId),
    allowRequests: room.allowGuestRequests,
    audience: room.guestRequestAudience,
    onSettings: (allow, audience) =>
      void client
        .updateSettings(session.id, { allowGuestRequests: allow, guestRequestAudience: audience })
        .catch(() => undefined),
    audioTrackFor: (userId) => connection?.audioTrackSidFor(userId) ?? null,
    onRequestsHandled: () => {
      for (const request of [...room.guestRequests]) room.dismissGuestRequest(request.userId);
    },
  });
}

/** "Ann wants to join · Video", or "Ann and 2 more want to join", over the host's chat. */
export function guestRequestText(requests: readonly LiveGuestEvent[]): string {
  const newest = requests[requests.length - 1];
  const name = newest?.user?.displayName ?? 'Someone';
  if (requests.length <= 1) return `${name} wants to join · ${newest?.mode === 'audio' ? 'Audio' : 'Video'}`;
  return `${name} and ${requests.length - 1} more want to join`;
}

export function LiveGuestRequestToast({
  requests,
  onPress,
}: {
  requests: readonly LiveGuestEvent[];
  onPress: () => void;
}) {
  const newest = requests[requests.length - 1];
  return (
    <LivePressable onPress={onPress}>
      <LiveGlass blur opacity={0.5} radius={14} style={styles.toast}>
        <Avatar
          imageUrl={newest?.user?.avatarUrl ?? null}
          name={newest?.user?.displayName ?? 'Guest'}
          radius={15}
        />
        <Text numberOfLines={1} style={styles.text} testID="live-guest-request-toast">
          {guestRequestText(requests)}
        </Text>
        <MaterialIcons name="chevron-right" size={18} color="#FFFFFF" />
      </LiveGlass>
    </LivePressable>
  );
}

const styles = StyleSheet.create({
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  text: { flexShrink: 1, color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
});
