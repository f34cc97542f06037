import type { RemoteAudioTrack } from 'livekit-client';

import { LiveKitMediaRoom, type LiveKitVideoTrack } from './livekit_media_room';
import type { MediaRoom, MediaRoomOptions } from './media_room_types';

export type * from './media_room_types';

/** The browser's video handle, which `MediaVideoView` attaches to its `<video>`. */
export type WebMediaVideoTrack = LiveKitVideoTrack;

/** The browser's room: remote audio plays through elements this room keeps off-screen. */
class WebMediaRoom extends LiveKitMediaRoom {
  private readonly audioElements = new Map<RemoteAudioTrack, HTMLMediaElement>();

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

  override setRemoteAudioEnabled(enabled: boolean): void {
    super.setRemoteAudioEnabled(enabled);
    for (const element of this.audioElements.values()) element.muted = !enabled;
  }
}

export function createMediaRoom(options: MediaRoomOptions): MediaRoom {
  return new WebMediaRoom(options);
}
