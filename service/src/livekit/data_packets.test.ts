/** @jest-environment node */
import { ActiveSpeakerUpdate, DataPacket, DataPacket_Kind, UserPacket } from '@livekit/protocol';

import { MAX_DATA_BYTES, relayedPacket } from './data_packets';

/**
 * The identity the room holds; the packet below claims different values, so a stamp left out would
 * show.
 */
const sender = { identity: 'u1', sid: 'PA_1' };

function bytesOf(packet: DataPacket): Uint8Array {
  return packet.toBinary();
}

describe('relayed data packets', () => {
  it('stamp the sender the room knows over whatever the packet claims, and keep the recipients', () => {
    // Recipients are named only inside the user packet, so this also exercises the fallback that
    // copies them to the outer packet.
    const claimed = new DataPacket({
      kind: DataPacket_Kind.LOSSY,
      participantIdentity: 'someone-else',
      participantSid: 'PA_forged',
      value: {
        case: 'user',
        value: new UserPacket({
          payload: new TextEncoder().encode('hi'),
          participantIdentity: 'someone-else',
          destinationIdentities: ['u2'],
          topic: 'chat',
        }),
      },
    });
    const relayed = relayedPacket(bytesOf(claimed), sender);
    // The sender is written in two places, the outer packet and the user packet, and both must be
    // overwritten; kind and topic pass through unchanged.
    expect(relayed).toMatchObject({
      kind: DataPacket_Kind.LOSSY,
      participantIdentity: 'u1',
      participantSid: 'PA_1',
      destinationIdentities: ['u2'],
      value: { case: 'user', value: { participantIdentity: 'u1', participantSid: 'PA_1', topic: 'chat' } },
    });
  });

  // Each row reaches a different refusal: a failed parse, the size check that runs before parsing
  // (one byte over the limit), a packet with no value case, and a case outside the relayed set.
  it.each([
    ['bytes that are no packet', Uint8Array.from([0xff, 0xff, 0xff])],
    ['a packet larger than the room relays', new Uint8Array(MAX_DATA_BYTES + 1)],
    ['an empty packet', bytesOf(new DataPacket({}))],
    [
      'a speaker update, which only the room sends',
      bytesOf(
        new DataPacket({ value: { case: 'speaker', value: new ActiveSpeakerUpdate({ speakers: [] }) } }),
      ),
    ],
  ])('drop %s', (_case, bytes) => {
    expect(relayedPacket(bytes, sender)).toBeNull();
  });
});
