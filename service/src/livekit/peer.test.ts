/** @jest-environment node */
import { acceptedCandidate, loopbackOnly } from './peer';

describe("the room's peers take loopback candidates only", () => {
  it.each([
    ['a loopback host candidate', 'candidate:1 1 udp 2113937151 127.0.0.1 50000 typ host', true],
    ['the end of candidates', '', true],
    [
      'an mDNS name',
      'candidate:2 1 udp 2113937151 0b6f7a1c-4d1e-4f5a-9c1b-2f6e1d3a4b5c.local 50001 typ host',
      false,
    ],
    ['an address of the network', 'candidate:3 1 udp 2113937151 192.168.1.20 50002 typ host', false],
    ['loopback written otherwise', 'candidate:4 1 udp 2113937151 127.0.0.01 50003 typ host', false],
    ['something that is not text', 42, false],
  ])('trickled: %s → %s', (_case, candidate, accepted) => {
    expect(acceptedCandidate({ candidate })).toBe(accepted);
  });

  it('takes a trickle without a candidate as the end of candidates', () => {
    expect(acceptedCandidate({})).toBe(true);
  });

  // The "a=" stays attached to the first field, so splitting a description line on spaces still
  // leaves the address at index 4, as in a trickled candidate.
  it('keeps only loopback candidates in a description, and every other line', () => {
    const sdp = [
      'v=0',
      'm=video 9 UDP/TLS/RTP/SAVPF 96',
      'a=candidate:1 1 udp 2113937151 127.0.0.1 50000 typ host',
      'a=candidate:2 1 udp 2113937151 0b6f7a1c.local 50001 typ host',
      'a=mid:0',
    ].join('\r\n');
    // Splitting on CRLF again checks the line endings and the order of the kept lines too.
    expect(loopbackOnly(sdp).split('\r\n')).toEqual([
      'v=0',
      'm=video 9 UDP/TLS/RTP/SAVPF 96',
      'a=candidate:1 1 udp 2113937151 127.0.0.1 50000 typ host',
      'a=mid:0',
    ]);
  });
});
