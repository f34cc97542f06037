import type { FakeMediaServer } from '#/core/platform/fake_media_room';
import { LiveIceServer } from '#/core/records/live_ice_server';
import { PostAuthor } from '#/core/records/post_author';
import {
  DmCall,
  DmCallTicket,
  type DmCallKind,
  type DmCallStatus,
} from '#/features/messaging/domain/dm_call';

export const callRoom = 'dm_call_call_1';

/** A call of "demo" with "second"; with a fake server, a ticket for `identity` in its room. */
export function testCall(
  options: {
    kind?: DmCallKind;
    status?: DmCallStatus;
    isInitiator?: boolean;
    media?: FakeMediaServer;
    identity?: string;
    relayOnly?: boolean;
    iceServers?: number;
    url?: string;
    callId?: string;
  } = {},
): DmCall {
  let ticket: DmCallTicket | null = null;
  if (options.media) {
    const issued = options.media.ticket(callRoom, options.identity ?? 'u_demo');
    ticket = new DmCallTicket(
      options.url ?? issued.url,
      issued.token,
      callRoom,
      Array.from(
        { length: options.iceServers ?? 0 },
        (_, i) => new LiveIceServer([`turn:127.0.0.1:${3478 + i}`], 'u', 'p'),
      ),
      options.relayOnly ?? false,
    );
  }
  const now = new Date('2026-01-01T10:00:00Z');
  return new DmCall(
    options.callId ?? 'call_1',
    'dm_u_demo_u_second',
    options.kind ?? 'video',
    options.status ?? 'ringing',
    options.isInitiator ?? true,
    new PostAuthor('u_second', 'second', 'Second Person'),
    new Date(now.getTime() + 45_000),
    null,
    null,
    null,
    now,
    ticket,
  );
}
