import type { RoomService } from './room_service';
import { ROOM_PATH_PREFIX } from './room_service';
import { mintRoomToken, type RoomGrants } from './room_tokens';
import type { IceServerJson } from './turn_relay';

export interface TicketRequest {
  readonly room: string;
  readonly identity: string;
  readonly name?: string;
  /** JSON text of the participant's person record. */
  readonly metadata?: string;
  readonly grants?: Partial<RoomGrants>;
  /** Media must go through the TURN stand-in: the ticket carries its credentials and the "relay" policy. */
  readonly relayOnly?: boolean;
  readonly ttlSeconds?: number;
  /**
   * Whether the ticket's address names its room (the default), so the room refuses a token for another.
   * A live's tickets do not: the partner room of a co-host link is reached at the address of the
   * session's own ticket, and its token alone says which room it enters.
   */
  readonly urlNamesRoom?: boolean;
}

/** A ticket as the call and live routes answer it. */
export interface RoomTicketJson {
  readonly url: string;
  readonly token: string;
  readonly room: string;
  readonly ice_servers: IceServerJson[];
  readonly ice_transport_policy: 'relay' | 'all';
}

const DEFAULT_TTL_SECONDS = 6 * 3600;

/** The media server's address on a host of the stand-in: "ws://<host>:<port>/livekit?room=<room>". */
export function roomUrl(origin: string, room: string | null): string {
  const url = new URL(ROOM_PATH_PREFIX, origin.replace(/^http/, 'ws'));
  // Naming the room lets it refuse a token minted for another room.
  if (room !== null) url.searchParams.set('room', room);
  return url.toString();
}

/** Issues the right to enter `request.room`: a signed token and, for relayed media, TURN credentials. */
export async function issueRoomTicket(
  rooms: RoomService,
  origin: string,
  request: TicketRequest,
): Promise<RoomTicketJson> {
  const ttlSeconds = request.ttlSeconds ?? DEFAULT_TTL_SECONDS;
  const token = await mintRoomToken(rooms.keys, { ...request, ttlSeconds });
  return {
    url: roomUrl(origin, request.urlNamesRoom === false ? null : request.room),
    token,
    room: request.room,
    ice_servers: request.relayOnly ? [rooms.turn.issue(Math.max(ttlSeconds, 60))] : [],
    ice_transport_policy: request.relayOnly ? 'relay' : 'all',
  };
}
