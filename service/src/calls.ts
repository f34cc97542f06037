import type { Store } from './store';

export type CallKind = 'voice' | 'video';
export type CallStatus = 'ringing' | 'active' | 'ended';

/** One call between the two members of a direct conversation. */
export interface CallRecord {
  readonly callId: string;
  readonly conversationId: string;
  readonly kind: CallKind;
  readonly initiatorId: string;
  readonly calleeId: string;
  /** The media room both enter with their tickets. */
  readonly room: string;
  status: CallStatus;
  readonly createdAtMs: number;
  readonly ringExpiresAtMs: number;
  answeredAtMs: number | null;
  endedAtMs: number | null;
  endReason: string | null;
  /** Every quality report a participant sent, oldest first. */
  readonly quality: { readonly userId: string; readonly atMs: number; readonly report: unknown }[];
}

/** How long the callee's screen rings. */
export const RING_MS = 45_000;
/** A ring nobody answered or turned down ends by itself this long after it ran out. */
export const RING_GRACE_MS = 15_000;

/** The calls of one store, so that a reset forgets them with everything else. */
export class CallState {
  readonly calls = new Map<string, CallRecord>();
  /** "<user> <key>" → the call that start request made. */
  /** Tickets ask for relayed media while the test surface says so. */
  relayOnly = false;
  /** Relayed tickets name a relay nobody answers at, so that a client's retry without relay shows. */
  relayUnreachable = false;
  private nextId = 1;

  newId(): string {
    return `call_${this.nextId++}`;
  }

  /** The participant's call that has not ended, if any. */
  openCallOf(userId: string): CallRecord | null {
    for (const call of this.calls.values()) {
      if (call.status !== 'ended' && (call.initiatorId === userId || call.calleeId === userId)) return call;
    }
    return null;
  }
}

const states = new WeakMap<Store, CallState>();

export function callsOf(store: Store): CallState {
  let state = states.get(store);
  if (!state) {
    state = new CallState();
    states.set(store, state);
  }
  return state;
}

export function isParticipant(call: CallRecord, userId: string): boolean {
  return call.initiatorId === userId || call.calleeId === userId;
}

export function otherParticipant(call: CallRecord, userId: string): string {
  return call.initiatorId === userId ? call.calleeId : call.initiatorId;
}
