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

type CallRequest = 'start' | 'get' | 'active' | 'accept' | 'join' | 'decline' | 'end' | 'reportQuality';

/**
 * The call requests of a test: each answers from `calls` (a joined or accepted call comes with a fresh
 * ticket of the fake media server), each is logged, and `fail` makes the next of a kind fail.
 */
export class FakeCallRequests {
  readonly log: string[] = [];
  readonly calls = new Map<string, DmCall>();
  activeCall: DmCall | null = null;
  private readonly failures: { request: CallRequest; error: Error }[] = [];

  constructor(
    private readonly media: FakeMediaServer,
    private readonly identity = 'u_demo',
  ) {}

  put(call: DmCall): DmCall {
    this.calls.set(call.callId, call);
    return call;
  }

  fail(request: CallRequest, error: Error = new Error('offline')): void {
    this.failures.push({ request, error });
  }

  private take(request: CallRequest, callId: string): void {
    this.log.push(`${request} ${callId}`);
    const index = this.failures.findIndex((f) => f.request === request);
    if (index >= 0) throw this.failures.splice(index, 1)[0]!.error;
  }

  private found(callId: string): DmCall {
    const call = this.calls.get(callId);
    if (!call) throw new Error(`No call ${callId}.`);
    return call;
  }

  private withTicket(callId: string, status: DmCallStatus): DmCall {
    const call = this.found(callId);
    return this.put(
      testCall({
        callId,
        kind: call.kind,
        status,
        isInitiator: call.isInitiator,
        media: this.media,
        identity: this.identity,
      }),
    );
  }

  async start(conversationId: string, kind: DmCallKind): Promise<DmCall> {
    this.take('start', conversationId);
    return this.put(testCall({ kind, media: this.media, identity: this.identity }));
  }

  async get(callId: string): Promise<DmCall> {
    this.take('get', callId);
    const call = this.found(callId);
    return new DmCall(
      call.callId,
      call.conversationId,
      call.kind,
      call.status,
      call.isInitiator,
      call.other,
      call.ringExpiresAt,
      call.answeredAt,
      call.endedAt,
      call.endReason,
      call.createdAt,
      null,
    );
  }

  async active(): Promise<DmCall | null> {
    this.take('active', '-');
    return this.activeCall;
  }

  async accept(callId: string): Promise<DmCall> {
    this.take('accept', callId);
    return this.withTicket(callId, 'active');
  }

  async join(callId: string): Promise<DmCall> {
    this.take('join', callId);
    return this.withTicket(callId, this.found(callId).status);
  }

  async decline(callId: string): Promise<void> {
    this.take('decline', callId);
  }

  async end(callId: string): Promise<void> {
    this.take('end', callId);
  }

  async reportQuality(callId: string): Promise<void> {
    this.take('reportQuality', callId);
  }

  /** The service's own change of a call (answered elsewhere, ended). */
  setStatus(callId: string, status: DmCallStatus): void {
    const call = this.found(callId);
    this.put(testCall({ callId, kind: call.kind, status, isInitiator: call.isInitiator }));
  }
}
