import { SignalRequest, SignalResponse } from '@livekit/protocol';

/** The largest signalling frame the room reads; a camera offer with simulcast is a few kilobytes. */
export const MAX_SIGNAL_FRAME_BYTES = 64 * 1024;
const MAX_SDP_CHARS = 48 * 1024;
const MAX_CANDIDATE_CHARS = 2048;

export type SignalMessage = NonNullable<SignalRequest['message']>;
export type SignalCase = SignalMessage['case'];
export type SignalReply = NonNullable<SignalResponse['message']>;

export type FrameCheck = { ok: true; message: SignalMessage } | { ok: false; reason: string };

function bytesOf(data: Buffer | ArrayBuffer | Buffer[]): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(data);
}

/** Fields with a text of their own (descriptions, candidates) must stay within what a browser sends. */
function withinLimits(message: SignalMessage): boolean {
  switch (message.case) {
    case 'offer':
    case 'answer':
      return message.value.sdp.length <= MAX_SDP_CHARS && message.value.type === message.case;
    case 'trickle':
      return message.value.candidateInit.length <= MAX_CANDIDATE_CHARS;
    default:
      return true;
  }
}

/** Reads one frame from a participant's socket: a binary protobuf `SignalRequest` (or its JSON form). */
export function readSignalFrame(data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): FrameCheck {
  const bytes = bytesOf(data);
  if (bytes.length > MAX_SIGNAL_FRAME_BYTES) return { ok: false, reason: 'frame too large' };
  let request: SignalRequest;
  try {
    request = isBinary
      ? SignalRequest.fromBinary(new Uint8Array(bytes))
      : SignalRequest.fromJsonString(bytes.toString('utf8'), { ignoreUnknownFields: true });
  } catch {
    return { ok: false, reason: 'malformed frame' };
  }
  const message = request.message;
  if (message.case === undefined) return { ok: false, reason: 'empty frame' };
  if (!withinLimits(message)) return { ok: false, reason: 'field out of bounds' };
  return { ok: true, message };
}

export function signalFrame(message: SignalReply): Uint8Array {
  return new SignalResponse({ message }).toBinary();
}
