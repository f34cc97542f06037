import { AudioSession, AndroidAudioTypePresets, registerGlobals } from '@livekit/react-native';
import type { RemoteAudioTrack } from 'livekit-client';
import { Platform } from 'react-native';

import {
  LiveKitMediaRoom,
  openLiveKitCamera,
  restartByFacing,
  type LiveKitVideoTrack,
} from './livekit_media_room';
import type { LocalCameraOpener, MediaRoom, MediaRoomOptions } from './media_room_types';

export type * from './media_room_types';

/** The phone's video handle, which `MediaVideoView` draws through the SDK's video view. */
export type NativeMediaVideoTrack = LiveKitVideoTrack;

let globalsRegistered = false;
// Rooms now in use: a live session's partner room leaves while its main room still plays.
let audioSessionHolders = 0;

// The SDK gives livekit-client its WebRTC, streams and URL through globals, once, before any room.
function ensureGlobals(): void {
  if (globalsRegistered) return;
  registerGlobals();
  globalsRegistered = true;
}

// Audio outputs in order of preference: a headset or earpiece the user put on wins over either built-in
// one; among the built-in ones the loudspeaker or the earpiece, as asked.
function preferredOutputs(speaker: boolean): string[] {
  return ['bluetooth', 'headset', speaker ? 'speaker' : 'earpiece'];
}

/**
 * The phone's room: WebRTC plays remote audio by itself, and the SDK's audio session routes it. The
 * session starts before the first room connects (a call's audio focus and mode) and stops once the last
 * room is left.
 */
class NativeMediaRoom extends LiveKitMediaRoom {
  private audioSession = false;

  constructor(options: MediaRoomOptions) {
    ensureGlobals();
    super(options);
  }

  protected playAudio(_track: RemoteAudioTrack): void {
    // Subscribed audio plays on the phone without an element.
  }

  protected stopAudio(_track: RemoteAudioTrack): void {
    // Unsubscribed audio stops by itself.
  }

  protected async prepare(): Promise<void> {
    if (this.audioSession) return;
    this.audioSession = true;
    audioSessionHolders += 1;
    if (audioSessionHolders > 1) return;
    await AudioSession.configureAudio({
      android: { audioTypeOptions: AndroidAudioTypePresets.communication },
      ios: { defaultOutput: 'speaker' },
    });
    await AudioSession.startAudioSession();
  }

  protected release(): void {
    if (!this.audioSession) return;
    this.audioSession = false;
    audioSessionHolders -= 1;
    if (audioSessionHolders === 0) void AudioSession.stopAudioSession().catch(() => undefined);
  }

  async setSpeakerEnabled(enabled: boolean): Promise<void> {
    if (Platform.OS === 'ios') {
      await AudioSession.selectAudioOutput(enabled ? 'force_speaker' : 'default');
      return;
    }
    const available = new Set(await AudioSession.getAudioOutputs());
    const output = preferredOutputs(enabled).find((name) => available.has(name));
    if (output) await AudioSession.selectAudioOutput(output);
  }
}

export function createMediaRoom(options: MediaRoomOptions): MediaRoom {
  return new NativeMediaRoom(options);
}

const openCamera = openLiveKitCamera(restartByFacing);

/** The phone's camera through the SDK's WebRTC, outside any room (the system asks for access here). */
export const openLocalCamera: LocalCameraOpener = async (options) => {
  ensureGlobals();
  return openCamera(options);
};
