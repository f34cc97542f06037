import { FakeMediaServer } from '#/core/platform/fake_media_room';
import { DmCallConnection, DmMediaEvent, noCallTicketSentence } from './dm_call_connection';
import { callRoom, testCall } from './dm_call_test_support';

function heard(connection: DmCallConnection): { events: string[]; done: boolean } {
  const seen = { events: [] as string[], done: false };
  connection.events.listen(
    (event) => seen.events.push(event),
    () => {
      seen.done = true;
    },
  );
  return seen;
}

describe('opening a call connection', () => {
  it.each([
    ['no ticket', () => testCall()],
    [
      'a ticket to a plain address elsewhere',
      (media: FakeMediaServer) => testCall({ media, url: 'ws://media.example/x' }),
    ],
    [
      'a ticket that is not an address',
      (media: FakeMediaServer) => testCall({ media, url: 'javascript:alert(1)' }),
    ],
  ])('fails with the no-ticket sentence and makes no room for %s', async (_case, make) => {
    const media = new FakeMediaServer();
    await expect(DmCallConnection.open(make(media), media.factory)).rejects.toThrow(noCallTicketSentence);
    expect(media.rooms).toHaveLength(0);
  });

  it('publishes the microphone and the front camera of a video call and prefers the loudspeaker', async () => {
    const media = new FakeMediaServer();
    const connection = await DmCallConnection.open(testCall({ media, kind: 'video' }), media.factory);
    expect(media.rooms[0].calls).toEqual(['connect', 'microphone on', 'camera on front', 'speaker on']);
    expect(media.rooms[0].options).toEqual({ simulcast: false });
    expect(connection).toMatchObject({ relayForced: false, relayFallback: false });
    await connection.switchCamera();
    await connection.switchCamera();
    expect(media.rooms[0].cameraFacing).toBe('front');
    expect(media.rooms[0].calls.slice(-2)).toEqual(['switch camera back', 'switch camera front']);
  });

  it('publishes only sound on a voice call and keeps the earpiece; flipping does nothing', async () => {
    const media = new FakeMediaServer();
    const connection = await DmCallConnection.open(testCall({ media, kind: 'voice' }), media.factory);
    await connection.switchCamera();
    expect(media.rooms[0].calls).toEqual(['connect', 'microphone on', 'speaker off']);
  });

  it.each([
    ['with ICE servers', 2],
    ['without ICE servers', 0],
  ])('tries a relayed ticket once more without relay when its connect fails (%s)', async (_case, servers) => {
    const media = new FakeMediaServer();
    media.failNext('connect', new Error('no relay'));
    const call = testCall({ media, relayOnly: true, iceServers: servers });
    const connection = await DmCallConnection.open(call, media.factory);
    expect(connection).toMatchObject({ relayForced: false, relayFallback: true });
    expect(media.rooms.map((room) => room.calls[0])).toEqual(['connect relay', 'connect']);
    expect(media.rooms[0].calls).toContain('disconnect');
    expect(media.rooms[1].connectOptions?.iceServers).toHaveLength(servers);
  });

  it('reports relay forced when the relayed connect succeeds', async () => {
    const media = new FakeMediaServer();
    const connection = await DmCallConnection.open(
      testCall({ media, relayOnly: true, iceServers: 1 }),
      media.factory,
    );
    expect(connection).toMatchObject({ relayForced: true, relayFallback: false });
    expect(media.rooms[0].connectOptions).toMatchObject({ relayOnly: true });
  });

  it('does not retry an unrelayed connect, and leaves the room when publishing fails', async () => {
    const media = new FakeMediaServer();
    media.failNext('connect', new Error('refused'));
    await expect(DmCallConnection.open(testCall({ media }), media.factory)).rejects.toThrow('refused');
    expect(media.rooms).toHaveLength(1);

    media.failNext('camera', new Error('Permission denied'));
    await expect(DmCallConnection.open(testCall({ media }), media.factory)).rejects.toThrow(
      'Permission denied',
    );
    expect(media.rooms[1].disconnected || media.rooms[1].calls.includes('disconnect')).toBe(true);
    expect(media.rooms[1].listenerCount).toBe(0);
    expect(media.members(callRoom)).toHaveLength(0);
  });
});

describe('the media events of a connection', () => {
  it('tells of a peer joining, of the last peer leaving only, of reconnects and of the room lost', async () => {
    const media = new FakeMediaServer();
    const peer = await media.join(callRoom, 'u_second');
    const connection = await DmCallConnection.open(testCall({ media }), media.factory);
    const seen = heard(connection);
    expect(connection.hasPeer).toBe(true);

    // A third joining is a peer connecting; its leaving says nothing while "second" stays.
    const third = await media.join(callRoom, 'u_third');
    await third.disconnect();
    await peer.disconnect();
    media.reconnect('u_demo');
    media.reconnected('u_demo');
    expect(seen.events).toEqual([
      DmMediaEvent.peerConnected,
      DmMediaEvent.peerLeft,
      DmMediaEvent.reconnecting,
      DmMediaEvent.reconnected,
    ]);
    media.drop('u_demo', 'removed');
    expect(seen.events.at(-1)).toBe(DmMediaEvent.ended);
  });

  it('closes without DmMediaEnded and ends the event stream', async () => {
    const media = new FakeMediaServer();
    const connection = await DmCallConnection.open(testCall({ media }), media.factory);
    const seen = heard(connection);
    await connection.close();
    expect(seen).toEqual({ events: [], done: true });
    expect(media.rooms[0].listenerCount).toBe(0);
  });
});
