import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { localCameraOpenerProvider } from '#/core/platform/media_room_provider';
import type { LocalCameraTrack } from '#/core/platform/media_room_types';
import { MediaVideoView } from '#/core/platform/media_video_view';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { LiveSwitch, showLiveSheet } from '#/features/live/presentation/widgets/live_chrome';
import { LiveSheetHeader, LiveSheetRow } from '#/features/live/presentation/widgets/live_viewer_sheets';
import { LiveSheetButton } from './live_sheet_controls';

/** How a guest goes on stage: with the microphone on or off, with the camera or by voice only. */
export interface LivePreJoinChoice {
  readonly microphone: boolean;
  readonly video: boolean;
}

const PREVIEW_HEIGHT = 280;

/**
 * The look in the mirror before going on a host's stage: the front camera while the camera switch is
 * on, and the microphone switch. The camera is held only while the sheet is open with the camera on;
 * every way out lets it go, and one that arrives after the sheet closed (or the switch went off) is
 * stopped at once.
 */
export function LivePreJoin({
  hostName,
  video,
  onJoin,
}: {
  hostName: string;
  video: boolean;
  onJoin: (choice: LivePreJoinChoice) => void;
}) {
  const ref = useProviderRef();
  const c = useColors();
  const [camera, setCamera] = useState(video);
  const [microphone, setMicrophone] = useState(true);
  const [cameraFailed, setCameraFailed] = useState(false);
  const [preview, setPreview] = useState<LocalCameraTrack | null>(null);
  const held = useRef<LocalCameraTrack | null>(null);

  // The camera runs while the switch is on: each turn on opens it, and turning off or closing the sheet
  // stops what that turn opened, also when it arrives afterwards.
  useEffect(() => {
    if (!camera) return undefined;
    let current = true;
    void ref
      .read(localCameraOpenerProvider)({ facing: 'front' })
      .then(
        (track) => {
          if (!current) return void track.stop().catch(() => undefined);
          held.current = track;
          setPreview(track);
        },
        () => {
          if (current) setCameraFailed(true);
        },
      );
    return () => {
      current = false;
      const track = held.current;
      held.current = null;
      setPreview(null);
      void track?.stop().catch(() => undefined);
    };
  }, [camera, ref]);

  const join = async () => {
    const track = held.current;
    held.current = null;
    await track?.stop().catch(() => undefined);
    onJoin({ microphone, video: camera });
  };

  const toggle = (value: boolean, onChange: (on: boolean) => void, label: string) => (
    <LiveSwitch value={value} onChange={onChange} label={label} testID={`live-pre-join-${label}`} />
  );

  return (
    <View style={styles.sheet} testID="live-pre-join">
      <LiveSheetHeader title={`You're joining ${hostName}'s LIVE`} />
      <View style={[styles.preview, { backgroundColor: c.surfaceMuted }]} testID="live-pre-join-preview">
        {camera && preview ? (
          <MediaVideoView track={preview.video} fit="cover" testID="live-pre-join-video" />
        ) : (
          <MaterialIcons
            name={cameraFailed ? 'videocam-off' : 'mic'}
            size={40}
            color={c.textSecondary}
            testID={cameraFailed ? 'live-pre-join-camera-failed' : 'live-pre-join-voice'}
          />
        )}
      </View>
      {video ? (
        <LiveSheetRow icon="videocam" label="Camera" trailing={toggle(camera, setCamera, 'Camera')} />
      ) : null}
      <LiveSheetRow
        icon="mic"
        label="Microphone"
        trailing={toggle(microphone, setMicrophone, 'Microphone')}
      />
      <View style={styles.button}>
        <LiveSheetButton label="Join LIVE" onPress={() => void join()} wide />
      </View>
    </View>
  );
}

/**
 * The camera and microphone check before going on stage; `video` when the seat is a video one. Answers
 * the guest's choice, or nothing when the sheet is dismissed.
 */
export function showLivePreJoin(hostName: string, video: boolean): Promise<LivePreJoinChoice | undefined> {
  return showLiveSheet<LivePreJoinChoice>((close) => (
    <LivePreJoin hostName={hostName} video={video} onJoin={close} />
  ));
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 16 },
  preview: {
    alignSelf: 'center',
    height: PREVIEW_HEIGHT,
    aspectRatio: 0.75,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
    marginBottom: 8,
  },
  button: { paddingHorizontal: 16, paddingTop: 12 },
});
