import {
  LocalVideoTrack,
  NegotiationError,
  type LocalTrackPublication,
  type RemoteAudioTrack,
} from 'livekit-client';

import { rememberLocalVideoTrack } from './local_video_tracks';
import {
  LiveKitLocalCamera,
  LiveKitMediaRoom,
  openLiveKitCamera,
  type CameraRestart,
  type LiveKitVideoTrack,
} from './livekit_media_room';
import type { CameraFacing, LocalCameraOpener, MediaRoom, MediaRoomOptions } from './media_room_types';

export type * from './media_room_types';

/** The browser's video handle, which `MediaVideoView` attaches to its `<video>`. */
export type WebMediaVideoTrack = LiveKitVideoTrack;

/**
 * A computer's cameras rarely say which side they face: flipping takes the next camera there is, and
 * with one camera only there is nothing to flip to.
 */
const restartWebCamera: CameraRestart = async (track, next) => {
  const cameras = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
  if (cameras.length < 2) return false;
  const current = track.mediaStreamTrack.getSettings().deviceId;
  const labelled = cameras.find((c) =>
    (next === 'back' ? /back|rear|environment/i : /front|user/i).test(c.label),
  );
  const other = labelled ?? cameras[(cameras.findIndex((c) => c.deviceId === current) + 1) % cameras.length]!;
  if (other.deviceId === current) return false;
  await track.restartTrack({ deviceId: { exact: other.deviceId } });
  return true;
};

/** The browser's room: remote audio plays through elements this room keeps off-screen. */
class WebMediaRoom extends LiveKitMediaRoom {
  private readonly audioElements = new Map<RemoteAudioTrack, HTMLMediaElement>();

  // The camera the room opens itself is one the effects processor may be asked to take.
  protected localTrackPublished(publication: LocalTrackPublication): void {
    if (publication.track instanceof LocalVideoTrack) rememberLocalVideoTrack(publication.track);
  }

  protected playAudio(track: RemoteAudioTrack): void {
    const element = track.attach();
    element.style.display = 'none';
    document.body.appendChild(element);
    this.audioElements.set(track, element);
    if (!this.remoteAudioEnabled) element.muted = true;
  }

  protected stopAudio(track: RemoteAudioTrack): void {
    const element = this.audioElements.get(track);
    if (!element) return;
    track.detach(element);
    element.remove();
    this.audioElements.delete(track);
  }

  protected async prepare(): Promise<void> {
    // A page needs nothing set up before it joins.
  }

  protected release(): void {
    for (const track of [...this.audioElements.keys()]) this.stopAudio(track);
  }

  async setSpeakerEnabled(_enabled: boolean): Promise<void> {
    // A browser plays through the device's chosen output; it has no earpiece to route to.
  }

  protected override restartCamera(track: LocalVideoTrack, next: CameraFacing): Promise<boolean> {
    return restartWebCamera(track, next);
  }

  override setRemoteAudioEnabled(enabled: boolean): void {
    super.setRemoteAudioEnabled(enabled);
    for (const element of this.audioElements.values()) element.muted = !enabled;
  }
}

let clientNegotiationsHeard = false;

/**
 * livekit-client starts some negotiations of its own without waiting for them (one the server asks for,
 * the publisher connection it needs before sending), so when one fails its rejection has nobody to hear
 * it. The client recovers from a failed negotiation on its own, by reconnecting, which the room reports;
 * the rejection itself is the client's business and is taken here, once for the page, instead of reaching
 * it as an uncaught error. Every other rejection is left as it is.
 */
function hearClientNegotiations(): void {
  if (clientNegotiationsHeard || typeof window === 'undefined') return;
  clientNegotiationsHeard = true;
  window.addEventListener('unhandledrejection', (event) => {
    if (event.reason instanceof NegotiationError) event.preventDefault();
  });
}

export function createMediaRoom(options: MediaRoomOptions): MediaRoom {
  hearClientNegotiations();
  return new WebMediaRoom(options);
}

const openWebCamera = openLiveKitCamera(restartWebCamera);

/** The page's camera through getUserMedia, outside any room (the browser asks for access here). */
export const openLocalCamera: LocalCameraOpener = async (options) => {
  const camera = await openWebCamera(options);
  if (camera instanceof LiveKitLocalCamera) rememberLocalVideoTrack(camera.track);
  return camera;
};
