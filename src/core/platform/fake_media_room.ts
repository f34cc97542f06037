// Media rooms for tests, all joined to one in-memory media server.
//
//   const media = new FakeMediaServer();
//   store.set(mediaRoomFactoryProvider, media.factory);          // the app's rooms join `media`
//   const ticket = media.ticket('call-1', 'u1');                  // { url, token, iceServers, relayOnly }
//   const peer = await media.join('call-1', 'u2', { metadata }); // another participant, driven by the test
//   await peer.setCameraEnabled(true);                            // the app's room gets trackSubscribed
//   media.reconnect('u1'); media.reconnected('u1');               // reconnecting, then reconnected
//   media.drop('u1', 'roomDeleted');                              // disconnected with that reason
//   media.sendFromService('call-1', bytes);                       // data with from: null
//   media.setCanPublish('u1', true);                              // permissionsChanged
//   media.failNext('connect', new Error('no route'));             // the next connect fails
//   media.wontStart('camera');                                    // the next camera enable publishes nothing
//   store.set(localCameraOpenerProvider, media.openCamera);       // cameras opened outside a room
//   media.cameras[0].stopped                                      // the first such camera, stopped or not
//   media.failNext('openCamera', notAllowed); media.holdCameras(); // the next open fails, or waits
//   media.rooms[0]                                                // the first room the factory made
//
// Rooms see each other's participants, tracks, mutes and data as a LiveKit room would: tracks are
// subscribed automatically, data goes to everyone else or to the named identities, a token's grants
// decide what may be published and sent, and every call made of a room is kept in its `calls`.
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
  MediaRoomFactory,
  MediaRoomOptions,
  MediaStatsReport,
  MediaTrackKind,
  MediaTrackSource,
  MediaVideoQuality,
  MediaVideoTrack,
  LocalMediaTrack,
  RemoteMediaParticipant,
  RemoteMediaTrack,
} from './media_room_types';

export interface FakeGrants {
  readonly canPublish?: boolean;
  readonly canSubscribe?: boolean;
  readonly canPublishData?: boolean;
}

/** What a test may make fail once: the next call of that kind, in any room of the server. */
export type FakeMediaOperation =
  'connect' | 'microphone' | 'camera' | 'switchCamera' | 'speaker' | 'data' | 'openCamera';

interface FakeToken {
  readonly room: string;
  readonly identity: string;
  readonly name: string;
  readonly metadata: string;
  readonly grants: Required<FakeGrants>;
}

interface FakeTrack {
  readonly sid: string;
  readonly kind: MediaTrackKind;
  readonly source: MediaTrackSource;
  muted: boolean;
  readonly mediaTrackId: string;
}

/** A message as the server relayed it, for tests that check what was sent. */
export interface FakeSentData {
  readonly room: string;
  readonly from: string | null;
  readonly payload: Uint8Array;
  readonly reliable: boolean;
  readonly topic: string | null;
  /** Empty: everyone else in the room. */
  readonly to: readonly string[];
}

const FAKE_URL = 'wss://media.fake.test';

/** One in-memory media server: it mints tokens and holds the rooms its fake clients join. */
export class FakeMediaServer {
  /** Every room the factory made, in order. */
  readonly rooms: FakeMediaRoom[] = [];
  /** Every data message relayed, in order. */
  readonly sent: FakeSentData[] = [];
  /** Makes rooms that join this server: give it to `mediaRoomFactoryProvider`. */
  readonly factory: MediaRoomFactory = (options) => {
    const room = new FakeMediaRoom(this, options);
    this.rooms.push(room);
    return room;
  };
  private readonly tokens = new Map<string, FakeToken>();
  private readonly failures: { operation: FakeMediaOperation; error: Error }[] = [];
  private readonly dead = new Set<'camera' | 'microphone'>();
  private readonly stats = new Map<string, MediaStatsReport[]>();
  private joined: FakeMediaRoom[] = [];
  private connectGate: Promise<void> | null = null;
  private cameraGate: Promise<void> | null = null;
  /** Every camera `openCamera` opened, in order. */
  readonly cameras: FakeLocalCamera[] = [];
  /** Opens a camera outside any room: give it to `localCameraOpenerProvider`. */
  readonly openCamera: LocalCameraOpener = async ({ facing }) => {
    if (this.cameraGate) await this.cameraGate;
    const failure = this.takeFailure('openCamera');
    if (failure) throw failure;
    const camera = new FakeLocalCamera(this, this.trackId(), facing);
    this.cameras.push(camera);
    return camera;
  };
  private nextId = 1;

  /** A ticket for `identity` in `room`; grants default to everything. */
  ticket(
    room: string,
    identity: string,
    options: { grants?: FakeGrants; name?: string; metadata?: string; relayOnly?: boolean } = {},
  ): MediaRoomConnectOptions {
    const token = `fake-token-${this.nextId++}`;
    this.tokens.set(token, {
      room,
      identity,
      name: options.name ?? '',
      metadata: options.metadata ?? '',
      grants: { canPublish: true, canSubscribe: true, canPublishData: true, ...options.grants },
    });
    return { url: FAKE_URL, token, iceServers: [], relayOnly: options.relayOnly ?? false };
  }

  /** Another participant, connected, for the test to drive (it is not in `rooms`). */
  async join(
    room: string,
    identity: string,
    options: { grants?: FakeGrants; name?: string; metadata?: string } = {},
  ): Promise<FakeMediaRoom> {
    const peer = new FakeMediaRoom(this, { simulcast: false });
    await peer.connect(this.ticket(room, identity, options));
    return peer;
  }

  /** Makes the next operation of that kind fail with `error`. */
  failNext(operation: FakeMediaOperation, error: Error): void {
    this.failures.push({ operation, error });
  }

  /** The next enable of that source succeeds but publishes nothing, as a device that does not start. */
  wontStart(source: 'camera' | 'microphone'): void {
    this.dead.add(source);
  }

  /** @internal */
  takeDead(source: MediaTrackSource): boolean {
    return source !== 'screen' && source !== 'other' && this.dead.delete(source);
  }

  /** Holds every connect until the answered function is called. */
  holdConnects(): () => void {
    let release!: () => void;
    this.connectGate = new Promise((resolve) => {
      release = () => {
        this.connectGate = null;
        resolve();
      };
    });
    return release;
  }

  /** Holds every camera opening until the answered function is called. */
  holdCameras(): () => void {
    let release!: () => void;
    this.cameraGate = new Promise((resolve) => {
      release = () => {
        this.cameraGate = null;
        resolve();
      };
    });
    return release;
  }

  /** The rooms now connected, in the order they joined. */
  members(room?: string): FakeMediaRoom[] {
    return this.joined.filter((member) => room === undefined || member.roomName === room);
  }

  private member(identity: string): FakeMediaRoom {
    const member = this.joined.find((m) => m.localIdentity === identity);
    if (!member) throw new Error(`No participant "${identity}" is connected.`);
    return member;
  }

  /** The statistics every receiver of that participant's track of `kind` reports. */
  setStats(identity: string, kind: MediaTrackKind, reports: MediaStatsReport[]): void {
    this.stats.set(`${identity}/${kind}`, reports);
  }

  /** The participant's connection starts to recover (`reconnecting`). */
  reconnect(identity: string): void {
    this.member(identity).emit({ type: 'reconnecting' });
  }

  /** The participant's connection is back (`reconnected`). */
  reconnected(identity: string): void {
    this.member(identity).emit({ type: 'reconnected' });
  }

  /** The participant is out of the room for `reason`; the others see it leave. */
  drop(identity: string, reason: MediaDisconnectReason = 'other'): void {
    const member = this.member(identity);
    this.leave(member);
    member.lost(reason);
  }

  /** Ends a room: everyone in it is disconnected with "roomDeleted". */
  endRoom(room: string): void {
    for (const member of this.members(room)) this.drop(member.localIdentity!, 'roomDeleted');
  }

  setCanPublish(identity: string, canPublish: boolean): void {
    this.member(identity).permit(canPublish);
  }

  setQuality(identity: string, quality: MediaConnectionQuality): void {
    this.member(identity).rate(quality);
  }

  /** A message the service itself puts into the room: it arrives with no sender. */
  sendFromService(
    room: string,
    payload: Uint8Array,
    options: { reliable?: boolean; to?: readonly string[]; topic?: string } = {},
  ): void {
    this.relay(room, null, payload, { reliable: options.reliable ?? true, ...options }, options.to ?? []);
  }

  // What the rooms call.

  /** @internal */
  takeFailure(operation: FakeMediaOperation): Error | null {
    const index = this.failures.findIndex((f) => f.operation === operation);
    if (index < 0) return null;
    return this.failures.splice(index, 1)[0]!.error;
  }

  /** @internal */
  async admit(room: FakeMediaRoom, options: MediaRoomConnectOptions): Promise<FakeToken> {
    if (this.connectGate) await this.connectGate;
    const failure = this.takeFailure('connect');
    if (failure) throw failure;
    const token = this.tokens.get(options.token);
    if (!token) throw new Error('could not establish signal connection: invalid token');
    const twin = this.joined.find((m) => m.roomName === token.room && m.localIdentity === token.identity);
    if (twin) {
      this.leave(twin);
      twin.lost('duplicateIdentity');
    }
    this.joined.push(room);
    return token;
  }

  /** @internal */
  arrived(room: FakeMediaRoom): void {
    for (const other of this.others(room)) other.peerJoined(room);
  }

  /** @internal */
  leave(room: FakeMediaRoom): void {
    if (!this.joined.includes(room)) return;
    this.joined = this.joined.filter((m) => m !== room);
    for (const other of this.members(room.roomName!)) other.peerLeft(room);
  }

  /** @internal */
  others(room: FakeMediaRoom): FakeMediaRoom[] {
    return this.members(room.roomName!).filter((m) => m !== room);
  }

  /** @internal */
  trackId(): string {
    return `TR_${this.nextId++}`;
  }

  /** @internal */
  statsOf(identity: string, kind: MediaTrackKind): MediaStatsReport[] {
    return this.stats.get(`${identity}/${kind}`) ?? [];
  }

  /** @internal */
  relay(
    room: string,
    from: string | null,
    payload: Uint8Array,
    options: { reliable: boolean; topic?: string },
    to: readonly string[],
  ): void {
    this.sent.push({ room, from, payload, reliable: options.reliable, topic: options.topic ?? null, to });
    for (const member of this.members(room)) {
      if (member.localIdentity === from) continue;
      if (to.length > 0 && !to.includes(member.localIdentity!)) continue;
      member.emit({
        type: 'data',
        message: {
          payload: new Uint8Array(payload),
          from,
          topic: options.topic ?? null,
          reliable: options.reliable,
        },
      });
    }
  }
}

/** A camera a `FakeMediaServer` opened outside any room; a room it is published into owns it. */
export class FakeLocalCamera implements LocalCameraTrack {
  /** Every switch asked of it, as "front" or "back". */
  readonly switches: CameraFacing[] = [];
  private _stopped = false;
  /** The room it was published into, if any. */
  publishedIn: FakeMediaRoom | null = null;

  constructor(
    private readonly server: FakeMediaServer,
    readonly sid: string,
    private _facing: CameraFacing,
  ) {}

  get facing(): CameraFacing {
    return this._facing;
  }

  get stopped(): boolean {
    return this._stopped;
  }

  get video(): MediaVideoTrack {
    return {
      sid: this.sid,
      isLocal: true,
      mediaTrackId: `media-${this.sid}`,
      mirrored: this._facing === 'front',
    };
  }

  async switchCamera(facing: CameraFacing): Promise<boolean> {
    this.switches.push(facing);
    const failure = this.server.takeFailure('switchCamera');
    if (failure) throw failure;
    if (this._stopped || facing === this._facing) return false;
    this._facing = facing;
    return true;
  }

  async stop(): Promise<void> {
    this._stopped = true;
  }
}

/** One client's room on a `FakeMediaServer`. */
export class FakeMediaRoom implements MediaRoom {
  /** Every call made of the room, as "connect", "camera on front", "speaker off" and so on. */
  readonly calls: string[] = [];
  /** The options of the last connect. */
  connectOptions: MediaRoomConnectOptions | null = null;
  speakerEnabled: boolean | null = null;
  remoteAudioEnabled = true;
  remoteVideoQuality: MediaVideoQuality = 'high';
  disconnected = false;
  private readonly listeners = new Set<(event: MediaRoomEvent) => void>();
  private token: FakeToken | null = null;
  private permission: boolean | null = null;
  private quality: MediaConnectionQuality = 'unknown';
  private readonly tracks = new Map<MediaTrackSource, FakeTrack>();
  private readonly peers = new Map<string, FakeMediaRoom>();
  private facing: CameraFacing | null = null;
  /** A camera published from outside the room, which the room stops when it leaves or unpublishes. */
  private camera: FakeLocalCamera | null = null;

  constructor(
    private readonly server: FakeMediaServer,
    readonly options: MediaRoomOptions,
  ) {}

  get roomName(): string | null {
    return this.token?.room ?? null;
  }

  /** The listeners now attached (a connection that closed should leave none). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  async connect(options: MediaRoomConnectOptions): Promise<void> {
    this.calls.push(options.relayOnly ? 'connect relay' : 'connect');
    this.connectOptions = options;
    checkedMediaRoomUrl(options.url);
    if (this.token) throw new Error('The room is already connected.');
    const token = await this.server.admit(this, options);
    this.token = token;
    this.permission = token.grants.canPublish;
    this.quality = 'excellent';
    for (const peer of this.server.others(this)) this.peers.set(peer.localIdentity!, peer);
    this.server.arrived(this);
    // As a real room does, tracks already in the room are subscribed just after the join completes.
    queueMicrotask(() => {
      if (!this.token) return;
      for (const peer of this.peers.values()) {
        for (const track of peer.tracks.values()) this.subscribed(peer, track);
      }
    });
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.server.leave(this);
    this.clear();
  }

  on(listener: (event: MediaRoomEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get connected(): boolean {
    return this.token !== null;
  }

  get localIdentity(): string | null {
    return this.token?.identity ?? null;
  }

  get canPublish(): boolean | null {
    return this.permission;
  }

  get localQuality(): MediaConnectionQuality {
    return this.quality;
  }

  get remoteParticipants(): readonly RemoteMediaParticipant[] {
    return [...this.peers.values()].map((peer) => ({
      identity: peer.localIdentity!,
      sid: `PA_${peer.localIdentity!}`,
      name: peer.token?.name ?? '',
      metadata: peer.token?.metadata ?? '',
      tracks: [...peer.tracks.values()].map((t) => this.remoteTrack(peer, t)),
      microphoneEnabled: peer.enabled('microphone'),
      cameraEnabled: peer.enabled('camera'),
    }));
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`microphone ${enabled ? 'on' : 'off'}`);
    await this.setSource('microphone', 'audio', enabled);
  }

  async setCameraEnabled(enabled: boolean, facing: CameraFacing = this.facing ?? 'front'): Promise<void> {
    this.calls.push(enabled ? `camera on ${facing}` : 'camera off');
    await this.setSource('camera', 'video', enabled);
    if (enabled) this.facing = facing;
  }

  async publishCamera(camera: LocalCameraTrack): Promise<void> {
    this.calls.push(`publish camera ${camera.facing}`);
    if (!(camera instanceof FakeLocalCamera)) throw new Error('Not a camera this server opened.');
    if (camera.stopped) throw new Error('The camera track has stopped.');
    if (!this.token) return;
    if (!this.permission) throw new Error('insufficient permissions to publish');
    if (this.tracks.has('camera')) throw new Error('The room already publishes a camera.');
    const made: FakeTrack = {
      sid: camera.sid,
      kind: 'video',
      source: 'camera',
      muted: false,
      mediaTrackId: camera.video.mediaTrackId,
    };
    this.tracks.set('camera', made);
    this.camera = camera;
    camera.publishedIn = this;
    this.facing = camera.facing;
    for (const other of this.server.others(this)) other.subscribed(this, made);
    this.emit({ type: 'changed' });
  }

  async switchCamera(facing?: CameraFacing): Promise<void> {
    if (!this.tracks.has('camera')) return;
    const next: CameraFacing = facing ?? (this.facing === 'front' ? 'back' : 'front');
    this.calls.push(`switch camera ${next}`);
    this.fail('switchCamera');
    this.facing = next;
    this.emit({ type: 'changed' });
  }

  get cameraFacing(): CameraFacing | null {
    return this.tracks.has('camera') ? this.facing : null;
  }

  get microphoneEnabled(): boolean {
    return this.enabled('microphone');
  }

  get cameraEnabled(): boolean {
    return this.enabled('camera');
  }

  get localVideo(): MediaVideoTrack | null {
    const track = this.tracks.get('camera');
    if (!track) return null;
    return {
      sid: track.sid,
      isLocal: true,
      mediaTrackId: track.mediaTrackId,
      mirrored: this.facing === 'front',
    };
  }

  get localTracks(): readonly LocalMediaTrack[] {
    return [...this.tracks.values()].map(({ sid, kind, source, muted }) => ({ sid, kind, source, muted }));
  }

  async unpublishAll(): Promise<void> {
    this.calls.push('unpublish all');
    const identity = this.localIdentity;
    const tracks = [...this.tracks.values()];
    this.tracks.clear();
    this.stopCamera();
    if (!identity) return;
    for (const other of this.server.others(this)) {
      if (!other.canSubscribe) continue;
      for (const track of tracks) other.emit({ type: 'trackUnsubscribed', identity, trackSid: track.sid });
      other.emit({ type: 'changed' });
    }
    this.emit({ type: 'changed' });
  }

  setRemoteVideoQuality(quality: MediaVideoQuality): void {
    this.calls.push(`remote video ${quality}`);
    this.remoteVideoQuality = quality;
  }

  async setSpeakerEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`speaker ${enabled ? 'on' : 'off'}`);
    this.fail('speaker');
    this.speakerEnabled = enabled;
  }

  setRemoteAudioEnabled(enabled: boolean): void {
    this.calls.push(`remote audio ${enabled ? 'on' : 'off'}`);
    this.remoteAudioEnabled = enabled;
  }

  async sendData(payload: Uint8Array, options: MediaDataOptions): Promise<void> {
    this.calls.push(`data ${options.reliable ? 'reliable' : 'lossy'}`);
    this.fail('data');
    if (!this.token) throw new Error('The room is not connected.');
    // The media server drops what a participant without the data grant sends.
    if (!this.token.grants.canPublishData) return;
    this.server.relay(
      this.token.room,
      this.token.identity,
      payload,
      options,
      options.destinationIdentities ?? [],
    );
  }

  // What the server calls.

  /** @internal */
  emit(event: MediaRoomEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  /** @internal */
  peerJoined(peer: FakeMediaRoom): void {
    this.peers.set(peer.localIdentity!, peer);
    this.emit({ type: 'participantConnected', identity: peer.localIdentity! });
    this.emit({ type: 'changed' });
  }

  /** @internal */
  peerLeft(peer: FakeMediaRoom): void {
    const identity = peer.localIdentity!;
    if (!this.peers.delete(identity)) return;
    for (const track of peer.tracks.values()) {
      if (this.canSubscribe) this.emit({ type: 'trackUnsubscribed', identity, trackSid: track.sid });
    }
    this.emit({ type: 'participantDisconnected', identity });
    this.emit({ type: 'changed' });
  }

  /** @internal */
  lost(reason: MediaDisconnectReason): void {
    this.clear();
    this.emit({ type: 'disconnected', reason });
  }

  /** @internal */
  permit(canPublish: boolean): void {
    this.permission = canPublish;
    this.emit({ type: 'permissionsChanged', canPublish });
    this.emit({ type: 'changed' });
  }

  /** @internal */
  rate(quality: MediaConnectionQuality): void {
    this.quality = quality;
    this.emit({ type: 'connectionQuality', quality });
  }

  private get canSubscribe(): boolean {
    return this.token?.grants.canSubscribe ?? false;
  }

  private enabled(source: MediaTrackSource): boolean {
    const track = this.tracks.get(source);
    return track !== undefined && !track.muted;
  }

  private fail(operation: FakeMediaOperation): void {
    const error = this.server.takeFailure(operation);
    if (error) throw error;
  }

  private stopCamera(): void {
    void this.camera?.stop();
    this.camera = null;
  }

  private clear(): void {
    this.stopCamera();
    this.token = null;
    this.permission = null;
    this.quality = 'unknown';
    this.tracks.clear();
    this.peers.clear();
    this.disconnected = true;
  }

  /** A participant without the subscribe grant sees what others publish but receives none of it. */
  private remoteTrack(peer: FakeMediaRoom, track: FakeTrack): RemoteMediaTrack {
    const identity = peer.localIdentity!;
    const subscribed = this.canSubscribe;
    return {
      sid: track.sid,
      kind: track.kind,
      source: track.source,
      muted: track.muted,
      subscribed,
      video:
        subscribed && track.kind === 'video'
          ? { sid: track.sid, isLocal: false, mediaTrackId: track.mediaTrackId, mirrored: false }
          : null,
      getStats: async () => (subscribed ? this.server.statsOf(identity, track.kind) : []),
    };
  }

  private subscribed(peer: FakeMediaRoom, track: FakeTrack): void {
    if (!this.canSubscribe) return;
    this.emit({
      type: 'trackSubscribed',
      identity: peer.localIdentity!,
      track: this.remoteTrack(peer, track),
    });
    this.emit({ type: 'changed' });
  }

  /** Publishes the source on its first enable and mutes or unmutes it after, as a LiveKit client does. */
  private async setSource(source: MediaTrackSource, kind: MediaTrackKind, enabled: boolean): Promise<void> {
    if (!this.token) return;
    if (enabled) this.fail(source === 'camera' ? 'camera' : 'microphone');
    const track = this.tracks.get(source);
    if (enabled && !track && this.server.takeDead(source)) return;
    if (enabled && !track) {
      if (!this.permission) throw new Error('insufficient permissions to publish');
      const sid = this.server.trackId();
      const made: FakeTrack = { sid, kind, source, muted: false, mediaTrackId: `media-${sid}` };
      this.tracks.set(source, made);
      for (const other of this.server.others(this)) other.subscribed(this, made);
    } else if (track && track.muted === enabled) {
      track.muted = !enabled;
      for (const other of this.server.others(this)) {
        if (!other.canSubscribe) continue;
        other.emit({
          type: 'trackMuted',
          identity: this.token.identity,
          trackSid: track.sid,
          muted: !enabled,
        });
        other.emit({ type: 'changed' });
      }
    }
    this.emit({ type: 'changed' });
  }
}
