/*
 * Lays out the video area of a live room and draws the card shown after its end. The stage listens
 * to the connection, reads the host's track and the guests on stage from it at each render, and
 * turns everyone into the same tile description. A separate rule picks one of four layouts, which
 * place these tiles over the screen. A tile then shows the best picture it has: video, then the
 * host's cover, then an avatar. The end card is independent of the connection and works from the
 * session alone.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AccountBadge } from '#/core/auth/auth_session';
import { MediaVideoView } from '#/core/platform/media_video_view';
import type { MediaVideoTrack } from '#/core/platform/media_room_types';
import { Avatar } from '#/core/widgets/avatar';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import type { LiveConnection } from '#/features/live/data/live_connection';
import type { LivePartner } from '#/features/live/domain/live_room';
import type { LiveParticipant, LiveSession } from '#/features/live/domain/live_session';
import { liveDanger, liveWhiteAt } from './live_chrome';
import { useChangeNotifier } from './use_change_notifier';

/**
 * Seen behind and between the tiles of the pair and grid layouts; the next two colours lie behind
 * an avatar and behind a cover image.
 */
const stageGround = '#0B0B0FFF';
const tileGround = '#16161CFF';
const coverGround = '#141414FF';
const white = '#FFFFFFFF';

export type LiveStageLayout = 'host' | 'pair' | 'grid' | 'focus';

/** Which layout a stage takes: a partner pairs the hosts and hides guests; "auto" follows the guest count. */
export function resolveStageLayout(layout: string, guestCount: number, hasPartner: boolean): LiveStageLayout {
  // Must come before the guest count: a partner gives a pair even with no guests on stage.
  if (hasPartner) return 'pair';
  // Comes before the layout name is looked at, so "focus" or "grid" without guests still gives the
  // host the full area.
  if (guestCount === 0) return 'host';
  // With "auto", one guest becomes "split" and then a pair below; two or more become a grid.
  const resolved = layout === 'auto' ? (guestCount === 1 ? 'split' : 'grid') : layout;
  if (resolved === 'focus') return 'focus';
  // Two halves hold one guest besides the host, so "split" with more falls through to the grid, as
  // does any unknown name.
  if (resolved === 'split' && guestCount === 1) return 'pair';
  return 'grid';
}

interface TileProps {
  track: MediaVideoTrack | null;
  name: string;
  avatarUrl: string;
  badge: AccountBadge;
  /**
   * Used by the host's tile only; a tile with isHost false goes straight from video to avatar.
   */
  coverUrl: string | null;
  mirror: boolean;
  /**
   * Drawn inside the name row, so it has no visible effect while showName is false.
   */
  muted: boolean;
  speaking: boolean;
  /**
   * Turns on the name row with its shade, and also gives the tile its accessibility label.
   */
  showName: boolean;
  isHost: boolean;
  onPress?: () => void;
  /**
   * Also the prefix for the ids of the tile's inner views and the React key in the grid, so it
   * must be unique among the tiles.
   */
  testID: string;
}

export interface LiveStageProps {
  connection: LiveConnection | null;
  host: LiveParticipant;
  coverUrl: string | null;
  layout: string;
  partner?: LivePartner | null;
  isLocal?: boolean;
  /**
   * Takes effect together with isLocal only, so a remote host's picture is not flipped.
   */
  mirror?: boolean;
  /**
   * Space below the safe area kept free above the pair, the grid and the focus thumbnails. The
   * host's full-size tile ignores it.
   */
  topInset?: number;
  onPartnerPress?: () => void;
}

/** The video area behind every other layer of a live room: the host, the guests on stage or a co-host. */
export function LiveStage({
  connection,
  host,
  coverUrl,
  layout,
  partner = null,
  isLocal = false,
  mirror = false,
  topInset = 96,
  onPartnerPress,
}: LiveStageProps) {
  // Renders the stage again when the connection reports a change. The tracks and guests below are
  // read afresh each time and not copied into state, so they follow the room.
  useChangeNotifier(connection);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const top = insets.top + topInset;

  // Before joining there is no track, which leads the tile to its cover or avatar. A local host
  // uses the room's own camera track; for everyone else the track is looked up by the host's user
  // id.
  const hostTrack =
    connection === null ? null : isLocal ? connection.room.localVideo : connection.videoTrackFor(host.userId);
  const hostTile: TileProps = {
    track: hostTrack,
    name: host.displayName,
    avatarUrl: host.avatarUrl,
    badge: host.badge,
    coverUrl,
    mirror: isLocal && mirror,
    muted: false,
    speaking: false,
    showName: false,
    isHost: true,
    testID: 'live-tile-host',
  };
  const guests = connection === null ? [] : connection.stageGuests(host.userId);
  // The camera flag decides first: with the camera off the track is null and the tile shows the
  // avatar.
  const guestTile = (guest: LiveParticipant): TileProps => ({
    track: guest.cameraOn && connection ? connection.videoTrackFor(guest.userId) : null,
    name: guest.displayName,
    avatarUrl: guest.avatarUrl,
    badge: guest.badge,
    coverUrl: null,
    mirror: false,
    muted: guest.microphoneMuted,
    // The media room reports no speaking yet, so no guest's ring lights.
    speaking: false,
    showName: true,
    isHost: false,
    testID: `live-tile-${guest.userId}`,
  });
  const resolved = resolveStageLayout(layout, guests.length, partner !== null);

  let body;
  if (resolved === 'host') {
    body = <Tile {...hostTile} />;
  } else if (resolved === 'pair') {
    // A partner takes the second half and no guest tile is drawn. Without one, the layout rule has
    // returned a pair for exactly one guest, so guests[0] exists.
    const second: TileProps = partner
      ? {
          track: connection?.partnerVideoTrack ?? null,
          name: partner.host.displayName,
          avatarUrl: partner.host.avatarUrl ?? '',
          badge: partner.host.badge,
          coverUrl: null,
          mirror: false,
          muted: false,
          speaking: false,
          showName: true,
          isHost: false,
          onPress: onPartnerPress,
          testID: 'live-tile-partner',
        }
      : guestTile(guests[0]);
    // Both halves are upright 3:4 boxes: a window 360 wide gives tiles of 180 by 240.
    const w = width / 2;
    body = (
      <View style={[StyleSheet.absoluteFill, { backgroundColor: stageGround }]} testID="live-stage-pair">
        <View style={{ position: 'absolute', left: 0, top, width: w, height: (w * 4) / 3 }}>
          <Tile {...hostTile} />
        </View>
        <View style={{ position: 'absolute', right: 0, top, width: w, height: (w * 4) / 3 }}>
          <Tile {...second} />
        </View>
      </View>
    );
  } else if (resolved === 'grid') {
    // The host comes first and so sits at the top left. At most eight guests follow, which makes
    // nine tiles, a full three by three; further guests are not drawn.
    const tiles = [hostTile, ...guests.slice(0, 8).map(guestTile)];
    // Two to four tiles use two columns, five to nine use three.
    const columns = tiles.length > 4 ? 3 : 2;
    const w = width / columns;
    // With six tiles in a window 360 wide, each cell is 120 by 160. The fifth tile, index 4, lands
    // at left (4 % 3) * 120 = 120 and one row, 160, below the top.
    const h = (w * 4) / 3;
    body = (
      <View style={[StyleSheet.absoluteFill, { backgroundColor: stageGround }]} testID="live-stage-grid">
        {tiles.map((tile, i) => (
          <View
            key={tile.testID}
            style={{
              position: 'absolute',
              left: (i % columns) * w,
              top: top + Math.floor(i / columns) * h,
              width: w,
              height: h,
              padding: 1,
            }}
          >
            <Tile {...tile} />
          </View>
        ))}
      </View>
    );
  } else {
    // The host fills the stage and the first four guests form a column on the right, drawn after
    // the host's tile so that they lie over it.
    body = (
      <View style={StyleSheet.absoluteFill} testID="live-stage-focus">
        <Tile {...hostTile} />
        <View style={{ position: 'absolute', right: 8, top: top + 40 }}>
          {guests.slice(0, 4).map((guest) => (
            <View key={guest.userId} style={styles.thumb}>
              <Tile {...guestTile(guest)} />
            </View>
          ))}
        </View>
      </View>
    );
  }
  // On the web dataSet becomes a data-layout attribute on the element. It is spread in because the
  // View props have no such field in their types.
  return (
    <View style={StyleSheet.absoluteFill} testID="live-stage" {...{ dataSet: { layout: resolved } }}>
      {body}
    </View>
  );
}

function Tile({
  track,
  name,
  avatarUrl,
  badge,
  coverUrl,
  mirror,
  muted,
  speaking,
  showName,
  isHost,
  onPress,
  testID,
}: TileProps) {
  // Holds the address that failed and not a plain flag, so a new cover address is tried again
  // without any reset.
  const [coverFailed, setCoverFailed] = useState<string | null>(null);
  let picture;
  // The order sets the priority: a track hides the cover, and the cover hides the avatar.
  if (track) {
    // The flip is applied to the video's wrapper alone, so the name drawn over it stays readable.
    picture = (
      <View style={[StyleSheet.absoluteFill, mirror ? styles.mirrored : null]}>
        <MediaVideoView track={track} fit="cover" testID={`${testID}-video`} />
      </View>
    );
  } else if (isHost && coverUrl && coverFailed !== coverUrl) {
    picture = (
      <View style={[StyleSheet.absoluteFill, { backgroundColor: coverGround }]}>
        <Image
          testID={`${testID}-cover`}
          source={{ uri: coverUrl }}
          contentFit="cover"
          transition={0}
          style={StyleSheet.absoluteFill}
          onError={() => setCoverFailed(coverUrl)}
        />
      </View>
    );
  } else {
    // The ring has its border width even when transparent, so lighting it up would not move the
    // avatar.
    picture = (
      <View
        style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: tileGround }]}
        testID={`${testID}-avatar`}
      >
        <View style={[styles.ring, { borderColor: speaking ? white : 'transparent' }]}>
          <Avatar imageUrl={avatarUrl} name={name} radius={isHost ? 48 : 30} badge={badge} />
        </View>
      </View>
    );
  }
  // Fills the box the layout has given the tile and cuts off a picture that is larger than it.
  const frame: ViewStyle = { flex: 1, overflow: 'hidden' };
  // The picture is hidden from assistive technology and the label speaks for the tile. The layers
  // above it ignore touches, so a press on the name still reaches the tile; without onPress the
  // tile is disabled.
  return (
    <Pressable
      style={frame}
      onPress={onPress}
      disabled={!onPress}
      testID={testID}
      accessibilityLabel={showName ? name : undefined}
    >
      <View style={StyleSheet.absoluteFill} importantForAccessibility="no-hide-descendants" aria-hidden>
        {picture}
      </View>
      {showName ? (
        <>
          <View pointerEvents="none" style={[styles.shade, webShade]} />
          <View pointerEvents="none" style={styles.nameRow}>
            <View style={{ flexShrink: 1 }}>
              <VerifiedProfileName name={name} badge={badge} style={styles.name} />
            </View>
            {muted ? (
              <MaterialIcons
                testID={`${testID}-mic-off`}
                name="mic-off"
                size={14}
                color={liveWhiteAt(0.7)}
                style={{ marginLeft: 4 }}
              />
            ) : null}
          </View>
          {speaking && track ? (
            <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.speakingBorder]} />
          ) : null}
        </>
      ) : null}
    </Pressable>
  );
}

/**
 * A CSS gradient that darkens the lower edge behind the name. The cast is there because the value
 * is a CSS string made for the web and not a native view style.
 */
const webShade = {
  backgroundImage: 'linear-gradient(to top, rgba(0,0,0,0.65), rgba(0,0,0,0))',
} as unknown as ViewStyle;

/** What a viewer sees once the live has ended: the host, the end, Follow while not following, Close. */
export function LiveEndedCard({
  session,
  onClose,
  onFollow,
  following,
}: {
  session: LiveSession;
  onClose: () => void;
  onFollow: () => void;
  /**
   * Set by the caller. Pressing Follow just calls onFollow, and the button stays until this prop
   * turns true.
   */
  following: boolean;
}) {
  const insets = useSafeAreaInsets();
  // The creator's own card leaves out Follow through session.isOwnCreator, whatever the following
  // prop says; Close is there in both cases.
  const host = session.host;
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.ended,
        { paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
      testID="live-ended-card"
    >
      <Avatar imageUrl={host.avatarUrl} name={host.displayName} radius={40} badge={host.badge} />
      <View style={{ height: 14 }} />
      <VerifiedProfileName name={host.displayName} badge={host.badge} style={styles.endedName} />
      <Text style={styles.endedText}>This LIVE has ended</Text>
      <View style={{ height: 28 }} />
      {following || session.isOwnCreator ? null : (
        <Pressable
          role="button"
          style={[styles.endedButton, { backgroundColor: liveDanger, marginBottom: 10 }]}
          onPress={onFollow}
        >
          <Text style={styles.followText}>Follow</Text>
        </Pressable>
      )}
      <Pressable
        role="button"
        testID="live-ended-close"
        style={[styles.endedButton, { backgroundColor: white }]}
        onPress={onClose}
      >
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
    </View>
  );
}

/**
 * A thumbnail of 92 by 122 keeps about the 3:4 shape of the larger tiles. The name row is bounded
 * on both sides and its name may shrink, so a long name leaves room for the mic-off icon.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  ring: { padding: 3, borderWidth: 2.5, borderRadius: 999 },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '35%' },
  nameRow: { position: 'absolute', left: 8, right: 8, bottom: 7, flexDirection: 'row', alignItems: 'center' },
  name: { color: white, fontSize: 12, fontWeight: '600' },
  speakingBorder: { borderWidth: 2, borderColor: white },
  thumb: { width: 92, height: 122, borderRadius: 12, overflow: 'hidden', marginBottom: 6 },
  ended: {
    backgroundColor: '#000000FF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  endedName: { color: white, fontSize: 19, fontWeight: '700' },
  endedText: { color: liveWhiteAt(0.7), fontSize: 15, marginTop: 8 },
  endedButton: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  followText: { color: white, fontSize: 15, fontWeight: '700' },
  closeText: { color: '#000000FF', fontSize: 15, fontWeight: '700' },
});
