// What the live-room harness page offers its tests on `window.liveHarness`.

export interface LiveLineView {
  id: string;
  body: string;
  kind: string;
  count: number;
  userId: string;
}

export interface LiveRoomView {
  sessionId: string | null;
  hostId: string | null;
  lines: LiveLineView[];
  likeCount: number;
  viewerCount: number;
  ended: boolean;
  reconnecting: boolean;
  removed: boolean;
  muted: boolean;
  canPublish: boolean;
  creditsReceived: number;
  supporters: string[];
  /** The people on stage besides the host, by user id. */
  stageGuests: string[];
}

export interface LiveHarness {
  signIn(email: string): Promise<string>;
  /** Creates, joins (publishing the fake camera) and starts a session; answers its id. */
  host(title: string): Promise<string>;
  /** Loads the room, joins it and listens; answers an error text or null. */
  watch(sessionId: string, hostId: string): Promise<string | null>;
  /** Joins with a connection alone, no controller: its messages are decoded and parsed, nothing more. */
  decodeOnly(sessionId: string): Promise<string | null>;
  /** Joins again with a new connection and attaches it. */
  rejoin(): Promise<string | null>;
  /** Starts the camera and microphone, as a guest on stage does. */
  publish(): Promise<string | null>;
  /** Turns the published camera and microphone on or off. */
  setMedia(camera: boolean, microphone: boolean): Promise<string | null>;
  view(): LiveRoomView;
  comment(text: string): Promise<string | null>;
  react(kind: string, times: number): void;
  /** One unit of a gift; answers null, "shortfall" for a Credit shortfall, or another error text. */
  gift(giftId: string): Promise<string | null>;
  /** One client call by its name and arguments; answers null or the error's text. */
  call(
    name: 'end' | 'heartbeat' | 'join' | 'removeComment' | 'pause' | 'resume',
    ...args: string[]
  ): Promise<string | null>;
  bursts: { kind: string; count: number; own: boolean }[];
  gifts: { giftId: string; comboId: string | null; comboCount: number }[];
  notices: string[];
  /**
   * Times, from now on, the controller's handling of each room event and, beside it, the decoding and
   * parsing alone of the same messages.
   */
  measure(): void;
  /** What `measure` has timed so far. */
  figures(): LiveMeasure;
  leave(): Promise<void>;
}

export interface LiveMeasure {
  messages: number;
  parseMs: number;
  handleMs: number;
  maxLines: number;
  /** Handling time by event type. */
  byType?: Record<string, number>;
  /** The page has the browser's fine clock. */
  isolated?: boolean;
}

export interface LiveHarnessWindow {
  liveHarness: LiveHarness;
  /** The host's video frames this page decoded. */
  liveHostFrames(): Promise<number>;
}
