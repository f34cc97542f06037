import { asJsonObject, isJsonObject, optionalBool, requireString } from '#/core/json/json_fields';
import { strictObjects } from '#/core/json/json_readers';
import { LiveIceServer } from '#/core/records/live_ice_server';

/** Access to the room of the host this session is linked with, at the main ticket's media server. */
export class LivePartnerTicket {
  constructor(
    /** The partner host's identity in that room. */
    readonly hostId: string,
    readonly token: string,
  ) {}

  static fromJson(value: unknown): LivePartnerTicket {
    const json = asJsonObject(value, 'partner ticket');
    requireString(json, 'session_id');
    requireString(json, 'room');
    return new LivePartnerTicket(requireString(json, 'host_id'), requireString(json, 'token'));
  }
}

/** What the service answers to a join: the way into the session's media room. */
export class LiveJoinTicket {
  constructor(
    readonly url: string,
    readonly token: string,
    /** The account may send camera and microphone. */
    readonly canPublish: boolean,
    readonly iceServers: readonly LiveIceServer[],
    readonly partner: LivePartnerTicket | null,
    /** Media must go through the listed relays only. */
    readonly relayOnly = false,
  ) {}

  static fromJson(value: unknown): LiveJoinTicket {
    const json = asJsonObject(value, 'join ticket');
    requireString(json, 'room');
    return new LiveJoinTicket(
      requireString(json, 'url'),
      requireString(json, 'token'),
      optionalBool(json, 'can_publish'),
      Object.freeze(strictObjects(json, 'ice_servers').map(LiveIceServer.fromJson)),
      isJsonObject(json.partner) ? LivePartnerTicket.fromJson(json.partner) : null,
      json.ice_transport_policy === 'relay',
    );
  }
}
