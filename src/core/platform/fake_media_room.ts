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
import { FakeLocalCamera } from './fake_local_camera';
import { FakeMediaRoom, type FakeMediaHub } from './fake_media_room_client';
import type { FakeGrants, FakeMediaOperation, FakeSentData, FakeToken } from './fake_media_types';
import type {
  LocalCameraOpener,
  MediaConnectionQuality,
  MediaDisconnectReason,
  MediaRoomConnectOptions,
  MediaRoomFactory,
  MediaStatsReport,
  MediaTrackKind,
  MediaTrackSource,
} from './media_room_types';

export { FakeLocalCamera } from './fake_local_camera';
export { FakeMediaRoom } from './fake_media_room_client';
export type { FakeGrants, FakeMediaOperation, FakeSentData } from './fake_media_types';

const FAKE_URL = 'wss://media.fake.test';

/** One in-memory media server: it mints tokens and holds the rooms its fake clients join. */
export class FakeMediaServer implements FakeMediaHub {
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
