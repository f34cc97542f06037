// The app's one media room: calls and live sessions enter the media servers' rooms through it. Each
// platform implements it over its LiveKit client (livekit-client in the browser, the React Native SDK on
// the phone); features see only these types.

/** One ICE server of a ticket. */
export interface MediaIceServer {
  readonly urls: readonly string[];
  readonly username?: string | null;
  readonly credential?: string | null;
}

export interface MediaRoomConnectOptions {
  /** The media server's address ("wss://…", or "ws://" to this machine). */
  readonly url: string;
  readonly token: string;
  /** The ticket's ICE servers; none keeps the client's default configuration. */
  readonly iceServers: readonly MediaIceServer[];
  /** Only relayed candidates; honoured only when `iceServers` lists at least one server. */
  readonly relayOnly: boolean;
}

/** How a room publishes video: calls send one layer, live rooms simulcast. */
export interface MediaRoomOptions {
  readonly simulcast: boolean;
}

export type MediaConnectionQuality = 'excellent' | 'good' | 'poor' | 'lost' | 'unknown';
export type MediaTrackKind = 'audio' | 'video';
export type MediaTrackSource = 'camera' | 'microphone' | 'screen' | 'other';
export type CameraFacing = 'front' | 'back';

/** Why a room was left; `roomDeleted` when the service ended it. */
export type MediaDisconnectReason =
  'client' | 'roomDeleted' | 'removed' | 'duplicateIdentity' | 'serverShutdown' | 'joinFailure' | 'other';

/** A track that can be drawn by `MediaVideoView`; opaque outside its platform module. */
export interface MediaVideoTrack {
  readonly sid: string;
  readonly isLocal: boolean;
  /** The media-track id (for effects that attach to the capture). */
  readonly mediaTrackId: string;
  /** Whether the view should mirror it (the front camera of this device). */
  readonly mirrored: boolean;
}

/**
 * A camera opened on this device outside any room, such as a set-up's preview: drawn like any video
 * track and, while it runs, publishable into a room as that room's camera, so going on air does not open
 * the camera a second time. Once published the room owns it and stops it when it leaves.
 */
export interface LocalCameraTrack {
  /** The picture to draw; mirrored while it is the front camera. */
  readonly video: MediaVideoTrack;
  readonly facing: CameraFacing;
  /** Whether the capture has ended: `stop`, the room it went to leaving, or the device taken away. */
  readonly stopped: boolean;
  /** Moves the capture to that side's camera; answers whether it moved (a computer may have one camera). */
  switchCamera(facing: CameraFacing): Promise<boolean>;
  /** Stops the capture and lets go of the camera; later calls do nothing. */
  stop(): Promise<void>;
}

/**
 * Opens the camera on that side at the room's capture settings (1280×720 at 30 fps; published at most
 * 1.7 Mbit/s). Fails as the platform does, e.g. a `NotAllowedError` when camera access is refused.
 */
export type LocalCameraOpener = (options: { readonly facing: CameraFacing }) => Promise<LocalCameraTrack>;

/** A track this participant publishes (muted while its source is off). */
export interface LocalMediaTrack {
  readonly sid: string;
  readonly kind: MediaTrackKind;
  readonly source: MediaTrackSource;
  readonly muted: boolean;
}

/** The layer of others' simulcast video to receive. */
export type MediaVideoQuality = 'high' | 'medium' | 'low';

/** One WebRTC statistics report: its id, type and values. */
export type MediaStatsReport = Readonly<Record<string, unknown>> & {
  readonly id: string;
  readonly type: string;
};

/** A track another participant publishes, with the received track once subscribed. */
export interface RemoteMediaTrack {
  readonly sid: string;
  readonly kind: MediaTrackKind;
  readonly source: MediaTrackSource;
  readonly muted: boolean;
  readonly subscribed: boolean;
  /** The track to draw (video only, once subscribed). */
  readonly video: MediaVideoTrack | null;
  /** The receiver's WebRTC statistics; empty when nothing is received. */
  getStats(): Promise<MediaStatsReport[]>;
}

export interface RemoteMediaParticipant {
  /** The account's user id. */
  readonly identity: string;
  readonly sid: string;
  readonly name: string;
  /** JSON text of the person record, or empty. */
  readonly metadata: string;
  readonly tracks: readonly RemoteMediaTrack[];
  readonly microphoneEnabled: boolean;
  readonly cameraEnabled: boolean;
}

export interface MediaDataMessage {
  readonly payload: Uint8Array;
  /** The sender's identity, or null for a message the service itself sent into the room. */
  readonly from: string | null;
  readonly topic: string | null;
  readonly reliable: boolean;
}

export type MediaRoomEvent =
  | { readonly type: 'participantConnected'; readonly identity: string }
  | { readonly type: 'participantDisconnected'; readonly identity: string }
  | { readonly type: 'trackSubscribed'; readonly identity: string; readonly track: RemoteMediaTrack }
  | { readonly type: 'trackUnsubscribed'; readonly identity: string; readonly trackSid: string }
  | {
      readonly type: 'trackMuted';
      readonly identity: string;
      readonly trackSid: string;
      readonly muted: boolean;
    }
  | { readonly type: 'reconnecting' }
  | { readonly type: 'reconnected' }
  | { readonly type: 'disconnected'; readonly reason: MediaDisconnectReason }
  | { readonly type: 'data'; readonly message: MediaDataMessage }
  | { readonly type: 'permissionsChanged'; readonly canPublish: boolean | null }
  | { readonly type: 'connectionQuality'; readonly quality: MediaConnectionQuality }
  /** Anything a view of the room might draw differently now. */
  | { readonly type: 'changed' };

export interface MediaDataOptions {
  /** Reliable (ordered, retransmitted) or lossy. */
  readonly reliable: boolean;
  /** Identities to reach; everyone else in the room when empty or absent. */
  readonly destinationIdentities?: readonly string[];
  readonly topic?: string;
}

export interface MediaRoom {
  /**
   * Enters the room: 10 s each to connect and to set up its peer connections. One that fails has left
   * the room with nothing of it kept, and fails with the client's error.
   */
  connect(options: MediaRoomConnectOptions): Promise<void>;
  /** Leaves the room for good; never fails, and emits no `disconnected` for it. */
  disconnect(): Promise<void>;
  /**
   * Listens to the room; answers how to stop. The client reconnects by itself: `reconnecting` comes once
   * as it begins (however it reconnects), `reconnected` once it is back.
   */
  on(listener: (event: MediaRoomEvent) => void): () => void;
  /** In the room, also while its client reconnects. */
  readonly connected: boolean;
  readonly localIdentity: string | null;
  /** What the token (and later the service) lets this participant publish; null before connecting. */
  readonly canPublish: boolean | null;
  /** This participant's connection quality as the media server rates it. */
  readonly localQuality: MediaConnectionQuality;
  readonly remoteParticipants: readonly RemoteMediaParticipant[];
  /** Publishes (or mutes) the microphone with echo cancellation, noise suppression and gain control. */
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  /** Publishes (or mutes) the camera: 1280×720, 30 fps, VP8 at most 1.7 Mbit/s, front unless told. */
  setCameraEnabled(enabled: boolean, facing?: CameraFacing): Promise<void>;
  /**
   * Publishes a camera the platform's opener made as this room's camera, as `setCameraEnabled` would;
   * fails for one that has stopped. The room then owns it.
   */
  publishCamera(camera: LocalCameraTrack): Promise<void>;
  /** Moves the camera to the other side, or to `facing`; nothing without a local camera track. */
  switchCamera(facing?: CameraFacing): Promise<void>;
  readonly cameraFacing: CameraFacing | null;
  readonly microphoneEnabled: boolean;
  readonly cameraEnabled: boolean;
  /** The local camera's track, to draw. */
  readonly localVideo: MediaVideoTrack | null;
  /** What this participant publishes now, muted or not. */
  readonly localTracks: readonly LocalMediaTrack[];
  /** Stops publishing every local track (camera and microphone are off after). */
  unpublishAll(): Promise<void>;
  /** Asks for that layer of every remote video, now and as they arrive. */
  setRemoteVideoQuality(quality: MediaVideoQuality): void;
  /** Prefers the loudspeaker (true) or the earpiece for the room's audio. */
  setSpeakerEnabled(enabled: boolean): Promise<void>;
  /** Stops (or resumes) receiving every remote audio track, now and as they arrive. */
  setRemoteAudioEnabled(enabled: boolean): void;
  sendData(payload: Uint8Array, options: MediaDataOptions): Promise<void>;
}

/** Makes an unconnected room; the app's comes from `mediaRoomFactoryProvider`, tests give a fake one. */
export type MediaRoomFactory = (options: MediaRoomOptions) => MediaRoom;
