// The media room over livekit-client, shared by the browser and the phone: on the phone the React Native
// SDK gives livekit-client its WebRTC, and each side adds only how remote audio plays and is routed.
import {
  ConnectionQuality,
  ConnectionState,
  createLocalVideoTrack,
  DataPacket_Kind,
  DisconnectReason,
  LocalVideoTrack,
  ParticipantEvent,
  RemoteAudioTrack,
  Room,
  RoomEvent,
  Track,
  VideoPresets,
  VideoQuality,
  type Participant,
  type RemoteParticipant,
  type RemoteTrack,
  type RemoteTrackPublication,
  type RoomEventCallbacks,
  type RoomOptions,
  type LocalTrackPublication,
  type TrackPublication,
} from 'livekit-client';

import { checkedMediaRoomUrl } from './media_room_url';
import type {
  CameraFacing,
  LocalCameraOpener,
  LocalCameraTrack,
  MediaConnectionQuality,
  MediaDataOptions,
  MediaDisconnectReason,
  MediaRoom,
  MediaRoomConnectOptions,
  MediaRoomEvent,
  MediaRoomOptions,
  MediaStatsReport,
  LocalMediaTrack,
  MediaTrackSource,
  MediaVideoQuality,
  MediaVideoTrack,
  RemoteMediaParticipant,
  RemoteMediaTrack,
} from './media_room_types';

const STAGE_TIMEOUT_MS = 10_000;
/** What a publish says when the room's grants do not let this participant send (the client's own words). */
export const noPublishGrantText = 'insufficient permissions to publish';
const CAMERA_BITRATE = 1_700_000;

/** The video handle both sides draw: the app's opaque track over livekit-client's. */
export interface LiveKitVideoTrack extends MediaVideoTrack {
  readonly track: Track;
  /**
   * Who publishes it and its publication, through which the phone's view draws a room's track; none for
   * a camera opened outside a room, which the phone draws from its stream.
   */
  readonly participant: Participant | null;
  readonly publication: TrackPublication | null;
}

const CAPTURE = { width: VideoPresets.h720.resolution.width, height: VideoPresets.h720.resolution.height };

function facingMode(facing: CameraFacing): 'user' | 'environment' {
  return facing === 'front' ? 'user' : 'environment';
}

/** Captures from the camera on the `next` side; answers whether the camera changed. */
export type CameraRestart = (track: LocalVideoTrack, next: CameraFacing) => Promise<boolean>;

/** A phone's cameras say which side they face: the capture restarts asking for that side. */
export const restartByFacing: CameraRestart = async (track, next) => {
  await track.restartTrack({ facingMode: facingMode(next) });
  return true;
};

/** A camera opened by `openLiveKitCamera`: livekit-client's own local track, not yet in any room. */
export class LiveKitLocalCamera implements LocalCameraTrack {
  private _facing: CameraFacing;
  private _stopped = false;

  constructor(
    readonly track: LocalVideoTrack,
    facing: CameraFacing,
    private readonly restart: CameraRestart,
  ) {
    this._facing = facing;
  }

  get facing(): CameraFacing {
    return this._facing;
  }

  get video(): LiveKitVideoTrack {
    const media = this.track.mediaStreamTrack;
    return {
      sid: this.track.sid ?? `local-${media.id}`,
      isLocal: true,
      mediaTrackId: media.id,
      mirrored: this._facing === 'front',
      track: this.track,
      participant: null,
      publication: null,
    };
  }

  get stopped(): boolean {
    return this._stopped || this.track.mediaStreamTrack.readyState === 'ended';
  }

  async switchCamera(facing: CameraFacing): Promise<boolean> {
    if (this.stopped || facing === this._facing) return false;
    if (!(await this.restart(this.track, facing))) return false;
    this._facing = facing;
    return true;
  }

  async stop(): Promise<void> {
    if (this._stopped) return;
    this._stopped = true;
    this.track.stop();
    this.track.detach();
  }
}

/** Opens the camera with livekit-client's own local-track function, at the rooms' capture settings. */
export function openLiveKitCamera(restart: CameraRestart): LocalCameraOpener {
  return async ({ facing }) => {
    const track = await createLocalVideoTrack({
      facingMode: facingMode(facing),
      resolution: { ...CAPTURE, frameRate: 30 },
    });
    return new LiveKitLocalCamera(track, facing, restart);
  };
}

function roomOptions(options: MediaRoomOptions): RoomOptions {
  return {
    adaptiveStream: true,
    dynacast: true,
    // This service's rooms answer the two-connection path; asking for one connection first would
    // fail over with an error on every join.
    singlePeerConnection: false,
    videoCaptureDefaults: {
      resolution: { ...CAPTURE, frameRate: 30 },
      facingMode: 'user',
    },
    // High-pass filtering and typing-noise detection are not constraints livekit-client passes on.
    audioCaptureDefaults: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    publishDefaults: {
      videoCodec: 'vp8',
      simulcast: options.simulcast,
      videoEncoding: { maxBitrate: CAMERA_BITRATE, maxFramerate: 30 },
      backupCodec: { codec: 'vp8' },
      dtx: true,
      red: true,
      preConnectBuffer: false,
    },
  };
}

function rtcConfig(options: MediaRoomConnectOptions): RTCConfiguration | undefined {
  if (options.iceServers.length === 0) return undefined;
  return {
    iceServers: options.iceServers.map((server) => ({
      urls: [...server.urls],
      ...(server.username ? { username: server.username } : {}),
      ...(server.credential ? { credential: server.credential } : {}),
    })),
    iceTransportPolicy: options.relayOnly ? 'relay' : 'all',
  };
}

function qualityOf(quality: ConnectionQuality): MediaConnectionQuality {
  switch (quality) {
    case ConnectionQuality.Excellent:
      return 'excellent';
    case ConnectionQuality.Good:
      return 'good';
    case ConnectionQuality.Poor:
      return 'poor';
    case ConnectionQuality.Lost:
      return 'lost';
    default:
      return 'unknown';
  }
}

function reasonOf(reason: DisconnectReason | undefined): MediaDisconnectReason {
  switch (reason) {
    case DisconnectReason.CLIENT_INITIATED:
      return 'client';
    case DisconnectReason.ROOM_DELETED:
      return 'roomDeleted';
    case DisconnectReason.PARTICIPANT_REMOVED:
      return 'removed';
    case DisconnectReason.DUPLICATE_IDENTITY:
      return 'duplicateIdentity';
    case DisconnectReason.SERVER_SHUTDOWN:
      return 'serverShutdown';
    case DisconnectReason.JOIN_FAILURE:
      return 'joinFailure';
    default:
      return 'other';
  }
}

function sourceOf(source: Track.Source): MediaTrackSource {
  switch (source) {
    case Track.Source.Camera:
      return 'camera';
    case Track.Source.Microphone:
      return 'microphone';
    case Track.Source.ScreenShare:
      return 'screen';
    default:
      return 'other';
  }
}

function videoOf(
  publication: TrackPublication | undefined,
  participant: Participant,
  mirrored: boolean,
): LiveKitVideoTrack | null {
  const track = publication?.track;
  if (!publication || !track || track.kind !== Track.Kind.Video) return null;
  return {
    sid: track.sid ?? publication.trackSid,
    isLocal: participant.isLocal,
    mediaTrackId: track.mediaStreamTrack.id,
    mirrored,
    track,
    participant,
    publication,
  };
}

async function statsOf(track: RemoteTrack | undefined): Promise<MediaStatsReport[]> {
  const receiver = track?.receiver;
  if (!receiver) return [];
  const report = await receiver.getStats();
  const reports: MediaStatsReport[] = [];
  report.forEach((value: MediaStatsReport) => reports.push(value));
  return reports;
}

function remoteTrack(publication: RemoteTrackPublication, participant: RemoteParticipant): RemoteMediaTrack {
  const track = publication.track;
  return {
    sid: publication.trackSid,
    kind: publication.kind === Track.Kind.Audio ? 'audio' : 'video',
    source: sourceOf(publication.source),
    muted: publication.isMuted,
    subscribed: publication.isSubscribed && track !== undefined,
    video: videoOf(publication, participant, false),
    getStats: () => statsOf(track),
  };
}

function videoQualityOf(quality: MediaVideoQuality): VideoQuality {
  switch (quality) {
    case 'high':
      return VideoQuality.HIGH;
    case 'medium':
      return VideoQuality.MEDIUM;
    case 'low':
      return VideoQuality.LOW;
  }
}

function remoteParticipant(participant: RemoteParticipant): RemoteMediaParticipant {
  return {
    identity: participant.identity,
    sid: participant.sid,
    name: participant.name ?? '',
    metadata: participant.metadata ?? '',
    tracks: [...participant.trackPublications.values()].map((p) => remoteTrack(p, participant)),
    microphoneEnabled: participant.isMicrophoneEnabled,
    cameraEnabled: participant.isCameraEnabled,
  };
}

/**
 * A media room over livekit-client. Each platform says how a subscribed remote audio track is heard
 * (`playAudio` / `stopAudio`), how the room's sound is routed (`setSpeakerEnabled`), and what it sets up
 * before a connect and lets go after the room is left (`prepare` / `release`).
 */
export abstract class LiveKitMediaRoom implements MediaRoom {
  protected readonly room: Room;
  private readonly listeners = new Set<(event: MediaRoomEvent) => void>();
  protected remoteAudioEnabled = true;
  private remoteVideoQuality: MediaVideoQuality = 'high';
  private leaving = false;
  private reconnecting = false;
  private facing: CameraFacing | null = null;
  private readonly stopListening: () => void;

  constructor(options: MediaRoomOptions) {
    this.room = new Room(roomOptions(options));
    this.stopListening = this.listen();
  }

  protected abstract playAudio(track: RemoteAudioTrack): void;
  protected abstract stopAudio(track: RemoteAudioTrack): void;
  protected abstract prepare(): Promise<void>;
  protected abstract release(): void;
  /** A track of this device's went out into the room; a platform may want to know which. */
  protected localTrackPublished(_publication: LocalTrackPublication): void {}
  abstract setSpeakerEnabled(enabled: boolean): Promise<void>;

  private emit(event: MediaRoomEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  /**
   * The client reconnects on its own, by resuming its signalling socket, by rejoining in full, or the one
   * after the other; each way changes its connection state. Whichever way, the room says "reconnecting"
   * once, as the client begins, and "reconnected" once it is back.
   */
  private followReconnect(state: ConnectionState): void {
    if (state === ConnectionState.Reconnecting || state === ConnectionState.SignalReconnecting) {
      if (this.reconnecting || this.leaving) return;
      this.reconnecting = true;
      this.emit({ type: 'reconnecting' });
    } else if (state === ConnectionState.Connected) {
      if (!this.reconnecting) return;
      this.reconnecting = false;
      this.emit({ type: 'reconnected' });
    } else {
      this.reconnecting = false;
    }
  }

  /** Subscribes to the client's room; answers how to stop. */
  private listen(): () => void {
    const room = this.room;
    const changed = () => this.emit({ type: 'changed' });
    const stops: (() => void)[] = [];
    const on = <E extends keyof RoomEventCallbacks>(event: E, handler: RoomEventCallbacks[E]) => {
      room.on(event, handler);
      stops.push(() => room.off(event, handler));
    };
    on(RoomEvent.ParticipantConnected, (p) => {
      this.emit({ type: 'participantConnected', identity: p.identity });
      changed();
    });
    on(RoomEvent.ParticipantDisconnected, (p) => {
      this.emit({ type: 'participantDisconnected', identity: p.identity });
      changed();
    });
    on(RoomEvent.TrackSubscribed, (track, publication, participant) => {
      if (track instanceof RemoteAudioTrack) {
        if (!this.remoteAudioEnabled) publication.setEnabled(false);
        this.playAudio(track);
      } else if (this.remoteVideoQuality !== 'high') {
        publication.setVideoQuality(videoQualityOf(this.remoteVideoQuality));
      }
      this.emit({
        type: 'trackSubscribed',
        identity: participant.identity,
        track: remoteTrack(publication, participant),
      });
      changed();
    });
    on(RoomEvent.TrackUnsubscribed, (track, publication, participant) => {
      if (track instanceof RemoteAudioTrack) this.stopAudio(track);
      this.emit({
        type: 'trackUnsubscribed',
        identity: participant.identity,
        trackSid: publication.trackSid,
      });
      changed();
    });
    on(RoomEvent.TrackMuted, (publication, participant) => {
      this.emit({
        type: 'trackMuted',
        identity: participant.identity,
        trackSid: publication.trackSid,
        muted: true,
      });
      changed();
    });
    on(RoomEvent.TrackUnmuted, (publication, participant) => {
      this.emit({
        type: 'trackMuted',
        identity: participant.identity,
        trackSid: publication.trackSid,
        muted: false,
      });
      changed();
    });
    on(RoomEvent.TrackPublished, changed);
    on(RoomEvent.TrackUnpublished, changed);
    on(RoomEvent.LocalTrackPublished, (publication) => {
      this.localTrackPublished(publication);
      changed();
    });
    on(RoomEvent.LocalTrackUnpublished, changed);
    on(RoomEvent.ConnectionStateChanged, (state) => this.followReconnect(state));
    on(RoomEvent.SignalReconnecting, () => this.followReconnect(ConnectionState.SignalReconnecting));
    on(RoomEvent.Reconnecting, () => this.followReconnect(ConnectionState.Reconnecting));
    on(RoomEvent.Reconnected, () => this.followReconnect(ConnectionState.Connected));
    on(RoomEvent.Disconnected, (reason) => {
      this.reconnecting = false;
      this.release();
      if (!this.leaving) this.emit({ type: 'disconnected', reason: reasonOf(reason) });
    });
    on(RoomEvent.DataReceived, (payload, participant, kind, topic) => {
      this.emit({
        type: 'data',
        message: {
          payload,
          from: participant?.identity ?? null,
          topic: topic ?? null,
          reliable: kind !== DataPacket_Kind.LOSSY,
        },
      });
    });
    on(RoomEvent.ParticipantPermissionsChanged, (_previous, participant) => {
      if (participant !== room.localParticipant) return;
      this.emit({ type: 'permissionsChanged', canPublish: this.canPublish });
      changed();
    });
    on(RoomEvent.ConnectionQualityChanged, (quality, participant) => {
      if (participant !== room.localParticipant) return;
      this.emit({ type: 'connectionQuality', quality: qualityOf(quality) });
    });
    const local = room.localParticipant;
    local.on(ParticipantEvent.TrackMuted, changed).on(ParticipantEvent.TrackUnmuted, changed);
    stops.push(() =>
      local.off(ParticipantEvent.TrackMuted, changed).off(ParticipantEvent.TrackUnmuted, changed),
    );
    return () => {
      for (const stop of stops.splice(0)) stop();
    };
  }

  /**
   * Enters the room, or fails with the client's error having left it: nothing of it stays behind (the
   * client's connection and tracks, this room's listeners on it, what the platform set up for it).
   */
  async connect(options: MediaRoomConnectOptions): Promise<void> {
    try {
      const url = checkedMediaRoomUrl(options.url);
      await this.prepare();
      await this.room.connect(url, options.token, {
        autoSubscribe: true,
        peerConnectionTimeout: STAGE_TIMEOUT_MS,
        websocketTimeout: STAGE_TIMEOUT_MS,
        maxRetries: 1,
        rtcConfig: rtcConfig(options),
      });
    } catch (error) {
      await this.disconnect();
      throw error;
    }
  }

  /**
   * Leaves the room for good, and never fails: a client that cannot say goodbye to the server has
   * closed its connections and stopped its tracks all the same.
   */
  async disconnect(): Promise<void> {
    this.leaving = true;
    try {
      await this.room.disconnect(true);
    } catch {
      // Left either way; the server lets the participant go once its connections are gone.
    } finally {
      this.stopListening();
      this.release();
    }
  }

  on(listener: (event: MediaRoomEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** In the room, also while the client reconnects on its own (what is set meanwhile still applies). */
  get connected(): boolean {
    const state = this.room.state;
    return (
      state === ConnectionState.Connected ||
      state === ConnectionState.Reconnecting ||
      state === ConnectionState.SignalReconnecting
    );
  }

  get localIdentity(): string | null {
    return this.room.localParticipant.identity || null;
  }

  get canPublish(): boolean | null {
    return this.room.localParticipant.permissions?.canPublish ?? null;
  }

  get localQuality(): MediaConnectionQuality {
    return qualityOf(this.room.localParticipant.connectionQuality);
  }

  get remoteParticipants(): readonly RemoteMediaParticipant[] {
    return [...this.room.remoteParticipants.values()].map(remoteParticipant);
  }

  /**
   * The client opens the camera or microphone before it learns that the room refuses the track; a
   * participant whose grants say so is refused at once, so that a viewer going on stage reaches the
   * fresh ticket it needs without waiting on a capture it cannot send.
   */
  private refuseWithoutGrant(): void {
    const permissions = this.room.localParticipant.permissions;
    if (permissions && !permissions.canPublish) throw new Error(noPublishGrantText);
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    if (enabled) this.refuseWithoutGrant();
    await this.room.localParticipant.setMicrophoneEnabled(enabled);
  }

  async setCameraEnabled(enabled: boolean, facing: CameraFacing = this.facing ?? 'front'): Promise<void> {
    if (enabled) this.refuseWithoutGrant();
    await this.room.localParticipant.setCameraEnabled(enabled, { facingMode: facingMode(facing) });
    if (enabled) this.facing = facing;
  }

  async publishCamera(camera: LocalCameraTrack): Promise<void> {
    if (!(camera instanceof LiveKitLocalCamera)) throw new Error('Not a camera this room module opened.');
    if (camera.stopped) throw new Error('The camera track has stopped.');
    this.refuseWithoutGrant();
    // The room's publish defaults (simulcast, VP8 with its backup, 1.7 Mbit/s) apply as to its own camera.
    await this.room.localParticipant.publishTrack(camera.track, { source: Track.Source.Camera });
    this.facing = camera.facing;
  }

  private get cameraPublication(): TrackPublication | undefined {
    return this.room.localParticipant.getTrackPublication(Track.Source.Camera);
  }

  private get cameraTrack(): LocalVideoTrack | null {
    const track = this.cameraPublication?.track;
    return track instanceof LocalVideoTrack ? track : null;
  }

  async switchCamera(facing?: CameraFacing): Promise<void> {
    const track = this.cameraTrack;
    if (!track) return;
    const next: CameraFacing = facing ?? (this.facing === 'front' ? 'back' : 'front');
    if (!(await this.restartCamera(track, next))) return;
    this.facing = next;
    this.emit({ type: 'changed' });
  }

  /** Captures from the camera on the `next` side; answers whether the camera changed. */
  protected restartCamera(track: LocalVideoTrack, next: CameraFacing): Promise<boolean> {
    return restartByFacing(track, next);
  }

  get cameraFacing(): CameraFacing | null {
    return this.cameraTrack ? this.facing : null;
  }

  get microphoneEnabled(): boolean {
    return this.room.localParticipant.isMicrophoneEnabled;
  }

  get cameraEnabled(): boolean {
    return this.room.localParticipant.isCameraEnabled;
  }

  get localVideo(): MediaVideoTrack | null {
    return videoOf(this.cameraPublication, this.room.localParticipant, this.facing === 'front');
  }

  get localTracks(): readonly LocalMediaTrack[] {
    return [...this.room.localParticipant.trackPublications.values()].map((publication) => ({
      sid: publication.trackSid,
      kind: publication.kind === Track.Kind.Audio ? 'audio' : 'video',
      source: sourceOf(publication.source),
      muted: publication.isMuted,
    }));
  }

  async unpublishAll(): Promise<void> {
    const local = this.room.localParticipant;
    await local.setCameraEnabled(false);
    await local.setMicrophoneEnabled(false);
    const tracks = [...local.trackPublications.values()].flatMap((p) => (p.track ? [p.track] : []));
    await local.unpublishTracks(tracks);
  }

  setRemoteVideoQuality(quality: MediaVideoQuality): void {
    this.remoteVideoQuality = quality;
    for (const participant of this.room.remoteParticipants.values()) {
      for (const publication of participant.videoTrackPublications.values()) {
        publication.setVideoQuality(videoQualityOf(quality));
      }
    }
  }

  setRemoteAudioEnabled(enabled: boolean): void {
    this.remoteAudioEnabled = enabled;
    for (const participant of this.room.remoteParticipants.values()) {
      for (const publication of participant.audioTrackPublications.values()) publication.setEnabled(enabled);
    }
  }

  async sendData(payload: Uint8Array, options: MediaDataOptions): Promise<void> {
    await this.room.localParticipant.publishData(new Uint8Array(payload), {
      reliable: options.reliable,
      destinationIdentities: options.destinationIdentities ? [...options.destinationIdentities] : undefined,
      topic: options.topic,
    });
  }
}
