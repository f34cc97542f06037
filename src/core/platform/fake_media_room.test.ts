import { createContainer, overrideWithValue } from '#/core/state';
import { FakeMediaServer, type FakeMediaRoom } from './fake_media_room';
import { mediaRoomFactoryProvider } from './media_room_provider';
import type { MediaRoomEvent } from './media_room_types';

const text = (s: string) => new TextEncoder().encode(s);
const decoded = (events: MediaRoomEvent[]) =>
  events.flatMap((e) =>
    e.type === 'data' ? [[new TextDecoder().decode(e.message.payload), e.message.from]] : [],
  );

function recorded(room: FakeMediaRoom): MediaRoomEvent[] {
  const events: MediaRoomEvent[] = [];
  room.on((event) => {
    if (event.type !== 'changed') events.push(event);
  });
  return events;
}

async function appRoom(media: FakeMediaServer, identity: string, room = 'r1') {
  const container = createContainer({
    overrides: [overrideWithValue(mediaRoomFactoryProvider, media.factory)],
  });
  const made = container.read(mediaRoomFactoryProvider)({ simulcast: false }) as FakeMediaRoom;
  const events = recorded(made);
  await made.connect(media.ticket(room, identity));
  return { room: made, events };
}

describe('FakeMediaServer', () => {
  it('lets rooms see each other join, publish, mute and leave', async () => {
    const media = new FakeMediaServer();
    const peer = await media.join('r1', 'u2', { metadata: '{"user_id":"u2"}' });
    await peer.setMicrophoneEnabled(true);
    const { room, events } = await appRoom(media, 'u1');
    await Promise.resolve();
    expect(media.rooms).toEqual([room]);
    expect(room.remoteParticipants.map((p) => [p.identity, p.metadata, p.microphoneEnabled])).toEqual([
      ['u2', '{"user_id":"u2"}', true],
    ]);
    expect(events.map((e) => e.type)).toEqual(['trackSubscribed']);

    await peer.setCameraEnabled(true);
    const video = room.remoteParticipants[0]!.tracks.find((t) => t.kind === 'video')!;
    expect(video.video).toMatchObject({ isLocal: false, sid: video.sid });
    await peer.setCameraEnabled(false);
    expect(events.at(-1)).toEqual({ type: 'trackMuted', identity: 'u2', trackSid: video.sid, muted: true });
    expect(room.remoteParticipants[0]!.cameraEnabled).toBe(false);

    await peer.disconnect();
    expect(events.slice(-3).map((e) => e.type)).toEqual([
      'trackUnsubscribed',
      'trackUnsubscribed',
      'participantDisconnected',
    ]);
    expect(room.remoteParticipants).toEqual([]);
  });

  it('relays data to everyone else or to the chosen identities, and drops it without the grant', async () => {
    const media = new FakeMediaServer();
    const { room, events } = await appRoom(media, 'u1');
    const two = await media.join('r1', 'u2');
    const three = await media.join('r1', 'u3', { grants: { canPublishData: false } });
    const [twoEvents, threeEvents] = [recorded(two), recorded(three)];

    await room.sendData(text('all'), { reliable: true });
    await room.sendData(text('only three'), { reliable: false, destinationIdentities: ['u3'] });
    await three.sendData(text('muted'), { reliable: true });
    media.sendFromService('r1', text('service'), { to: ['u1'] });

    expect(decoded(twoEvents)).toEqual([['all', 'u1']]);
    expect(decoded(threeEvents)).toEqual([
      ['all', 'u1'],
      ['only three', 'u1'],
    ]);
    expect(decoded(events)).toEqual([['service', null]]);
  });

  it('refuses a publish without the grant until the service grants it', async () => {
    const media = new FakeMediaServer();
    const viewer = await media.join('r1', 'u2', { grants: { canPublish: false } });
    await expect(viewer.setCameraEnabled(true)).rejects.toThrow('insufficient permissions');
    media.setCanPublish('u2', true);
    await viewer.setCameraEnabled(true, 'back');
    expect([viewer.cameraEnabled, viewer.cameraFacing, viewer.localTracks.length]).toEqual([true, 'back', 1]);
    await viewer.unpublishAll();
    expect([viewer.cameraEnabled, viewer.localTracks]).toEqual([false, []]);
  });

  it('reconnects, drops and fails as the test says', async () => {
    const media = new FakeMediaServer();
    media.setStats('u2', 'audio', [{ id: 'in', type: 'inbound-rtp', bytesReceived: 10 }]);
    const { room, events } = await appRoom(media, 'u1');
    const peer = await media.join('r1', 'u2');
    await peer.setMicrophoneEnabled(true);
    expect(await room.remoteParticipants[0]!.tracks[0]!.getStats()).toEqual([
      { id: 'in', type: 'inbound-rtp', bytesReceived: 10 },
    ]);

    media.reconnect('u1');
    media.reconnected('u1');
    media.endRoom('r1');
    expect(events.slice(-3)).toEqual([
      { type: 'reconnecting' },
      { type: 'reconnected' },
      { type: 'disconnected', reason: 'roomDeleted' },
    ]);
    expect(room.connected).toBe(false);

    media.failNext('connect', new Error('no route'));
    const again = media.factory({ simulcast: true });
    await expect(again.connect(media.ticket('r1', 'u1'))).rejects.toThrow('no route');
    await again.connect(media.ticket('r1', 'u1'));
    expect(again.connected).toBe(true);
  });
});
