// What the fake media server and its rooms and cameras share.
import type { MediaTrackKind, MediaTrackSource } from './media_room_types';

export interface FakeGrants {
  readonly canPublish?: boolean;
  readonly canSubscribe?: boolean;
  readonly canPublishData?: boolean;
}

/** What a test may make fail once: the next call of that kind, in any room of the server. */
export type FakeMediaOperation =
  'connect' | 'microphone' | 'camera' | 'switchCamera' | 'speaker' | 'data' | 'openCamera';

export interface FakeToken {
  readonly room: string;
  readonly identity: string;
  readonly name: string;
  readonly metadata: string;
  readonly grants: Required<FakeGrants>;
}

export interface FakeTrack {
  readonly sid: string;
  readonly kind: MediaTrackKind;
  readonly source: MediaTrackSource;
  muted: boolean;
  readonly mediaTrackId: string;
}

/** A message as the server relayed it, for tests that check what was sent. */
export interface FakeSentData {
  readonly room: string;
  readonly from: string | null;
  readonly payload: Uint8Array;
  readonly reliable: boolean;
  readonly topic: string | null;
  /** Empty: everyone else in the room. */
  readonly to: readonly string[];
}

/** What a camera asks of the server it was opened on. */
export interface FakeFailures {
  takeFailure(operation: FakeMediaOperation): Error | null;
}
