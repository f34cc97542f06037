import {
  ConnectionQuality,
  ConnectionQualityInfo,
  ConnectionQualityUpdate,
  DataPacket,
  DataPacket_Kind,
  DisconnectReason,
  LeaveRequest_Action,
  ParticipantInfo_State,
  ParticipantUpdate,
  Room as RoomInfo,
  UserPacket,
  protoInt64,
} from '@livekit/protocol';

import { newSid, Participant, type ParticipantHost } from './participant';
import type { PublishedTrack } from './published_track';
import type { RoomAdmission } from './room_tokens';

/** Why a participant is no longer in the room, as the request log and the control surface say it. */
export type DepartureReason = 'left' | 'gone' | 'replaced' | 'removed' | 'room ended' | 'forgotten';

export interface RoomEvents {
  joined(room: MediaRoom, participant: Participant): void;
  departed(room: MediaRoom, participant: Participant, reason: DepartureReason): void;
  emptied(room: MediaRoom): void;
}

export interface ServiceMessage {
  readonly payload: Uint8Array;
  readonly topic?: string;
  /** Identities to reach; everyone when empty. */
  readonly destinationIdentities?: readonly string[];
  readonly reliable?: boolean;
}

const QUALITY_EVERY_MS = 5_000;

/** One room: who is in it, what each publishes, and the relay of media and data between them. */
export class MediaRoom implements ParticipantHost {
  readonly sid = newSid('RM');
  readonly createdAtMs = Date.now();
  private readonly members = new Map<string, Participant>();
  private readonly qualityTimer: NodeJS.Timeout;
  private ending = false;

  constructor(
    readonly name: string,
    private readonly events: RoomEvents,
  ) {
    this.qualityTimer = setInterval(() => this.sendQuality(), QUALITY_EVERY_MS);
    this.qualityTimer.unref();
  }

  get participants(): Participant[] {
    return [...this.members.values()];
  }

  bySid(sid: string): Participant | undefined {
    return this.participants.find((p) => p.sid === sid);
  }

  byIdentity(identity: string): Participant | undefined {
    return this.members.get(identity);
  }

  info(): RoomInfo {
    return new RoomInfo({
      sid: this.sid,
      name: this.name,
      creationTime: protoInt64.parse(Math.floor(this.createdAtMs / 1000)),
      creationTimeMs: protoInt64.parse(this.createdAtMs),
      numParticipants: this.members.size,
      numPublishers: this.participants.filter((p) => p.tracks.size > 0).length,
      emptyTimeout: 30,
      departureTimeout: 3,
    });
  }

  /** Admits a participant; one already in the room under the same identity is replaced. */
  admit(admission: RoomAdmission): Participant {
    const previous = this.members.get(admission.identity);
    if (previous) {
      previous.sendLeave(DisconnectReason.DUPLICATE_IDENTITY, LeaveRequest_Action.DISCONNECT);
      this.remove(previous, 'replaced');
    }
    const participant = new Participant(admission, this);
    this.members.set(participant.identity, participant);
    this.events.joined(this, participant);
    return participant;
  }

  /** Called once the join answer is out: the others hear of the newcomer and it gets their tracks. */
  started(participant: Participant): void {
    participant.state = ParticipantInfo_State.ACTIVE;
    participant.version += 1;
    this.broadcast(participant);
    participant.syncSubscriptions();
    this.sendQuality();
  }

  others(of: Participant): Participant[] {
    return this.participants.filter((p) => p !== of && p.active);
  }

  private broadcast(changed: Participant): void {
    const update = new ParticipantUpdate({ participants: [changed.info()] });
    for (const other of this.others(changed)) other.send({ case: 'update', value: update });
  }

  published(by: Participant, _track: PublishedTrack): void {
    // Self too: the publisher learns its track's state from the same update.
    by.send({ case: 'update', value: new ParticipantUpdate({ participants: [by.info()] }) });
    this.broadcast(by);
    for (const other of this.others(by)) other.syncSubscriptions();
  }

  unpublished(by: Participant, _track: PublishedTrack): void {
    this.broadcast(by);
    for (const other of this.others(by)) other.syncSubscriptions();
  }

  changed(participant: Participant): void {
    this.broadcast(participant);
  }

  data(from: Participant, packet: DataPacket): void {
    const targets = new Set(packet.destinationIdentities);
    for (const other of this.others(from)) {
      if (targets.size === 0 || targets.has(other.identity)) other.deliver(packet);
    }
  }

  /** A message from the service itself: no participant sent it. */
  sendServiceMessage(message: ServiceMessage): number {
    return this.sendMessage(message, null);
  }

  /**
   * A message into the room, from the service (`from` null) or stamped as one participant's, as if it had
   * sent it: the sender does not hear it back.
   */
  sendMessage(message: ServiceMessage, from: Participant | null): number {
    const destinations = [...(message.destinationIdentities ?? [])];
    const packet = new DataPacket({
      kind: message.reliable === false ? DataPacket_Kind.LOSSY : DataPacket_Kind.RELIABLE,
      destinationIdentities: destinations,
      participantIdentity: from?.identity ?? '',
      participantSid: from?.sid ?? '',
      value: {
        case: 'user',
        value: new UserPacket({
          payload: message.payload,
          topic: message.topic,
          destinationIdentities: destinations,
          participantIdentity: from?.identity ?? '',
          participantSid: from?.sid ?? '',
        }),
      },
    });
    const targets = new Set(destinations);
    let reached = 0;
    for (const participant of this.participants) {
      if (participant === from) continue;
      if (!participant.active || (targets.size > 0 && !targets.has(participant.identity))) continue;
      participant.deliver(packet);
      reached += 1;
    }
    return reached;
  }

  /** The service grants or takes back publishing: the participant and the others hear of it at once. */
  setCanPublish(participant: Participant, canPublish: boolean): void {
    const stopped = participant.setCanPublish(canPublish);
    // Its client hears of each track the room dropped and stops capturing it.
    for (const track of stopped) participant.sendUnpublished(track.info.sid);
    participant.send({
      case: 'update',
      value: new ParticipantUpdate({ participants: [participant.info()] }),
    });
    this.broadcast(participant);
    if (stopped.length > 0) for (const other of this.others(participant)) other.syncSubscriptions();
  }

  /** The service takes a participant out: its client is told it was removed and must join again. */
  expel(participant: Participant): void {
    participant.sendLeave(DisconnectReason.PARTICIPANT_REMOVED, LeaveRequest_Action.DISCONNECT);
    this.remove(participant, 'removed');
  }

  left(participant: Participant): void {
    this.remove(participant, 'left');
  }

  /** Takes a participant out of the room and tells the others it is gone. */
  remove(participant: Participant, reason: DepartureReason): void {
    if (this.members.get(participant.identity) !== participant) return;
    this.members.delete(participant.identity);
    participant.close();
    const socket = participant.socket;
    participant.socket = null;
    socket?.close(1000, reason);
    this.broadcast(participant);
    if (!this.ending) for (const other of this.others(participant)) other.syncSubscriptions();
    this.events.departed(this, participant, reason);
    if (this.members.size === 0) this.events.emptied(this);
  }

  /** Ends the room for everyone in it. */
  end(): void {
    this.ending = true;
    for (const participant of this.participants) {
      participant.sendLeave(DisconnectReason.ROOM_DELETED, LeaveRequest_Action.DISCONNECT);
      this.remove(participant, 'room ended');
    }
    this.close();
  }

  private sendQuality(): void {
    const updates = this.participants
      .filter((p) => p.active)
      .map(
        (p) =>
          new ConnectionQualityInfo({
            participantSid: p.sid,
            // The stand-in rates a participant by whether its media path is up.
            quality: p.mediaConnected ? ConnectionQuality.EXCELLENT : ConnectionQuality.LOST,
            score: p.mediaConnected ? 5 : 0,
          }),
      );
    if (updates.length === 0) return;
    const update = new ConnectionQualityUpdate({ updates });
    for (const participant of this.participants)
      participant.send({ case: 'connectionQuality', value: update });
  }

  close(): void {
    clearInterval(this.qualityTimer);
  }
}
