import {
  asJsonObject,
  isJsonObject,
  optionalBool,
  optionalInstant,
  optionalString,
  requireInstant,
  requireObject,
  requireString,
} from '#/core/json/json_fields';
import { strictObjects } from '#/core/json/json_readers';
import { LiveIceServer } from '#/core/records/live_ice_server';
import { PostAuthor } from '#/core/records/post_author';

/** A call with sound only, or with cameras too; the member's name is its wire value. */
export const DmCallKind = { voice: 'voice', video: 'video' } as const;
export type DmCallKind = (typeof DmCallKind)[keyof typeof DmCallKind];

/** Where a call stands. */
export const DmCallStatus = { ringing: 'ringing', active: 'active', ended: 'ended' } as const;
export type DmCallStatus = (typeof DmCallStatus)[keyof typeof DmCallStatus];

/** The right to enter a call's media room, issued with the call; used as received, never stored. */
export class DmCallTicket {
  constructor(
    readonly url: string,
    readonly token: string,
    readonly room: string,
    readonly iceServers: readonly LiveIceServer[],
    /** The media must go through a relay server. */
    readonly relayOnly: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): DmCallTicket {
    const json = asJsonObject(value, 'ticket');
    return new DmCallTicket(
      requireString(json, 'url'),
      requireString(json, 'token'),
      requireString(json, 'room'),
      strictObjects(json, 'ice_servers').map((server) => LiveIceServer.fromJson(server)),
      json.ice_transport_policy === 'relay',
    );
  }
}

/** A one-to-one call between the two people of a conversation, as the service reports it. */
export class DmCall {
  constructor(
    readonly callId: string,
    readonly conversationId: string,
    readonly kind: DmCallKind,
    readonly status: DmCallStatus,
    /** This account started the call. */
    readonly isInitiator: boolean,
    readonly other: PostAuthor,
    readonly ringExpiresAt: Date,
    readonly answeredAt: Date | null,
    readonly endedAt: Date | null,
    readonly endReason: string | null,
    readonly createdAt: Date,
    readonly ticket: DmCallTicket | null,
  ) {
    Object.freeze(this);
  }

  get isVideo(): boolean {
    return this.kind === DmCallKind.video;
  }

  /**
   * Only the exact "video" is a video call and only "active" and "ended" move a call on: anything else
   * reads as a ringing voice call. A ticket that is not an object is no ticket; a malformed one fails.
   */
  static fromJson(value: unknown): DmCall {
    const json = asJsonObject(value, 'call');
    const status = json.status;
    return new DmCall(
      requireString(json, 'call_id'),
      requireString(json, 'conversation_id'),
      json.kind === 'video' ? DmCallKind.video : DmCallKind.voice,
      status === 'active'
        ? DmCallStatus.active
        : status === 'ended'
          ? DmCallStatus.ended
          : DmCallStatus.ringing,
      optionalBool(json, 'is_initiator'),
      PostAuthor.fromJson(requireObject(json, 'other')),
      requireInstant(json, 'ring_expires_at'),
      optionalInstant(json, 'answered_at'),
      optionalInstant(json, 'ended_at'),
      optionalString(json, 'end_reason'),
      requireInstant(json, 'created_at'),
      isJsonObject(json.ticket) ? DmCallTicket.fromJson(json.ticket) : null,
    );
  }
}
