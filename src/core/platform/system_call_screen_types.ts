/** An incoming call as the system's call screen shows it. */
export interface IncomingSystemCall {
  readonly callId: string;
  readonly callerName: string;
  readonly callerAvatar: string;
  readonly conversationId: string | null;
  readonly video: boolean;
  /** How long it rings before it counts as unanswered. */
  readonly ringMs: number;
}

/** A button pressed on the system's call screen, or its giving up. */
export interface CallScreenEvent {
  /** "accept", "decline", "ended", "timeout" or another event of the screen. */
  readonly event: string;
  /** The id in the call's parameters. */
  readonly callId: string | null;
  /** The event's own id (a timeout names the call that way). */
  readonly id: string | null;
}

/** The system's own incoming-call screen, over the lock screen and other apps. */
export interface SystemCallScreen {
  /** False where the platform has none the app can use. */
  readonly supported: boolean;
  /** Whether it is showing the call with this id now. */
  isShowing(callId: string): Promise<boolean>;
  show(call: IncomingSystemCall): Promise<void>;
  onEvent(listener: (event: CallScreenEvent) => void): () => void;
}
