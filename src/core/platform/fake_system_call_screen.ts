import type {
  CallScreenEvent,
  SystemCallEntry,
  SystemCallParams,
  SystemCallScreen,
} from './system_call_screen_types';

/** A system call screen for tests: it keeps what it was asked to show, and `press` raises an action. */
export class FakeSystemCallScreen implements SystemCallScreen {
  readonly supported = true;
  readonly incoming: SystemCallParams[] = [];
  readonly outgoing: SystemCallParams[] = [];
  readonly ended: string[] = [];
  readonly connected: string[] = [];
  /** The calls it holds, by id. */
  readonly held = new Map<string, SystemCallEntry>();
  /** Makes `activeCalls` fail. */
  failActiveCalls = false;
  private readonly listeners = new Set<(event: CallScreenEvent) => void>();

  async showIncoming(call: SystemCallParams): Promise<void> {
    this.incoming.push(call);
    this.held.set(call.callId, { callUUID: call.callId });
  }

  async showOutgoing(call: SystemCallParams): Promise<void> {
    this.outgoing.push(call);
    this.held.set(call.callId, { id: call.callId });
  }

  async activeCalls(): Promise<readonly SystemCallEntry[]> {
    if (this.failActiveCalls) throw new Error('The call screen did not answer.');
    return [...this.held.values()];
  }

  async endCall(callId: string): Promise<void> {
    this.ended.push(callId);
    this.held.delete(callId);
  }

  async setConnected(callId: string): Promise<void> {
    this.connected.push(callId);
  }

  onEvent(listener: (event: CallScreenEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  press(event: string, callId: string): void {
    for (const listener of [...this.listeners]) listener({ event, callId, id: callId });
  }
}
