import { checkedMediaRoomUrl } from '#/core/platform/media_room_url';
import type { MediaRoom, MediaRoomEvent, MediaRoomFactory } from '#/core/platform/media_room_types';
import { Broadcast } from '#/core/state/change_notifier';
import type { DmCall } from '#/features/messaging/domain/dm_call';

/** What the room of a call does that the call screen follows. */
export const DmMediaEvent = {
  peerConnected: 'DmPeerConnected',
  peerLeft: 'DmPeerLeft',
  reconnecting: 'DmMediaReconnecting',
  reconnected: 'DmMediaReconnected',
  ended: 'DmMediaEnded',
} as const;
export type DmMediaEvent = (typeof DmMediaEvent)[keyof typeof DmMediaEvent];

export const noCallTicketSentence = 'The server did not issue a call ticket.';

/** A failure of the call that is the client's own: no usable ticket. */
export class DmCallStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DmCallStateError';
  }
}

/** Listeners of a connection's media events: any number, at any time; an event nobody hears is dropped. */
class MediaEvents {
  private readonly events = new Broadcast<DmMediaEvent>();
  private readonly done = new Broadcast<void>();

  listen(onEvent: (event: DmMediaEvent) => void, onDone?: () => void): () => void {
    if (this.events.closed) {
      onDone?.();
      return () => undefined;
    }
    const stopEvents = this.events.listen(onEvent);
    const stopDone = onDone ? this.done.listen(onDone) : () => undefined;
    return () => {
      stopEvents();
      stopDone();
    };
  }

  emit(event: DmMediaEvent): void {
    this.events.add(event);
  }

  close(): void {
    if (this.events.closed) return;
    this.events.close();
    this.done.add();
    this.done.close();
  }
}

/** The room's happening as one of the call's media events, or null for the others. */
function mediaEventOf(event: MediaRoomEvent, room: MediaRoom): DmMediaEvent | null {
  switch (event.type) {
    case 'participantConnected':
      return DmMediaEvent.peerConnected;
    case 'participantDisconnected':
      return room.remoteParticipants.length === 0 ? DmMediaEvent.peerLeft : null;
    case 'reconnecting':
      return DmMediaEvent.reconnecting;
    case 'reconnected':
      return DmMediaEvent.reconnected;
    case 'disconnected':
      return DmMediaEvent.ended;
    default:
      return null;
  }
}

/**
 * One stay of this participant in a call's media room: it enters with the call's ticket, publishes the
 * microphone (and the front camera for a video call), routes the sound, and tells the call screen what
 * the room does. A lost room is not reused: the next stay is a new `open` with a fresh ticket.
 */
export class DmCallConnection {
  readonly events = new MediaEvents();
  private stopListening: (() => void) | null = null;

  private constructor(
    readonly room: MediaRoom,
    /** The ticket asked for relayed media and the first connect succeeded. */
    readonly relayForced: boolean,
    /** The relayed connect failed and the room was entered without forcing relay. */
    readonly relayFallback: boolean,
  ) {}

  /**
   * Enters the call's room. A call without a ticket, or with a ticket whose address the room module
   * refuses, fails before any room is made; a relayed connect that fails is tried once more unrelayed;
   * any later failure leaves the room and fails with that step's error.
   */
  static async open(
    call: DmCall,
    makeRoom: MediaRoomFactory,
    /** Told of the room once it is entered, before this side publishes (to draw what arrives). */
    onEntered?: (room: MediaRoom) => void,
  ): Promise<DmCallConnection> {
    const ticket = call.ticket;
    let url: string;
    try {
      if (!ticket) throw new Error('no ticket');
      url = checkedMediaRoomUrl(ticket.url);
    } catch {
      throw new DmCallStateError(noCallTicketSentence);
    }
    const iceServers = ticket.iceServers.map((server) => server.toRtc());
    const connect = async (relayOnly: boolean): Promise<MediaRoom> => {
      const room = makeRoom({ simulcast: false });
      try {
        await room.connect({ url, token: ticket.token, iceServers, relayOnly });
        return room;
      } catch (error) {
        await room.disconnect().catch(() => undefined);
        throw error;
      }
    };
    let room: MediaRoom;
    let relayFallback = false;
    try {
      room = await connect(ticket.relayOnly);
    } catch (error) {
      if (!ticket.relayOnly) throw error;
      room = await connect(false);
      relayFallback = true;
    }
    const connection = new DmCallConnection(room, ticket.relayOnly && !relayFallback, relayFallback);
    try {
      connection.stopListening = room.on((event) => {
        const media = mediaEventOf(event, room);
        if (media) connection.events.emit(media);
      });
      onEntered?.(room);
      // The microphone and the camera are asked for together: each waits on its own capture.
      await Promise.all([
        room.setMicrophoneEnabled(true),
        call.isVideo ? room.setCameraEnabled(true, 'front') : Promise.resolve(),
      ]);
      await room.setSpeakerEnabled(call.isVideo);
    } catch (error) {
      connection.stopListening?.();
      await room.disconnect().catch(() => undefined);
      throw error;
    }
    if (room.remoteParticipants.length > 0) connection.events.emit(DmMediaEvent.peerConnected);
    return connection;
  }

  get hasPeer(): boolean {
    return this.room.remoteParticipants.length > 0;
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    if (!this.room.connected) return;
    await this.room.setMicrophoneEnabled(enabled);
  }

  async setCameraEnabled(enabled: boolean): Promise<void> {
    if (!this.room.connected) return;
    await this.room.setCameraEnabled(enabled);
  }

  /** Front becomes back and anything else front; nothing without a camera track. */
  async switchCamera(): Promise<void> {
    if (!this.room.localVideo) return;
    await this.room.switchCamera(this.room.cameraFacing === 'front' ? 'back' : 'front');
  }

  /** Prefers the loudspeaker or the earpiece: the device's audio routing, not the room's. */
  async setSpeakerEnabled(enabled: boolean): Promise<void> {
    await this.room.setSpeakerEnabled(enabled);
  }

  /** Leaves without a `DmMediaEnded`: the listener goes first, then the room, then the event stream. */
  async close(): Promise<void> {
    this.stopListening?.();
    this.stopListening = null;
    await this.room.disconnect().catch(() => undefined);
    this.events.close();
  }
}
