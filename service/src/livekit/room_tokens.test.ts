/** @jest-environment node */
import { AccessToken } from 'livekit-server-sdk';
import { AddTrackRequest, SignalRequest, TrackType } from '@livekit/protocol';

import { checkRoomToken, DEFAULT_ROOM_KEYS, mintRoomToken, TOKEN_REASONS } from './room_tokens';
import { MAX_SIGNAL_FRAME_BYTES, readSignalFrame } from './signal_frames';

const keys = DEFAULT_ROOM_KEYS;

/**
 * With only a secret given, the token has the right issuer and a join grant for r1. `grant` is
 * spread last, so `{ roomJoin: false }` overrides the default.
 */
async function foreignToken(secret: string, apiKey = keys.apiKey, grant: Record<string, unknown> = {}) {
  const token = new AccessToken(apiKey, secret, { identity: 'u1' });
  token.addGrant({ roomJoin: true, room: 'r1', ...grant });
  return token.toJwt();
}

describe('room tokens', () => {
  // Tokens are given as functions so that each is minted when its test runs, not when the table is
  // built. Each row breaks one condition and leaves the ones checked before it intact, so the
  // reason shows which check refused.
  it.each([
    ['no token', async () => null, null, TOKEN_REASONS.missing],
    ['not a token', async () => 'abc.def', null, TOKEN_REASONS.malformed],
    [
      'a token signed with another secret',
      () => foreignToken('another-secret'),
      null,
      TOKEN_REASONS.badSignature,
    ],
    [
      'a token from another issuer',
      () => foreignToken(keys.apiSecret, 'someone-else'),
      null,
      TOKEN_REASONS.wrongIssuer,
    ],
    [
      'an expired token',
      () => mintRoomToken(keys, { room: 'r1', identity: 'u1', ttlSeconds: -60 }),
      null,
      TOKEN_REASONS.expired,
    ],
    [
      'a token without the join grant',
      () => foreignToken(keys.apiSecret, keys.apiKey, { roomJoin: false }),
      null,
      TOKEN_REASONS.noJoin,
    ],
    [
      "another room's token",
      () => mintRoomToken(keys, { room: 'r1', identity: 'u1' }),
      'r2',
      TOKEN_REASONS.otherRoom,
    ],
  ])('refuses %s with its reason', async (_case, token, room, reason) => {
    // Every row but the last passes null as the room, which leaves the room comparison out.
    expect(await checkRoomToken(keys, await token(), room)).toEqual({ ok: false, reason });
  });

  it('admits by the token alone: room, identity, person and rights', async () => {
    // `canSubscribe` is left out on purpose: minting fills it in as true, and the admission below
    // has to show that next to the two refused rights.
    const token = await mintRoomToken(keys, {
      room: 'r1',
      identity: 'u1',
      name: 'Demo',
      metadata: '{"user_id":"u1"}',
      grants: { canPublish: false, canPublishData: false },
    });
    expect(await checkRoomToken(keys, token, 'r1')).toEqual({
      ok: true,
      admission: {
        room: 'r1',
        identity: 'u1',
        name: 'Demo',
        metadata: '{"user_id":"u1"}',
        grants: { canPublish: false, canSubscribe: true, canPublishData: false },
      },
    });
    // The address need not name the room; the token's is then the one joined.
    expect(await checkRoomToken(keys, token, null)).toMatchObject({ ok: true, admission: { room: 'r1' } });
  });
});

describe('signalling frames', () => {
  // Encodes through the real message class, so a row can be well-formed protobuf and still break a
  // rule on its fields.
  const frame = (message: SignalRequest['message']) => Buffer.from(new SignalRequest({ message }).toBinary());
  const addTrack = new AddTrackRequest({ cid: 'c1', type: TrackType.AUDIO, name: 'mic' });

  // The third column says whether the bytes arrived as a binary or a text message, which decides
  // how they are parsed. The oversized row is one byte over the limit, the smallest size that must
  // be refused.
  it.each([
    ['random bytes', Buffer.from([0xff, 0xff, 0xff, 0x07, 0x01]), true, 'malformed frame'],
    ['an empty request', frame({ case: undefined }), true, 'empty frame'],
    ['an oversized frame', Buffer.alloc(MAX_SIGNAL_FRAME_BYTES + 1, 1), true, 'frame too large'],
    ['text that is not JSON', Buffer.from('{"offer":'), false, 'malformed frame'],
    [
      'an offer whose type is not "offer"',
      frame({ case: 'offer', value: { sdp: 'v=0', type: 'answer', id: 1, midToTrackId: {} } as never }),
      true,
      'field out of bounds',
    ],
    [
      'a candidate longer than a browser sends',
      frame({
        case: 'trickle',
        value: { candidateInit: 'x'.repeat(4000), target: 0, final: false } as never,
      }),
      true,
      'field out of bounds',
    ],
  ])('refuses %s', (_case, bytes, isBinary, reason) => {
    // Compares the whole result: a refused frame gives a reason and no message.
    expect(readSignalFrame(bytes, isBinary)).toEqual({ ok: false, reason });
  });

  it('reads a request in its binary and JSON forms', () => {
    const binary = readSignalFrame(frame({ case: 'addTrack', value: addTrack }), true);
    expect(binary).toMatchObject({
      ok: true,
      message: { case: 'addTrack', value: { cid: 'c1', name: 'mic' } },
    });
    // The same request as JSON text; with `isBinary` false it must come out as the same case and
    // fields.
    const json = readSignalFrame(
      Buffer.from(new SignalRequest({ message: { case: 'addTrack', value: addTrack } }).toJsonString()),
      false,
    );
    expect(json).toMatchObject({ ok: true, message: { case: 'addTrack', value: { cid: 'c1' } } });
  });
});
