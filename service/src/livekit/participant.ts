import { randomBytes } from 'node:crypto';

import {
  AddTrackRequest,
  DataPacket,
  DataPacket_Kind,
  LeaveRequest,
  LeaveRequest_Action,
  DisconnectReason,
  MuteTrackRequest,
  ParticipantInfo,
  ParticipantInfo_State,
  ParticipantPermission,
  RequestResponse,
  RequestResponse_Reason,
  SessionDescription,
  SignalTarget,
  TrackInfo,
  TrackType,
  TrackUnpublishedResponse,
  TrickleRequest,
  protoInt64,
} from '@livekit/protocol';
import type {
  MediaStreamTrack,
  RTCDataChannel,
  RTCPeerConnection,
  RTCRtpReceiver,
  RTCRtpTransceiver,
} from 'werift';
import type { WebSocket } from 'ws';

import { relayedPacket } from './data_packets';
import {
  acceptedCandidate,
  createPeer,
  gathered,
  inactiveKeptInBundle,
  loopbackOnly,
  offeredMedia,
} from './peer';
import { PublishedTrack } from './published_track';
import type { RoomAdmission, RoomGrants } from './room_tokens';
import { signalFrame, type SignalMessage, type SignalReply } from './signal_frames';

export function newSid(prefix: 'PA' | 'TR' | 'RM'): string {
  return `${prefix}_${randomBytes(9).toString('base64url')}`;
}

/**
 * A subscriber's wish for one track: off, or a simulcast layer (0 low, 1 medium, 2 high) or the size it
 * is drawn at. The stand-in forwards its one layer either way; the wish is kept for the test surface.
 */
export interface SubscriberTrackSettings {
  readonly disabled: boolean;
  readonly quality: number;
  readonly width: number;
  readonly height: number;
}

/** What a participant asks of the room it is in. */
export interface ParticipantHost {
  /** The other participants whose tracks this one may receive. */
  others(of: Participant): Participant[];
  published(by: Participant, track: PublishedTrack): void;
  unpublished(by: Participant, track: PublishedTrack): void;
  changed(participant: Participant): void;
  data(from: Participant, packet: DataPacket): void;
  left(participant: Participant): void;
}

const DATA_LABELS = { reliable: '_reliable', lossy: '_lossy' } as const;
const MAX_TRACKS = 8;

interface DownTrack {
  readonly transceiver: RTCRtpTransceiver;
  readonly stop: () => void;
}

/**
 * One participant of a room: its socket (replaced when it resumes), its publishing connection (the
 * browser offers, the room answers) and its subscribing connection (the room offers every other
 * participant's tracks and the data channels it relays on).
 */
export class Participant {
  readonly sid = newSid('PA');
  readonly joinedAtMs = Date.now();
  readonly identity: string;
  readonly name: string;
  readonly metadata: string;
  /** From the token; the service may later grant or take back publishing. */
  grants: RoomGrants;
  socket: WebSocket | null = null;
  state = ParticipantInfo_State.JOINED;
  /** Bumped on every change the others hear about; clients drop updates older than what they hold. */
  version = 1;
  autoSubscribe = true;
  /** Set when its media connections were cut: a resume cannot restore them, only a full rejoin. */
  mediaLost = false;
  private readonly publisher: RTCPeerConnection = createPeer();
  private readonly subscriber: RTCPeerConnection = createPeer();
  private readonly pending = new Map<string, TrackInfo>();
  readonly tracks = new Map<string, PublishedTrack>();
  /** What this participant last asked of each track it subscribes to, as its client sent it. */
  readonly trackSettings = new Map<string, SubscriberTrackSettings>();
  private readonly down = new Map<string, DownTrack>();
  /** Media that arrived before the offer's section was matched to a published track, by mid. */
  private readonly unclaimed = new Map<string, { track: MediaStreamTrack; receiver: RTCRtpReceiver }[]>();
  private readonly channels = new Map<string, RTCDataChannel>();
  private publisherWork: Promise<void> = Promise.resolve();
  private subscriberOfferId = 0;
  private awaitingAnswer = false;
  private renegotiate = false;
  private closed = false;

  constructor(
    admission: RoomAdmission,
    private readonly host: ParticipantHost,
  ) {
    this.identity = admission.identity;
    this.name = admission.name;
    this.metadata = admission.metadata;
    this.grants = admission.grants;
    for (const [kind, label] of Object.entries(DATA_LABELS)) {
      const channel = this.subscriber.createDataChannel(label, {
        ordered: kind === 'reliable',
        ...(kind === 'lossy' ? { maxRetransmits: 0 } : {}),
      });
      this.channels.set(label, channel);
    }
    this.publisher.onDataChannel.subscribe((channel) => {
      channel.onMessage.subscribe((data) => {
        if (typeof data !== 'string') this.readData(data);
      });
    });
    this.publisher.onTrack.subscribe((track) => this.mediaArrived(track));
    this.subscriber.onIceCandidate.subscribe(() => undefined);
    this.subscriber.connectionStateChange.subscribe(() => this.host.changed(this));
  }

  get active(): boolean {
    return this.state !== ParticipantInfo_State.DISCONNECTED;
  }

  get mediaConnected(): boolean {
    return this.subscriber.connectionState === 'connected';
  }

  get publisherConnected(): boolean {
    return this.publisher.connectionState === 'connected';
  }

  info(): ParticipantInfo {
    return new ParticipantInfo({
      sid: this.sid,
      identity: this.identity,
      name: this.name,
      metadata: this.metadata,
      state: this.state,
      version: this.version,
      joinedAt: protoInt64.parse(Math.floor(this.joinedAtMs / 1000)),
      joinedAtMs: protoInt64.parse(this.joinedAtMs),
      isPublisher: this.tracks.size > 0,
      tracks: [...this.tracks.values()].map((track) => track.info),
      permission: new ParticipantPermission({
        canPublish: this.grants.canPublish,
        canSubscribe: this.grants.canSubscribe,
        canPublishData: this.grants.canPublishData,
      }),
    });
  }

  send(message: SignalReply): void {
    const socket = this.socket;
    if (socket && socket.readyState === socket.OPEN) socket.send(signalFrame(message));
  }

  /** Says goodbye to the client: `action` decides whether it may come back and how. */
  sendLeave(reason: DisconnectReason, action: LeaveRequest_Action): void {
    this.send({
      case: 'leave',
      value: new LeaveRequest({ reason, action, canReconnect: action !== LeaveRequest_Action.DISCONNECT }),
    });
  }

  /** One request from the client's socket, already read and bounded. */
  handle(message: SignalMessage): void {
    switch (message.case) {
      case 'offer':
        this.publisherWork = this.publisherWork
          .then(() => this.answerOffer(message.value))
          .catch(() => undefined);
        return;
      case 'answer':
        this.acceptAnswer(message.value);
        return;
      case 'trickle':
        this.trickle(message.value);
        return;
      case 'addTrack':
        this.addTrack(message.value);
        return;
      case 'mute':
        this.mute(message.value.sid, message.value.muted);
        return;
      case 'ping':
        this.send({ case: 'pong', value: protoInt64.parse(Date.now()) });
        return;
      case 'pingReq':
        this.send({
          case: 'pongResp',
          value: {
            lastPingTimestamp: message.value.timestamp,
            timestamp: protoInt64.parse(Date.now()),
          } as never,
        });
        return;
      case 'leave':
        this.host.left(this);
        return;
      case 'subscription':
        return;
      case 'trackSetting':
        for (const sid of message.value.trackSids.slice(0, 64))
          this.trackSettings.set(sid, {
            disabled: message.value.disabled,
            quality: message.value.quality,
            width: message.value.width,
            height: message.value.height,
          });
        return;
      default:
        // Settings the stand-in does not act on (layers, sync state, metadata).
        return;
    }
  }

  private refuse(request: AddTrackRequest, message: string): void {
    this.send({
      case: 'requestResponse',
      value: new RequestResponse({
        reason: RequestResponse_Reason.NOT_ALLOWED,
        message,
        request: { case: 'addTrack', value: request },
      }),
    });
  }

  private addTrack(request: AddTrackRequest): void {
    if (!this.grants.canPublish) {
      this.refuse(request, 'This participant may not publish.');
      return;
    }
    const kind = request.type;
    if (
      (kind !== TrackType.AUDIO && kind !== TrackType.VIDEO) ||
      request.cid === '' ||
      request.cid.length > 256
    ) {
      this.refuse(request, 'Only audio and video tracks can be published.');
      return;
    }
    if (this.pending.size + this.tracks.size >= MAX_TRACKS || this.pending.has(request.cid)) {
      this.refuse(request, 'Too many tracks.');
      return;
    }
    const info = new TrackInfo({
      sid: newSid('TR'),
      type: kind,
      name: request.name.slice(0, 256),
      muted: request.muted,
      width: request.width,
      height: request.height,
      simulcast: request.layers.length > 1,
      source: request.source,
      layers: request.layers,
      mimeType: kind === TrackType.AUDIO ? 'audio/opus' : 'video/VP8',
      disableDtx: request.disableDtx,
      stereo: request.stereo,
      stream: request.stream.slice(0, 256),
    });
    this.pending.set(request.cid, info);
    this.send({ case: 'trackPublished', value: { cid: request.cid, track: info } as never });
  }

  private mute(sid: string, muted: boolean): void {
    const track = this.tracks.get(sid);
    if (!track || track.info.muted === muted) return;
    track.info = new TrackInfo({ ...track.info, muted });
    this.version += 1;
    this.host.changed(this);
  }

  /**
   * The service mutes or unmutes one of this participant's tracks: the others see it at once and the
   * client is told to follow, as it does for a server-side mute. False when it publishes no such track.
   */
  muteByService(sid: string, muted: boolean): boolean {
    if (!this.tracks.has(sid)) return false;
    this.send({ case: 'mute', value: new MuteTrackRequest({ sid, muted }) });
    this.mute(sid, muted);
    return true;
  }

  /** Tells the client that the room no longer carries one of its tracks, so it stops sending it. */
  sendUnpublished(sid: string): void {
    this.send({ case: 'trackUnpublished', value: new TrackUnpublishedResponse({ trackSid: sid }) });
  }

  private trickle(request: TrickleRequest): void {
    let candidate: unknown;
    try {
      candidate = JSON.parse(request.candidateInit);
    } catch {
      return;
    }
    if (candidate === null || typeof candidate !== 'object' || !acceptedCandidate(candidate)) return;
    const pc = request.target === SignalTarget.PUBLISHER ? this.publisher : this.subscriber;
    pc.addIceCandidate(candidate as never).catch(() => undefined);
  }

  /** The browser's offer for what it publishes: answer it, then see which tracks it now sends. */
  private async answerOffer(offer: SessionDescription): Promise<void> {
    if (this.closed) return;
    await this.publisher.setRemoteDescription({ type: 'offer', sdp: loopbackOnly(offer.sdp) });
    const answer = await this.publisher.createAnswer();
    if (this.closed) return;
    await this.publisher.setLocalDescription(answer);
    await gathered(this.publisher);
    // Gathering opens sockets: a peer closed meanwhile is closed again so that none outlives it.
    if (this.closed) return this.closeAgain(this.publisher);
    const sdp = loopbackOnly(this.publisher.localDescription?.sdp ?? answer.sdp);
    this.send({ case: 'answer', value: new SessionDescription({ type: 'answer', sdp, id: offer.id }) });
    this.readSections(offer.sdp);
  }

  private readSections(sdp: string): void {
    const sections = offeredMedia(sdp);
    const sending = new Set(sections.filter((s) => s.sending).map((s) => s.mid));
    for (const section of sections) {
      if (!section.sending || section.trackId === null) continue;
      const info = this.pending.get(section.trackId);
      if (!info) continue;
      this.pending.delete(section.trackId);
      info.mid = section.mid;
      const published = new PublishedTrack(info, section.trackId, section.mid);
      this.tracks.set(info.sid, published);
      for (const { track, receiver } of this.unclaimed.get(section.mid) ?? [])
        published.addLayer(track, receiver);
      this.unclaimed.delete(section.mid);
      this.version += 1;
      this.host.published(this, published);
    }
    for (const track of [...this.tracks.values()]) {
      if (sending.has(track.mid)) continue;
      this.tracks.delete(track.sid);
      track.stop();
      this.version += 1;
      this.host.unpublished(this, track);
    }
  }

  private mediaArrived(track: MediaStreamTrack): void {
    const transceiver = this.publisher.getTransceivers().find((t) => t.receiver.tracks.includes(track));
    const mid = transceiver?.mid;
    if (!transceiver || !mid) return;
    // Media is forwarded only for sections the offer announced for a track the room published.
    const published = [...this.tracks.values()].find((t) => t.mid === mid);
    if (published) {
      published.addLayer(track, transceiver.receiver);
      return;
    }
    const waiting = this.unclaimed.get(mid) ?? [];
    if (waiting.length < 4) waiting.push({ track, receiver: transceiver.receiver });
    this.unclaimed.set(mid, waiting);
  }

  private readData(bytes: Buffer): void {
    if (!this.grants.canPublishData) return;
    const packet = relayedPacket(bytes, this);
    if (packet) this.host.data(this, packet);
  }

  /** Sends a data packet on this participant's subscribing connection, reliable or lossy as it was sent. */
  deliver(packet: DataPacket): void {
    const label = packet.kind === DataPacket_Kind.LOSSY ? DATA_LABELS.lossy : DATA_LABELS.reliable;
    const channel = this.channels.get(label);
    if (!channel || channel.readyState !== 'open') return;
    try {
      channel.send(Buffer.from(packet.toBinary()));
    } catch {
      // A channel closing under us: the packet is lost, as on any broken connection.
    }
  }

  /** Brings the subscribing connection in line with the tracks this participant should receive. */
  syncSubscriptions(): void {
    if (this.closed) return;
    if (this.awaitingAnswer) {
      this.renegotiate = true;
      return;
    }
    const wanted = new Map<string, { owner: Participant; track: PublishedTrack }>();
    if (this.grants.canSubscribe && this.autoSubscribe) {
      for (const other of this.host.others(this)) {
        for (const track of other.tracks.values()) wanted.set(track.sid, { owner: other, track });
      }
    }
    for (const [sid, down] of this.down) {
      if (wanted.has(sid)) continue;
      down.stop();
      down.transceiver.setDirection('inactive');
      this.down.delete(sid);
    }
    for (const [sid, { owner, track }] of wanted) {
      if (this.down.has(sid)) continue;
      const kind = track.info.type === TrackType.AUDIO ? 'audio' : 'video';
      const transceiver = this.subscriber.addTransceiver(kind, { direction: 'sendonly' });
      const sender = transceiver.sender;
      // The client names the track from these ids ("<participant sid>|<track sid>").
      (sender as { trackId: string }).trackId = sid;
      sender.streamIds = [`${owner.sid}|${sid}`];
      const unforward = track.forwardTo((packet, firstOfLayer) => {
        if (firstOfLayer) sender.replaceRTP(firstOfLayer.header, true);
        sender.sendRtp(packet).catch(() => undefined);
      });
      const pli = sender.onPictureLossIndication.subscribe(() => track.askKeyFrame());
      // Packets sent before the connection's DTLS is up are dropped, a key frame among them: a viewer
      // joining mid-stream would otherwise wait for its own loss reports, or the camera's next key frame.
      const ready = sender.onReady.subscribe(() => track.askKeyFrame(true));
      this.down.set(sid, {
        transceiver,
        stop: () => {
          unforward();
          pli.unSubscribe();
          ready.unSubscribe();
        },
      });
    }
    this.offerSubscriber().catch(() => undefined);
  }

  private async offerSubscriber(iceRestart = false): Promise<void> {
    if (this.closed) return;
    this.awaitingAnswer = true;
    const offer = await this.subscriber.createOffer(iceRestart ? { iceRestart } : undefined);
    if (this.closed) return;
    await this.subscriber.setLocalDescription(offer);
    await gathered(this.subscriber);
    if (this.closed) return this.closeAgain(this.subscriber);
    this.subscriberOfferId += 1;
    const midToTrackId: Record<string, string> = {};
    for (const [sid, down] of this.down) if (down.transceiver.mid) midToTrackId[down.transceiver.mid] = sid;
    const sdp = inactiveKeptInBundle(loopbackOnly(this.subscriber.localDescription?.sdp ?? offer.sdp));
    this.send({
      case: 'offer',
      value: new SessionDescription({ type: 'offer', sdp, id: this.subscriberOfferId, midToTrackId }),
    });
  }

  private acceptAnswer(answer: SessionDescription): void {
    if (!this.awaitingAnswer) return;
    this.subscriber
      .setRemoteDescription({ type: 'answer', sdp: loopbackOnly(answer.sdp) })
      .catch(() => undefined)
      .finally(() => {
        this.awaitingAnswer = false;
        for (const track of this.host.others(this).flatMap((o) => [...o.tracks.values()]))
          track.askKeyFrame(true);
        if (this.renegotiate) {
          this.renegotiate = false;
          this.syncSubscriptions();
        }
      });
  }

  /** After a resume: offer the subscribing connection again when its media path did not survive. */
  resumed(): void {
    const state = this.subscriber.connectionState;
    if (state === 'failed' || state === 'disconnected') {
      if (!this.awaitingAnswer) this.offerSubscriber(true).catch(() => undefined);
      return;
    }
    if (this.renegotiate && !this.awaitingAnswer) {
      this.renegotiate = false;
      this.syncSubscriptions();
    }
  }

  /**
   * Grants or takes back the right to publish; taken back, what it published stops. Answers the tracks
   * that stopped, for the room to tell the others.
   */
  setCanPublish(canPublish: boolean): PublishedTrack[] {
    this.grants = { ...this.grants, canPublish };
    this.version += 1;
    if (canPublish) return [];
    const stopped = [...this.tracks.values()];
    for (const track of stopped) {
      this.tracks.delete(track.sid);
      track.stop();
    }
    this.pending.clear();
    return stopped;
  }

  /** Cuts both media connections, as a network fault would. */
  dropMedia(): void {
    this.mediaLost = true;
    this.closePeers();
  }

  private async closeAgain(pc: RTCPeerConnection): Promise<void> {
    await pc.close().catch(() => undefined);
  }

  private closePeers(): void {
    for (const down of this.down.values()) down.stop();
    this.down.clear();
    for (const track of this.tracks.values()) track.stop();
    this.publisher.close().catch(() => undefined);
    this.subscriber.close().catch(() => undefined);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.state = ParticipantInfo_State.DISCONNECTED;
    this.version += 1;
    this.closePeers();
    this.pending.clear();
    this.unclaimed.clear();
  }
}
