import type {
  CallScreenEvent,
  SystemCallEntry,
  SystemCallParams,
  SystemCallScreen,
} from './system_call_screen_types';

/** What the page's call sheet shows: the call ringing now, and the calls missed since. */
export interface InPageCallsState {
  readonly ringing: SystemCallParams | null;
  readonly missed: readonly SystemCallParams[];
}

/** A notice outside the page while it is hidden; answers how to take it away. */
export type HiddenPageNotice = (call: SystemCallParams) => (() => void) | null;

interface HeldCall {
  readonly params: SystemCallParams;
  readonly incoming: boolean;
  answered: boolean;
  ring: ReturnType<typeof setTimeout> | null;
  closeNotice: (() => void) | null;
}

/**
 * The call screen of a page, which has no system one: an incoming call rings in a sheet of the page (and,
 * while the page is hidden, as a notice outside it) for its ring time, then raises "timeout" and leaves
 * "Missed call" in the sheet. The sheet's buttons raise "accept" and "decline" as the system screen's do.
 */
export class InPageCallScreen implements SystemCallScreen {
  readonly supported = true;
  private readonly calls = new Map<string, HeldCall>();
  private readonly listeners = new Set<(event: CallScreenEvent) => void>();
  private readonly watchers = new Set<() => void>();
  private missed: SystemCallParams[] = [];
  private state: InPageCallsState = { ringing: null, missed: [] };

  constructor(private readonly notice: HiddenPageNotice = () => null) {}

  // What the sheet reads and does.

  get snapshot(): InPageCallsState {
    return this.state;
  }

  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  accept(callId: string): void {
    const call = this.calls.get(callId);
    if (!call || call.answered) return;
    call.answered = true;
    this.quiet(call);
    this.changed();
    this.emit('accept', callId);
  }

  decline(callId: string): void {
    const call = this.calls.get(callId);
    if (!call) return;
    this.forget(call);
    this.emit('decline', callId);
  }

  /** The page was hidden: a call ringing without a notice outside the page gets one now. */
  pageHidden(): void {
    for (const call of this.calls.values()) {
      if (call.incoming && !call.answered && call.closeNotice === null)
        call.closeNotice = this.notice(call.params);
    }
  }

  dismissMissed(callId: string): void {
    this.missed = this.missed.filter((call) => call.callId !== callId);
    this.changed();
  }

  // The system call screen.

  async showIncoming(params: SystemCallParams): Promise<void> {
    if (this.calls.has(params.callId)) return;
    const call: HeldCall = { params, incoming: true, answered: false, ring: null, closeNotice: null };
    this.calls.set(params.callId, call);
    call.closeNotice = this.notice(params);
    call.ring = setTimeout(() => {
      if (this.calls.get(params.callId) !== call || call.answered) return;
      this.forget(call);
      this.missed = [params, ...this.missed.filter((m) => m.callId !== params.callId)];
      this.changed();
      this.emit('timeout', params.callId);
    }, params.ringMs);
    this.changed();
  }

  async showOutgoing(params: SystemCallParams): Promise<void> {
    this.calls.set(params.callId, { params, incoming: false, answered: true, ring: null, closeNotice: null });
  }

  async activeCalls(): Promise<readonly SystemCallEntry[]> {
    return [...this.calls.keys()].map((id) => ({ id }));
  }

  async endCall(callId: string): Promise<void> {
    const call = this.calls.get(callId);
    if (call) this.forget(call);
  }

  async setConnected(_callId: string): Promise<void> {
    // The page's own call screen shows the call once it is connected; the sheet has nothing to change.
  }

  onEvent(listener: (event: CallScreenEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private quiet(call: HeldCall): void {
    if (call.ring !== null) clearTimeout(call.ring);
    call.ring = null;
    call.closeNotice?.();
    call.closeNotice = null;
  }

  private forget(call: HeldCall): void {
    this.quiet(call);
    this.calls.delete(call.params.callId);
    this.changed();
  }

  private emit(event: string, callId: string): void {
    for (const listener of [...this.listeners]) listener({ event, callId, id: callId });
  }

  private changed(): void {
    const ringing = [...this.calls.values()].find((call) => call.incoming && !call.answered);
    const next = { ringing: ringing?.params ?? null, missed: this.missed };
    if (next.ringing === this.state.ringing && next.missed === this.state.missed) return;
    this.state = next;
    for (const watcher of [...this.watchers]) watcher();
  }
}
