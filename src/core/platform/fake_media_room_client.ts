/*
 * Plays one client's end of a media room in memory, so that tests can see what a room was asked to
 * do and drive what it reports. A connect trades its options for a token from the hub, and that
 * token is what makes the room count as connected. Rooms hold direct references to one another:
 * publishing or muting changes the room's own track map, then calls the other rooms, which emit
 * events to their listeners. What a room shows of its peers is read from the peers' own state, so
 * a change must be stored before others are told. On leaving, the hub must be told before the
 * token and tracks are cleared, because the others still read them.
 */
import { FakeLocalCamera } from './fake_local_camera';
import type { FakeFailures, FakeMediaOperation, FakeToken, FakeTrack } from './fake_media_types';
import { checkedMediaRoomUrl } from './media_room_url';
import type {
  CameraFacing,
  LocalCameraTrack,
  MediaConnectionQuality,
  MediaDataOptions,
  MediaDisconnectReason,
  MediaRoom,
  MediaRoomConnectOptions,
  MediaRoomEvent,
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

/** What a room asks of the server it joins (`FakeMediaServer`). */
export interface FakeMediaHub extends FakeFailures {
  /**
   * Asking uses up the mark: a true answer for a source is given once per mark.
   */
  takeDead(source: MediaTrackSource): boolean;
  /**
   * May wait, and rejects when the connect is to fail. Once it resolves, the hub already counts
   * the room as joined, and an earlier room with the same identity in the same media room has been
   * put out with "duplicateIdentity".
   */
  admit(room: FakeMediaRoom, options: MediaRoomConnectOptions): Promise<FakeToken>;
  arrived(room: FakeMediaRoom): void;
  leave(room: FakeMediaRoom): void;
  others(room: FakeMediaRoom): FakeMediaRoom[];
  trackId(): string;
  statsOf(identity: string, kind: MediaTrackKind): MediaStatsReport[];
  /**
   * An empty `to` addresses everyone in the room but the sender.
   */
  relay(
    room: string,
    from: string | null,
    payload: Uint8Array,
    options: { reliable: boolean; topic?: string },
    to: readonly string[],
  ): void;
}

/** One client's room on a `FakeMediaServer`. */
export class FakeMediaRoom implements MediaRoom {
  /** Every call made of the room, as "connect", "camera on front", "speaker off" and so on. */
  readonly calls: string[] = [];
  /** The options of the last connect. */
  connectOptions: MediaRoomConnectOptions | null = null;
  /**
   * Null until a speaker call succeeds, so a test can tell "not asked" from "off".
   */
  speakerEnabled: boolean | null = null;
  remoteAudioEnabled = true;
  remoteVideoQuality: MediaVideoQuality = 'high';
  /**
   * Starts false, so before the first connect both this and `connected` are false.
   */
  disconnected = false;
  private readonly listeners = new Set<(event: MediaRoomEvent) => void>();
  private token: FakeToken | null = null;
  /**
   * Kept apart from the token's grants because `permit` can change it during a call; null while
   * not connected.
   */
  private permission: boolean | null = null;
  private quality: MediaConnectionQuality = 'unknown';
  private readonly tracks = new Map<MediaTrackSource, FakeTrack>();
  private readonly peers = new Map<string, FakeMediaRoom>();
  private facing: CameraFacing | null = null;
  /** A camera published from outside the room, which the room stops when it leaves or unpublishes. */
  private camera: FakeLocalCamera | null = null;

  constructor(
    private readonly server: FakeMediaHub,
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
    // Recorded before the checks below, so a connect that fails still leaves its options to look
    // at.
    this.connectOptions = options;
    checkedMediaRoomUrl(options.url);
    if (this.token) throw new Error('The room is already connected.');
    const token = await this.server.admit(this, options);
    // The token comes first: `others` and `arrived` find the room's peers through `roomName`,
    // which is null without it.
    this.token = token;
    this.permission = token.grants.canPublish;
    this.quality = 'excellent';
    for (const peer of this.server.others(this)) this.peers.set(peer.localIdentity!, peer);
    this.server.arrived(this);
    // As a real room does, tracks already in the room are subscribed just after the join completes.
    queueMicrotask(() => {
      // The room may have left before this microtask ran. It is queued before the connect promise
      // settles, so a listener attached after awaiting `connect` misses these events.
      if (!this.token) return;
      for (const peer of this.peers.values()) {
        for (const track of peer.tracks.values()) this.subscribed(peer, track);
      }
    });
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    // Must precede `clear`: the hub finds the others by this room's name, and their `peerLeft`
    // reads its identity and tracks. Unlike `lost`, this path emits no event to the room's own
    // listeners.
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
    // Built anew on each read from the peers' current tokens and tracks, so the list is a snapshot
    // while the next read shows later mutes. A peer "u2" gets the sid "PA_u2".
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
    // Stored after the enable went through, so one that throws leaves the earlier facing, which is
    // also the default for the next enable.
    if (enabled) this.facing = facing;
  }

  async publishCamera(camera: LocalCameraTrack): Promise<void> {
    this.calls.push(`publish camera ${camera.facing}`);
    if (!(camera instanceof FakeLocalCamera)) throw new Error('Not a camera this server opened.');
    if (camera.stopped) throw new Error('The camera track has stopped.');
    // Returns without taking the camera over, so its owner must still stop it.
    if (!this.token) return;
    if (!this.permission) throw new Error('insufficient permissions to publish');
    if (this.tracks.has('camera')) throw new Error('The room already publishes a camera.');
    // Reuses the camera's own ids, so the track keeps its identity from preview to publication.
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
    // With no facing given it flips: "front" becomes "back", and "back" becomes "front".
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
    // Copied before the map is emptied, since the events below need the sids. Emptying first means
    // that a peer reading this room during those events no longer finds the tracks.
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
    // Comes before the connection check, so an armed "data" failure is used up even by a room that
    // is not connected.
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
    // Runs over a copy: a listener added during an event does not get that event, and one removed
    // during it still does.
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
    // The leaving room has not cleared itself yet, which is why its tracks can still be read here.
    for (const track of peer.tracks.values()) {
      if (this.canSubscribe) this.emit({ type: 'trackUnsubscribed', identity, trackSid: track.sid });
    }
    this.emit({ type: 'participantDisconnected', identity });
    this.emit({ type: 'changed' });
  }

  /** @internal */
  lost(reason: MediaDisconnectReason): void {
    // Clears before emitting, so a listener that reads the room finds it unconnected. The
    // listeners stay attached.
    this.clear();
    this.emit({ type: 'disconnected', reason });
  }

  /** @internal */
  permit(canPublish: boolean): void {
    // Tracks already published stay; the permission is checked when a new one is made.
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
    // Taking the error removes it from the hub, so one armed failure breaks one call.
    const error = this.server.takeFailure(operation);
    if (error) throw error;
  }

  private stopCamera(): void {
    // Not awaited: `FakeLocalCamera.stop` sets its flag synchronously, so the camera counts as
    // stopped on return.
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
      // The subscription is fixed when the track object is made, but the reports are looked up at
      // call time, so a later `setStats` shows through.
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
    // Turning a source off cannot fail this way, and leaves an armed failure for the next enable.
    if (enabled) this.fail(source === 'camera' ? 'camera' : 'microphone');
    const track = this.tracks.get(source);
    // The order of the conditions matters: `takeDead` uses up its mark, so it is asked just when a
    // first publish would follow. An unmute leaves the mark in place.
    if (enabled && !track && this.server.takeDead(source)) return;
    if (enabled && !track) {
      if (!this.permission) throw new Error('insufficient permissions to publish');
      const sid = this.server.trackId();
      const made: FakeTrack = { sid, kind, source, muted: false, mediaTrackId: `media-${sid}` };
      this.tracks.set(source, made);
      // `subscribed` emits nothing in a room without the subscribe grant.
      for (const other of this.server.others(this)) other.subscribed(this, made);
    } else if (track && track.muted === enabled) {
      // Equality here means a change is due: with `muted` false, a call with `enabled` false
      // matches and sets `muted` to true, and repeating it finds true against false and skips the
      // peers.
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
    // Reached even when nothing changed, such as turning off a source that was not published.
    this.emit({ type: 'changed' });
  }
}
