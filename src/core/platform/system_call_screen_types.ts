/** A call as the system's call screen shows it, incoming or placed from this device. */
export interface SystemCallParams {
  readonly callId: string;
  readonly callerName: string;
  /** The caller's picture, or "" for none. */
  readonly callerAvatar: string;
  /** The line under the name: "Zelvit video call" or "Zelvit voice call". */
  readonly handle: string;
  readonly video: boolean;
  /** How long an incoming call rings before it counts as unanswered. */
  readonly ringMs: number;
  /** Handed back with the call's actions. */
  readonly extra: Readonly<Record<string, string | null>>;
}

/** A call the screen holds; it is recognised by its "id" or its "callUUID" entry. */
export type SystemCallEntry = Readonly<Record<string, unknown>>;

/**
 * What the person did on the system's call screen, or its giving up: "accept", "decline", "ended" (hung
 * up there, or with the notification's "Hang up"), "timeout" (the ring ran out) or "callback" (the
 * missed-call notice's call back). Other events of the screen may come too.
 */
export interface CallScreenEvent {
  readonly event: string;
  /** The id in the call's parameters. */
  readonly callId: string | null;
  /** The event's own id (a time-out names the call that way). */
  readonly id: string | null;
}

/** The system's own call screen, over the lock screen and other apps (in a browser, a sheet in the page). */
export interface SystemCallScreen {
  /** False where the platform has none the app can use. */
  readonly supported: boolean;
  /** Rings for `ringMs`, then raises "timeout" and leaves a missed-call notice. */
  showIncoming(call: SystemCallParams): Promise<void>;
  /** Registers a call placed here (the notification of a call in progress). */
  showOutgoing(call: SystemCallParams): Promise<void>;
  /** The calls it holds now. */
  activeCalls(): Promise<readonly SystemCallEntry[]>;
  /** Stops ringing and takes the call's notices away. */
  endCall(callId: string): Promise<void>;
  setConnected(callId: string): Promise<void>;
  onEvent(listener: (event: CallScreenEvent) => void): () => void;
}
