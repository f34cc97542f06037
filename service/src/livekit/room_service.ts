/*
 * Serves LiveKit signalling over WebSockets and keeps the rooms behind it. An upgrade request has
 * its token checked first, then becomes either a new participant of a room or the new socket of an
 * existing participant. Rooms are made by the first join and kept by name in one map, which the
 * control methods read too. The `socket` field of a participant says which connection owns it, and
 * the handlers of a replaced socket compare themselves with it before acting. A lost socket starts
 * a departure timer that a resume cancels. `shutdown` ends the rooms before it closes the socket
 * server and the relay.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import {
  Codec,
  DisconnectReason,
  JoinResponse,
  LeaveRequest,
  LeaveRequest_Action,
  ParticipantInfo_State,
  ReconnectResponse,
  ServerInfo,
  ServerInfo_Edition,
  TrackType,
} from '@livekit/protocol';
import { WebSocketServer, type WebSocket } from 'ws';

import type { ServiceContext } from '../context';
import type { HostName } from '../request_host';
import type { Participant, SubscriberTrackSettings } from './participant';
import { MediaRoom, type DepartureReason, type ServiceMessage } from './room';
import { checkRoomToken, DEFAULT_ROOM_KEYS, type RoomKeys, type TokenCheck } from './room_tokens';
import { MAX_SIGNAL_FRAME_BYTES, readSignalFrame, signalFrame } from './signal_frames';
import { TurnRelay } from './turn_relay';

/** Where clients reach the room: the client adds "/rtc" to a ticket's URL. */
export const ROOM_PATH_PREFIX = '/livekit';
export const SIGNAL_PATH = `${ROOM_PATH_PREFIX}/rtc`;
export const VALIDATE_PATH = `${SIGNAL_PATH}/validate`;

export interface RoomTimings {
  /** How often clients ping, and how long a silent socket is kept, in seconds. */
  readonly pingIntervalS: number;
  /**
   * Both ping values are sent to the client in the join answer, but only this one is enforced
   * here, by the watchdog in `attach`.
   */
  readonly pingTimeoutS: number;
  /** How long a participant whose socket dropped without a leave stays, waiting to resume. */
  readonly departureMs: number;
}

/**
 * With these values a client can lose about three pings in a row. A socket silent for just over 8
 * s is cut at the next one-second check, and its participant goes 2.5 s later unless it resumes.
 */
const DEFAULT_TIMINGS: RoomTimings = { pingIntervalS: 2, pingTimeoutS: 8, departureMs: 2_500 };
const SERVER_VERSION = '1.9.0';
/** Close codes of a socket the room gives up on because of what the client sent. */
const CLOSE_BAD_FRAME = 1007;

/**
 * Writes the HTTP answer by hand, because an upgrade request comes with a bare socket and no
 * response object. The length is counted in bytes, so a message with characters outside ASCII is
 * not cut short.
 */
function refuse(socket: Duplex, status: 401 | 404, message: string): void {
  const body = JSON.stringify({ error: message });
  socket.end(
    `HTTP/1.1 ${status} ${status === 401 ? 'Unauthorized' : 'Not Found'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

/** The query as the log keeps it: never the token. */
function loggedQuery(url: URL): Record<string, string> {
  const query = Object.fromEntries(url.searchParams);
  delete query.access_token;
  return query;
}

export interface ParticipantSummary {
  readonly identity: string;
  readonly sid: string;
  readonly state: 'joined' | 'active' | 'disconnected';
  readonly socket_connected: boolean;
  readonly media_connected: boolean;
  readonly publisher_connected: boolean;
  readonly grants: { can_publish: boolean; can_subscribe: boolean; can_publish_data: boolean };
  readonly tracks: { sid: string; kind: 'audio' | 'video'; source: number; muted: boolean; media: boolean }[];
  /** What the participant asked of the tracks it subscribes to, by track sid. */
  readonly track_settings: Record<string, SubscriberTrackSettings>;
}

/**
 * The stand-in's media rooms on both hosts: token checks, the signalling socket at "/livekit/rtc",
 * resumes and departures, and the TURN stand-in for relayed media.
 */
export class RoomService {
  /**
   * Keyed by room name. `join` adds an entry; `end` or the room's own `emptied` event takes it
   * out.
   */
  private readonly rooms = new Map<string, MediaRoom>();
  /**
   * Holds at most one pending timer per participant. The key is the participant object, not its
   * identity, so a new participant under the same identity never shares a timer with the old one.
   */
  private readonly departures = new Map<Participant, NodeJS.Timeout>();
  /**
   * Listens on no port: sockets reach it through `handleUpgrade` below. A message over
   * `maxPayload` is stopped by ws itself, with close code 1009, before the message handler sees
   * it.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_SIGNAL_FRAME_BYTES });
  readonly turn = new TurnRelay();

  constructor(
    private readonly ctx: ServiceContext,
    readonly keys: RoomKeys = DEFAULT_ROOM_KEYS,
    private readonly timings: RoomTimings = DEFAULT_TIMINGS,
  ) {}

  async start(): Promise<void> {
    await this.turn.start();
  }

  checkToken(url: URL): Promise<TokenCheck> {
    // A URL without `room` passes null, which skips the comparison with the token's room; the
    // token then decides the room alone.
    return checkRoomToken(this.keys, url.searchParams.get('access_token'), url.searchParams.get('room'));
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer, host: HostName): void {
    // Set before anything else because the token check is asynchronous: a client that resets the
    // connection meanwhile would otherwise raise an unhandled 'error' event.
    socket.on('error', () => socket.destroy());
    // The request carries only a path and a query, so the base is there just to make it parse; its
    // host is never read.
    const url = new URL(request.url ?? '/', 'http://stand-in.invalid');
    if (url.pathname !== SIGNAL_PATH) {
      // The single-connection path ("/rtc/v1") is not served: clients fall back to two connections.
      refuse(socket, 404, 'Not found.');
      return;
    }
    void this.checkToken(url).then((check) => {
      // Logged before the outcome is acted on, so a refused attempt leaves an entry too, with a
      // null identity.
      this.log(host, url, check.ok ? check.admission.identity : null, null);
      if (!check.ok) {
        refuse(socket, 401, check.reason);
        return;
      }
      this.wss.handleUpgrade(request, socket, head, (ws) => {
        // Room and identity come from the verified token in both branches; the query only chooses
        // between them and, for a resume, names the session.
        if (url.searchParams.get('reconnect') === '1')
          this.resume(ws, check.admission.room, check.admission.identity, url, host);
        else this.join(ws, check, url, host);
      });
    });
  }

  /**
   * Writes two kinds of entry. A null body marks a request, logged with its query minus the token;
   * a body marks a room event, whose query is left empty. A successful join therefore gives a
   * request entry first and then one with `room_event: 'join'`.
   */
  private log(host: HostName, url: URL, identity: string | null, body: Record<string, unknown> | null): void {
    this.ctx.log.add({
      method: 'GET',
      path: url.pathname,
      query: body ? {} : loggedQuery(url),
      host,
      user_id: identity,
      idempotency_key: null,
      body,
    });
  }

  /**
   * The callbacks keep the host they were made with, so joins and leaves are logged under the host
   * of the client whose join created the room.
   */
  private roomEvents(host: HostName) {
    return {
      joined: (room: MediaRoom, p: Participant) =>
        this.log(host, new URL(`http://x${SIGNAL_PATH}`), p.identity, {
          room_event: 'join',
          room: room.name,
          identity: p.identity,
          participant_sid: p.sid,
        }),
      departed: (room: MediaRoom, p: Participant, reason: DepartureReason) => {
        // A participant removed while it waits to resume must not leave a timer behind that would
        // remove it a second time.
        this.clearDeparture(p);
        this.log(host, new URL(`http://x${SIGNAL_PATH}`), p.identity, {
          room_event: 'leave',
          room: room.name,
          identity: p.identity,
          participant_sid: p.sid,
          reason,
        });
      },
      emptied: (room: MediaRoom) => {
        // An ended room may report itself empty after its name has gone to a new room. Comparing
        // the objects keeps that late event from deleting the newer one.
        if (this.rooms.get(room.name) !== room) return;
        this.rooms.delete(room.name);
        room.close();
      },
    };
  }

  private join(ws: WebSocket, check: Extract<TokenCheck, { ok: true }>, url: URL, host: HostName): void {
    const { admission } = check;
    // Nothing is awaited between this lookup and the `set`, so two clients joining at once cannot
    // create two rooms of one name.
    let room = this.rooms.get(admission.room);
    if (!room) {
      room = new MediaRoom(admission.room, this.roomEvents(host));
      this.rooms.set(room.name, room);
    }
    const participant = room.admit(admission);
    // Only an explicit "0" turns this off; a missing parameter counts as on.
    participant.autoSubscribe = url.searchParams.get('auto_subscribe') !== '0';
    this.attach(ws, room, participant);
    participant.send({
      case: 'join',
      value: new JoinResponse({
        room: room.info(),
        participant: participant.info(),
        otherParticipants: room.others(participant).map((other) => other.info()),
        serverVersion: SERVER_VERSION,
        serverInfo: new ServerInfo({
          edition: ServerInfo_Edition.Standard,
          version: SERVER_VERSION,
          protocol: 16,
          nodeId: 'stand-in',
        }),
        subscriberPrimary: true,
        pingInterval: this.timings.pingIntervalS,
        pingTimeout: this.timings.pingTimeoutS,
        enabledPublishCodecs: [new Codec({ mime: 'video/VP8' }), new Codec({ mime: 'audio/opus' })],
      }),
    });
    // Runs after the join answer has been handed over, so whatever the room sends from here on
    // follows it.
    room.started(participant);
  }

  /** A client that lost its socket comes back with its session id; one the room forgot must rejoin. */
  private resume(ws: WebSocket, roomName: string, identity: string, url: URL, host: HostName): void {
    const room = this.rooms.get(roomName);
    const participant = room?.bySid(url.searchParams.get('sid') ?? '');
    // The sid comes from the query, so it must belong to the identity the token proves; knowing a
    // sid is not enough to take over a session. A participant that is no longer active or has lost
    // its media cannot be continued either.
    if (
      !room ||
      !participant ||
      participant.identity !== identity ||
      !participant.active ||
      participant.mediaLost
    ) {
      this.log(host, url, identity, { room_event: 'rejoin', room: roomName, identity });
      // A resuming client hears nothing but a reconnect answer or a leave: this leave asks for a full rejoin.
      ws.send(signalLeave(DisconnectReason.STATE_MISMATCH, LeaveRequest_Action.RECONNECT));
      // A closing handshake rather than `terminate`, so that the leave already queued still goes
      // out.
      ws.close(1000, 'rejoin');
      if (participant?.mediaLost) room?.remove(participant, 'removed');
      return;
    }
    this.clearDeparture(participant);
    const previous = participant.socket;
    // The old socket is detached before it is cut. When its close handler runs it finds null or
    // the new socket here, and so starts no departure for a participant that has just come back.
    participant.socket = null;
    previous?.terminate();
    this.attach(ws, room, participant);
    participant.send({ case: 'reconnect', value: new ReconnectResponse({}) });
    this.log(host, url, identity, {
      room_event: 'resume',
      room: room.name,
      identity,
      participant_sid: participant.sid,
    });
    participant.resumed();
  }

  /**
   * Binds a socket to a participant, for a first join and a resume alike. The handlers outlive
   * that bond: after a resume the old socket's listeners still run, which is why they check
   * `participant.socket`.
   */
  private attach(ws: WebSocket, room: MediaRoom, participant: Participant): void {
    participant.socket = ws;
    let lastHeardMs = Date.now();
    // Any message counts as a sign of life, not just pings.
    const watchdog = setInterval(() => {
      if (Date.now() - lastHeardMs > this.timings.pingTimeoutS * 1000) ws.terminate();
    }, 1_000);
    // Keeps this interval from holding the process open on its own.
    watchdog.unref();
    ws.on('error', () => ws.terminate());
    ws.on('message', (data, isBinary) => {
      lastHeardMs = Date.now();
      const frame = readSignalFrame(data as Buffer, isBinary);
      if (!frame.ok) {
        // What one client sends wrongly costs it its socket, nothing more.
        ws.close(CLOSE_BAD_FRAME, frame.reason);
        return;
      }
      // A frame still in flight on a replaced socket is dropped here.
      if (participant.socket !== ws) return;
      participant.handle(frame.message);
    });
    ws.on('close', () => {
      clearInterval(watchdog);
      if (participant.socket !== ws) return;
      participant.socket = null;
      // No timer for a participant that has already left, or whose identity now belongs to another
      // participant object.
      if (participant.active && room.byIdentity(participant.identity) === participant)
        this.scheduleDeparture(room, participant);
    });
  }

  /**
   * Gives the participant `departureMs` to resume before it is removed as 'gone'. The socket is
   * looked at again when the timer fires, so one that has a connection by then stays.
   */
  private scheduleDeparture(room: MediaRoom, participant: Participant): void {
    this.clearDeparture(participant);
    const timer = setTimeout(() => {
      this.departures.delete(participant);
      if (participant.socket === null) room.remove(participant, 'gone');
    }, this.timings.departureMs);
    timer.unref();
    this.departures.set(participant, timer);
  }

  private clearDeparture(participant: Participant): void {
    const timer = this.departures.get(participant);
    if (timer) clearTimeout(timer);
    this.departures.delete(participant);
  }

  // The control surface's view and faults.

  list(): { room: string; sid: string; participants: ParticipantSummary[] }[] {
    return [...this.rooms.values()].map((room) => ({
      room: room.name,
      sid: room.sid,
      participants: room.participants.map(summary),
    }));
  }

  room(name: string): MediaRoom | undefined {
    return this.rooms.get(name);
  }

  /** Cuts one participant's socket, its media connections, or forgets it altogether (it must rejoin). */
  drop(roomName: string, identity: string, what: 'socket' | 'media' | 'session'): boolean {
    const room = this.rooms.get(roomName);
    const participant = room?.byIdentity(identity);
    if (!room || !participant) return false;
    if (what === 'media') {
      participant.dropMedia();
      return true;
    }
    // Taken before the removal, so the same socket is cut whatever `remove` does to the
    // participant. For 'socket' nothing is removed: the close handler starts the usual departure,
    // and the client can still resume in time.
    const socket = participant.socket;
    if (what === 'session') room.remove(participant, 'forgotten');
    socket?.terminate();
    return true;
  }

  /**
   * Null means there is no such room; a number is the room's own answer.
   */
  sendData(roomName: string, message: ServiceMessage): number | null {
    const room = this.rooms.get(roomName);
    return room ? room.sendServiceMessage(message) : null;
  }

  /** A message as one participant's; null when the room or the participant is not there. */
  sendDataAs(roomName: string, identity: string, message: ServiceMessage): number | null {
    const room = this.rooms.get(roomName);
    const participant = room?.byIdentity(identity);
    return room && participant ? room.sendMessage(message, participant) : null;
  }

  /** Grants or takes back publishing; false when the participant is not in the room. */
  setCanPublish(roomName: string, identity: string, canPublish: boolean): boolean {
    const room = this.rooms.get(roomName);
    const participant = room?.byIdentity(identity);
    if (!room || !participant) return false;
    room.setCanPublish(participant, canPublish);
    return true;
  }

  /** Mutes or unmutes one published track of a participant; false when there is no such track. */
  muteTrack(roomName: string, identity: string, trackSid: string, muted: boolean): boolean {
    return this.rooms.get(roomName)?.byIdentity(identity)?.muteByService(trackSid, muted) ?? false;
  }

  /** The kinds of the tracks a participant publishes in the room; empty when it is not there. */
  publishedKinds(roomName: string, identity: string): Map<string, 'audio' | 'video'> {
    const participant = this.rooms.get(roomName)?.byIdentity(identity);
    const kinds = new Map<string, 'audio' | 'video'>();
    for (const track of participant?.tracks.values() ?? [])
      kinds.set(track.info.sid, track.info.type === TrackType.AUDIO ? 'audio' : 'video');
    return kinds;
  }

  /** Takes a participant out of the room; false when it is not there. */
  expel(roomName: string, identity: string): boolean {
    const room = this.rooms.get(roomName);
    const participant = room?.byIdentity(identity);
    if (!room || !participant) return false;
    room.expel(participant);
    return true;
  }

  end(roomName: string): boolean {
    const room = this.rooms.get(roomName);
    if (!room) return false;
    room.end();
    this.rooms.delete(roomName);
    return true;
  }

  endAll(): void {
    // Walks a copy of the names, since `end` deletes from the map on the way.
    for (const name of [...this.rooms.keys()]) this.end(name);
  }

  async shutdown(): Promise<void> {
    this.endAll();
    for (const timer of this.departures.values()) clearTimeout(timer);
    this.departures.clear();
    // Sockets are cut before the server closes, because one left open could hold back the close
    // callback and `shutdown` would wait on it.
    for (const ws of this.wss.clients) ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    this.turn.stop();
  }
}

/**
 * Builds a raw frame because a failed resume has no participant to send through.
 */
function signalLeave(reason: DisconnectReason, action: LeaveRequest_Action): Uint8Array {
  return signalFrame({ case: 'leave', value: new LeaveRequest({ reason, action, canReconnect: true }) });
}

function summary(p: Participant): ParticipantSummary {
  // An inactive participant reads 'disconnected' whatever its `state` holds; an active one reads
  // 'joined' until that state is ACTIVE.
  return {
    identity: p.identity,
    sid: p.sid,
    state: p.active ? (p.state === ParticipantInfo_State.ACTIVE ? 'active' : 'joined') : 'disconnected',
    socket_connected: p.socket !== null,
    media_connected: p.mediaConnected,
    publisher_connected: p.publisherConnected,
    grants: {
      can_publish: p.grants.canPublish,
      can_subscribe: p.grants.canSubscribe,
      can_publish_data: p.grants.canPublishData,
    },
    tracks: [...p.tracks.values()].map((t) => ({
      sid: t.sid,
      kind: t.info.type === TrackType.AUDIO ? 'audio' : 'video',
      source: t.info.source,
      muted: t.info.muted,
      media: t.hasMedia,
    })),
    track_settings: Object.fromEntries(p.trackSettings),
  };
}
