import { DataPacket } from '@livekit/protocol';

export const MAX_DATA_BYTES = 64 * 1024;

/** Kinds of data packets participants may send one another; the rest (speakers, metrics…) are the room's own. */
const RELAYED_DATA = new Set([
  'user',
  'chatMessage',
  'rpcRequest',
  'rpcAck',
  'rpcResponse',
  'streamHeader',
  'streamChunk',
  'streamTrailer',
]);

/**
 * A data packet a participant sent, as the room relays it: stamped with the sender the room knows, whatever
 * the packet claims; null for one that cannot be read, is too large or is not the participants' to send.
 */
export function relayedPacket(
  bytes: Uint8Array,
  sender: { identity: string; sid: string },
): DataPacket | null {
  if (bytes.length > MAX_DATA_BYTES) return null;
  let packet: DataPacket;
  try {
    packet = DataPacket.fromBinary(new Uint8Array(bytes));
  } catch {
    return null;
  }
  if (!packet.value.case || !RELAYED_DATA.has(packet.value.case)) return null;
  packet.participantIdentity = sender.identity;
  packet.participantSid = sender.sid;
  if (packet.value.case === 'user') {
    packet.value.value.participantIdentity = sender.identity;
    packet.value.value.participantSid = sender.sid;
    // Older clients name the recipients inside the user packet only.
    if (packet.destinationIdentities.length === 0) {
      packet.destinationIdentities = packet.value.value.destinationIdentities;
    }
  }
  return packet;
}
