import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { MediaVideoView } from '#/core/platform/media_video_view';
import type { MediaRoom, MediaVideoTrack } from '#/core/platform/media_room_types';
import { useProviderRef, useWatch } from '#/core/state';
import { Avatar } from '#/core/widgets/avatar';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import {
  dmCallSessionProvider,
  isIncoming,
  statusLine,
  type DmCallSession,
  type DmCallSessionState,
} from '#/features/messaging/application/dm_call_session';
import type { DmCall } from '#/features/messaging/domain/dm_call';

const danger = '#FF3B30';
const green = '#31C45B';

type IconName =
  | 'call'
  | 'call-end'
  | 'mic'
  | 'mic-off'
  | 'volume-up'
  | 'hearing'
  | 'videocam'
  | 'videocam-off'
  | 'flip-camera-ios';

/** A round icon disc with its label under it; without an action it is disabled. */
function CallButton({
  label,
  icon,
  color,
  highlighted = false,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  color?: string;
  highlighted?: boolean;
  onPress?: () => void;
  testID?: string;
}) {
  const disc = color ?? (highlighted ? '#FFFFFF' : 'rgba(255,255,255,0.18)');
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      style={[styles.button, !onPress && styles.disabled]}
      testID={testID}
    >
      <View style={[styles.disc, { backgroundColor: disc }]}>
        <MaterialIcons name={icon} size={28} color={highlighted && !color ? '#000000' : '#FFFFFF'} />
      </View>
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/** The remote picture, or the own one while nobody else is drawn, and the own tile over a remote one. */
function VideoSurface({ room }: { room: MediaRoom | null }) {
  if (!room) return <View style={[StyleSheet.absoluteFill, styles.dark]} />;
  const peer = room.remoteParticipants[0];
  const remote: MediaVideoTrack | null =
    peer?.tracks.find((track) => track.kind === 'video' && track.subscribed && track.video)?.video ?? null;
  const local = room.localVideo;
  return (
    <View style={[StyleSheet.absoluteFill, styles.dark]}>
      <MediaVideoView
        track={remote ?? local}
        fit="cover"
        testID={remote ? 'call-remote-video' : 'call-local-video'}
      />
      {remote && local ? (
        <View style={styles.tile}>
          <MediaVideoView track={local} fit="cover" testID="call-local-tile" />
        </View>
      ) : null}
    </View>
  );
}

function Backdrop({ video, room }: { video: boolean; room: MediaRoom | null }) {
  return (
    <>
      {video ? (
        <VideoSurface room={room} />
      ) : (
        <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} pointerEvents="none">
          <Defs>
            <LinearGradient id="call-voice" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor="#1F2A44" />
              <Stop offset="1" stopColor="#050608" />
            </LinearGradient>
          </Defs>
          <Rect width="100%" height="100%" fill="url(#call-voice)" />
        </Svg>
      )}
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} pointerEvents="none">
        <Defs>
          <LinearGradient id="call-shade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000000" stopOpacity={0.6} />
            <Stop offset="0.25" stopColor="#000000" stopOpacity={0} />
            <Stop offset="0.7" stopColor="#000000" stopOpacity={0} />
            <Stop offset="1" stopColor="#000000" stopOpacity={0.7} />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill="url(#call-shade)" />
      </Svg>
    </>
  );
}

function Controls({ state, session }: { state: DmCallSessionState; session: DmCallSession }) {
  if (isIncoming(state)) {
    return (
      <View style={styles.incoming}>
        <CallButton label="Decline" icon="call-end" color={danger} onPress={() => session.decline()} />
        <CallButton
          label={state.busy ? 'Connecting' : 'Accept'}
          icon="call"
          color={green}
          onPress={state.busy ? undefined : () => void session.accept()}
        />
      </View>
    );
  }
  const video = state.call.isVideo;
  return (
    <View style={styles.active}>
      <CallButton
        label={state.microphoneOn ? 'Mute' : 'Unmute'}
        icon={state.microphoneOn ? 'mic' : 'mic-off'}
        onPress={() => void session.toggleMicrophone()}
      />
      <CallButton
        label="Audio"
        icon={state.speakerOn ? 'volume-up' : 'hearing'}
        highlighted={state.speakerOn}
        onPress={() => void session.toggleSpeaker()}
      />
      {video ? (
        <CallButton
          label="Camera"
          icon={state.cameraOn ? 'videocam' : 'videocam-off'}
          onPress={() => void session.toggleCamera()}
        />
      ) : null}
      {video ? <CallButton label="Flip" icon="flip-camera-ios" onPress={() => void session.flip()} /> : null}
      <CallButton
        label={state.finished ? 'Ending' : 'End'}
        icon="call-end"
        color={danger}
        onPress={state.finished ? undefined : () => session.end()}
      />
    </View>
  );
}

/**
 * The full-screen view of one call: the ring of an incoming call with Accept and Decline, the progress of
 * an outgoing one, the call's video or the other person's picture with the controls, and the close.
 */
export function DmCallScreen({
  call,
  answeredAt,
  onClose,
}: {
  call: DmCall;
  answeredAt: Date | null;
  onClose: () => void;
}) {
  const ref = useProviderRef();
  const provider = dmCallSessionProvider(call.callId);
  const state = useWatch(provider);
  const session = ref.read(provider.notifier);
  useEffect(() => {
    session.start(call, answeredAt, onClose);
  }, [session, call, answeredAt, onClose]);

  if (!state) return <View style={[styles.page, styles.dark]} />;
  const shown = state.call;
  const line = statusLine(state);
  return (
    <View style={[styles.page, styles.dark]} testID="dm-call-screen">
      <Backdrop video={shown.isVideo} room={state.room} />
      <SafeAreaView style={styles.column} edges={['top', 'bottom', 'left', 'right']}>
        <VerifiedProfileName name={shown.other.displayName} badge={shown.other.badge} style={styles.name} />
        <Text style={styles.status} accessibilityLiveRegion="polite" aria-live="polite" testID="call-status">
          {line.text}
        </Text>
        <View style={styles.middle}>
          {shown.isVideo ? null : (
            <Avatar
              imageUrl={shown.other.avatarUrl}
              name={shown.other.displayName}
              radius={64}
              badge={shown.other.badge}
            />
          )}
        </View>
        {state.error !== null && !isIncoming(state) ? (
          <Pressable
            onPress={() => void session.retryMedia()}
            accessibilityRole="button"
            style={styles.retry}
            testID="call-try-again"
          >
            <Text style={styles.retryText}>Try again</Text>
          </Pressable>
        ) : null}
        <Controls state={state} session={session} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  dark: { backgroundColor: '#050608' },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 32, paddingBottom: 24 },
  name: { color: '#FFFFFF', fontSize: 28, lineHeight: 34, fontWeight: '700', textAlign: 'center' },
  status: {
    color: 'rgba(255,255,255,0.75)',
    fontSize: 16,
    lineHeight: 22,
    marginTop: 6,
    textAlign: 'center',
  },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: {
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.22)',
    marginBottom: 20,
  },
  retryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  incoming: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly' },
  active: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 12, rowGap: 16 },
  button: { alignItems: 'center', minWidth: 64, minHeight: 44 },
  disabled: { opacity: 0.6 },
  disc: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { color: '#FFFFFF', fontSize: 13, lineHeight: 18, marginTop: 6, fontWeight: '600' },
  tile: {
    position: 'absolute',
    top: 96,
    right: 16,
    width: 96,
    height: 144,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: '#111111',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
  },
});
