/** @jest-environment node */
import { acceptedCandidate, inactiveKeptInBundle, loopbackOnly } from './peer';

// Feeds hand-written candidates and SDP text straight to the filters that `Participant` applies to
// what it receives and sends, and compares the results without opening a connection.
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

  it('keeps only loopback candidates in a description, and every other line', () => {
    const sdp = [
      'v=0',
      'm=video 9 UDP/TLS/RTP/SAVPF 96',
      'a=candidate:1 1 udp 2113937151 127.0.0.1 50000 typ host',
      'a=candidate:2 1 udp 2113937151 0b6f7a1c.local 50001 typ host',
      'a=mid:0',
    ].join('\r\n');
    // Five lines go in and four come out, in the same order and with no blank line where the
    // `.local` candidate stood.
    expect(loopbackOnly(sdp).split('\r\n')).toEqual([
      'v=0',
      'm=video 9 UDP/TLS/RTP/SAVPF 96',
      'a=candidate:1 1 udp 2113937151 127.0.0.1 50000 typ host',
      'a=mid:0',
    ]);
  });

  it('keeps a stopped track’s section in the bundle instead of rejecting it, and leaves the rest as given', () => {
    const sdp = [
      'v=0',
      'a=group:BUNDLE 0 1 2',
      'm=video 0 UDP/TLS/RTP/SAVPF 96',
      'a=inactive',
      'a=mid:0',
      'm=audio 0 UDP/TLS/RTP/SAVPF 111',
      'a=sendonly',
      'a=mid:1',
      'm=video 9 UDP/TLS/RTP/SAVPF 96',
      'a=sendonly',
      'a=mid:2',
      'm=application 0 UDP/DTLS/SCTP webrtc-datachannel',
      'a=inactive',
    ].join('\r\n');
    const lines = inactiveKeptInBundle(sdp).split('\r\n');
    // Port 0 marks a section as rejected in SDP. Only mid 0, both inactive and listed in the
    // bundle, moves to port 9; mid 1 is sending, and the application section has no mid, so both
    // stay at 0.
    expect(lines.filter((line) => line.startsWith('m='))).toEqual([
      'm=video 9 UDP/TLS/RTP/SAVPF 96',
      'm=audio 0 UDP/TLS/RTP/SAVPF 111',
      'm=video 9 UDP/TLS/RTP/SAVPF 96',
      'm=application 0 UDP/DTLS/SCTP webrtc-datachannel',
    ]);
    // The filter above sees only `m=` lines; the count also catches any other line added or
    // dropped.
    expect(lines).toHaveLength(sdp.split('\r\n').length);
  });
});
