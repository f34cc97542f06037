import { isJsonObject } from '#/core/json/json_fields';
import type {
  LocalCameraTrack,
  MediaConnectionQuality,
  MediaRoom,
  MediaRoomConnectOptions,
  MediaRoomEvent,
  MediaRoomFactory,
  MediaVideoQuality,
  MediaVideoTrack,
  RemoteMediaParticipant,
} from '#/core/platform/media_room_types';
import { PostAuthor } from '#/core/records/post_author';
import { Broadcast, ChangeNotifier } from '#/core/state/change_notifier';
import { LiveParticipant } from '#/features/live/domain/live_session';
import type { LiveJoinTicket, LivePartnerTicket } from './live_join_ticket';
import { readLiveRoomMessage, type LiveRoomEvent } from './live_room_events';

export const noPublisherText = 'LIVE room has no local publisher';
export const publishFailedText = 'Camera or microphone did not start';

/**
 * Live rooms simulcast their camera (VP8 with a VP8 backup, 1280×720 at 30 fps, 1.7 Mbit/s at most),
 * with echo cancellation, noise suppression and gain control, DTX and redundant audio, adaptive stream
 * and dynacast: the room module applies these to every room made with `simulcast`. A browser offers no
 * high-pass or typing-noise setting and no DSCP marking; the phone's client sets them.
 */
const liveRoomOptions = { simulcast: true } as const;

function connectOptions(ticket: LiveJoinTicket, token: string): MediaRoomConnectOptions {
  return {
    url: ticket.url,
    token,
    iceServers: ticket.iceServers.map((server) => server.toRtc()),
    relayOnly: ticket.relayOnly,
  };
}

/** The person a participant's metadata names, or none when it is empty, not JSON or not a person. */
export function identityOf(participant: { readonly metadata: string }): PostAuthor | null {
  if (participant.metadata === '') return null;
  try {
    const json: unknown = JSON.parse(participant.metadata);
    return isJsonObject(json) ? PostAuthor.fromJson(json) : null;
  } catch {
    return null;
  }
}

interface StageCandidate {
  readonly identity: string;
  readonly name: string;
  readonly metadata: string;
  readonly microphoneEnabled: boolean;
  readonly cameraEnabled: boolean;
}

function stageMember(participant: StageCandidate, { name }: { name?: string } = {}): LiveParticipant {
  const person = identityOf(participant);
  return LiveParticipant.adopt({
    userId: participant.identity,
    displayName: name ?? person?.displayName ?? (participant.name !== '' ? participant.name : 'Guest'),
    username: person?.username ?? participant.name,
    avatarUrl: person?.avatarUrl ?? '',
    badge: person?.badge ?? LiveParticipant.unknown.badge,
    microphoneMuted: !participant.microphoneEnabled,
    cameraOn: participant.cameraEnabled,
  });
}

function firstVideo(participant: RemoteMediaParticipant | undefined): MediaVideoTrack | null {
  return participant?.tracks.find((track) => track.kind === 'video' && track.video !== null)?.video ?? null;
}

export interface LiveOpenOptions {
  readonly frontCamera?: boolean;
  readonly publishVideo?: boolean;
  /** A camera already running (the set-up's preview), sent instead of opening the camera again. */
  readonly cameraTrack?: LocalCameraTrack | null;
}

/**
 * The client's presence in one session's media room: it joins with a join ticket, publishes camera and
 * microphone when the ticket allows, receives everyone else's, and turns the room's data messages and
 * connection changes into room events. While the session is linked with another host it also joins that
 * host's room, only to show and hear the partner.
 */
export class LiveConnection extends ChangeNotifier {
  private readonly broadcast = new Broadcast<LiveRoomEvent>();
  private readonly stopRoom: () => void;
  private _canPublish: boolean;
  private _playbackMuted = false;
  private partnerRoom: MediaRoom | null = null;
  private stopPartner: (() => void) | null = null;
  private _partnerHostId: string | null = null;
  private partnerOpening = false;
  private partnerTicketPending = false;
  private _closed = false;

  private constructor(
    private readonly rooms: MediaRoomFactory,
    readonly room: MediaRoom,
    readonly ticket: LiveJoinTicket,
  ) {
    super();
    this._canPublish = ticket.canPublish;
    this.stopRoom = room.on((event) => this.listen(event));
  }

  /**
   * Joins the ticket's room and, when the ticket allows, publishes. Fails without leaving anything
   * behind: a room that does not connect is let go, a publish that fails closes the connection.
   */
  static async open(
    rooms: MediaRoomFactory,
    ticket: LiveJoinTicket,
    { frontCamera = true, publishVideo = true, cameraTrack = null }: LiveOpenOptions = {},
  ): Promise<LiveConnection> {
    const room = rooms(liveRoomOptions);
    try {
      await room.connect(connectOptions(ticket, ticket.token));
    } catch (error) {
      await room.disconnect().catch(() => undefined);
      throw error;
    }
    const connection = new LiveConnection(rooms, room, ticket);
    if (ticket.canPublish) {
      try {
        await connection.publish(publishVideo, { frontCamera, cameraTrack });
      } catch (error) {
        await connection.close();
        throw error;
      }
    }
    if (ticket.partner) void connection.openPartner(ticket.partner);
    return connection;
  }

  get canPublish(): boolean {
    return this._canPublish;
  }

  get playbackMuted(): boolean {
    return this._playbackMuted;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Whether the partner's room is being opened (its ticket asked for, or its room joining). */
  get partnerPending(): boolean {
    return this.partnerTicketPending || this.partnerOpening;
  }

  /**
   * Opens the partner's room from a fresh join ticket, which carries the partner's while the session is
   * linked; nothing while that room is open or being opened, nor when `stillWanted` says no once the
   * ticket is in. A failure leaves no partner room; the next change of the link may try again.
   */
  async openPartnerFrom(join: () => Promise<LiveJoinTicket>, stillWanted: () => boolean): Promise<void> {
    if (this._closed || this._partnerHostId !== null || this.partnerPending) return;
    this.partnerTicketPending = true;
    try {
      const ticket = await join();
      if (ticket.partner && stillWanted()) await this.openPartner(ticket.partner);
    } catch {
      // The partner stays a picture.
    } finally {
      this.partnerTicketPending = false;
    }
  }

  get partnerHostId(): string | null {
    return this._partnerHostId;
  }

  /** The room's events; a listener added late misses what came before. */
  get events(): { listen(listener: (event: LiveRoomEvent) => void): () => void } {
    return this.broadcast;
  }

  private listen(event: MediaRoomEvent): void {
    switch (event.type) {
      case 'data':
        // Only the service speaks in a live room: a message a participant sent could claim anything.
        if (event.message.from !== null) return;
        this.handleData(event.message.payload);
        return;
      case 'disconnected':
        this.broadcast.add({ type: event.reason === 'roomDeleted' ? 'ended' : 'interrupted' });
        return;
      case 'reconnecting':
        this.broadcast.add({ type: 'reconnecting', reconnecting: true });
        return;
      case 'reconnected':
        this.broadcast.add({ type: 'reconnecting', reconnecting: false });
        return;
      case 'permissionsChanged':
        if (event.canPublish !== null) this._canPublish = event.canPublish;
        this.notifyListeners();
        return;
      case 'changed':
        this.notifyListeners();
        return;
      default:
        return;
    }
  }

  /** Adds the event one data message describes; an unreadable message is dropped. */
  handleData(payload: Uint8Array): void {
    const event = readLiveRoomMessage(payload);
    if (event !== null) this.broadcast.add(event);
  }

  /**
   * Starts the microphone and, when wanted, the camera: the running camera given, or the room's own. A
   * given camera that has stopped meanwhile (a first room that failed took it with it) is not sent; the
   * room opens the camera instead. Fails unless they now publish.
   */
  async publish(
    video: boolean,
    { frontCamera = true, cameraTrack = null }: Pick<LiveOpenOptions, 'frontCamera' | 'cameraTrack'> = {},
  ): Promise<void> {
    const room = this.room;
    if (room.localIdentity === null) throw new Error(noPublisherText);
    if (video && cameraTrack && !cameraTrack.stopped) await room.publishCamera(cameraTrack);
    else if (video) await room.setCameraEnabled(true, frontCamera ? 'front' : 'back');
    await room.setMicrophoneEnabled(true);
    const tracks = room.localTracks;
    const audio = tracks.some((track) => track.kind === 'audio');
    const camera = tracks.some((track) => track.kind === 'video');
    if (!audio || (video && !camera)) throw new Error(publishFailedText);
    this._canPublish = true;
    this.notifyListeners();
  }

  /** Stops sending camera and microphone; whether the account may publish does not change. */
  async unpublish(): Promise<void> {
    if (this.room.localIdentity === null) return;
    await this.room.setCameraEnabled(false);
    await this.room.setMicrophoneEnabled(false);
    await this.room.unpublishAll();
    this.notifyListeners();
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    if (this.room.localIdentity !== null) await this.room.setMicrophoneEnabled(enabled);
  }

  async setCameraEnabled(enabled: boolean): Promise<void> {
    if (this.room.localIdentity !== null) await this.room.setCameraEnabled(enabled);
  }

  async switchCamera(front: boolean): Promise<void> {
    await this.room.switchCamera(front ? 'front' : 'back');
  }

  /** Stops (or resumes) hearing the room and the partner's room, now and as tracks arrive. */
  setPlaybackMuted(muted: boolean): void {
    this._playbackMuted = muted;
    this.room.setRemoteAudioEnabled(!muted);
    this.partnerRoom?.setRemoteAudioEnabled(!muted);
  }

  /** Asks for that layer of every remote video of the main room; none asks for the highest. */
  setPreferredQuality(quality: MediaVideoQuality | null): void {
    this.room.setRemoteVideoQuality(quality ?? 'high');
  }

  get quality(): MediaConnectionQuality {
    return this.room.localIdentity === null ? 'unknown' : this.room.localQuality;
  }

  get localVideoTrackId(): string | null {
    return this.room.localVideo?.mediaTrackId ?? null;
  }

  /** The publication id of that person's first audio track in the main room. */
  audioTrackSidFor(userId: string): string | null {
    const participant = this.room.remoteParticipants.find((p) => p.identity === userId);
    return participant?.tracks.find((track) => track.kind === 'audio')?.sid ?? null;
  }

  /** The video to show for that person: this device's camera for its own id, else theirs. */
  videoTrackFor(userId: string): MediaVideoTrack | null {
    if (userId === this.room.localIdentity) return this.room.localVideo;
    return firstVideo(this.room.remoteParticipants.find((p) => p.identity === userId));
  }

  get partnerVideoTrack(): MediaVideoTrack | null {
    const room = this.partnerRoom;
    if (room === null) return null;
    return firstVideo(room.remoteParticipants.find((p) => p.identity === this._partnerHostId));
  }

  /** The people on stage besides the host: remote publishers in the room's order, then this device as "You". */
  stageGuests(hostIdentity: string): LiveParticipant[] {
    const guests = this.room.remoteParticipants
      .filter((p) => p.identity !== hostIdentity && p.tracks.length > 0)
      .map((p) => stageMember(p));
    const room = this.room;
    const self = room.localIdentity;
    if (self !== null && self !== hostIdentity && room.localTracks.length > 0) {
      guests.push(
        stageMember(
          {
            identity: self,
            name: '',
            metadata: '',
            microphoneEnabled: room.microphoneEnabled,
            cameraEnabled: room.cameraEnabled,
          },
          { name: 'You' },
        ),
      );
    }
    return guests;
  }

  /** Joins the linked host's room to show and hear the partner; a failure leaves no partner room. */
  async openPartner(partner: LivePartnerTicket): Promise<void> {
    if (this._closed) return;
    await this.closePartner();
    const room = this.rooms(liveRoomOptions);
    this.partnerOpening = true;
    try {
      await room.connect(connectOptions(this.ticket, partner.token));
    } catch {
      await room.disconnect().catch(() => undefined);
      return;
    } finally {
      this.partnerOpening = false;
    }
    if (this._closed) {
      await room.disconnect().catch(() => undefined);
      return;
    }
    this.partnerRoom = room;
    this._partnerHostId = partner.hostId;
    if (this._playbackMuted) room.setRemoteAudioEnabled(false);
    // The partner room's data is not read: only the session's own room speaks to it.
    this.stopPartner = room.on((event) => {
      if (event.type === 'changed') this.notifyListeners();
    });
    this.notifyListeners();
  }

  async closePartner(): Promise<void> {
    const room = this.partnerRoom;
    this.partnerRoom = null;
    this._partnerHostId = null;
    this.stopPartner?.();
    this.stopPartner = null;
    if (room !== null) await room.disconnect().catch(() => undefined);
    if (!this._closed) this.notifyListeners();
  }

  /** Leaves both rooms; only the first call does anything, and nothing is heard after. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    const partner = this.closePartner();
    this.stopRoom();
    this.broadcast.close();
    this.releaseListeners();
    await Promise.all([partner, this.room.disconnect().catch(() => undefined)]);
  }
}
