import { FakeMediaServer } from '#/core/platform/fake_media_room';
import { LiveConnection, identityOf, noPublisherText, publishFailedText } from './live_connection';
import { LiveJoinTicket, LivePartnerTicket } from './live_join_ticket';
import type { LiveRoomEvent } from './live_room_events';

const demo = JSON.stringify({ user_id: 'u_demo', username: 'demo', display_name: 'Demo' });
const bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const media = new FakeMediaServer();
  const ticketFor = (
    identity: string,
    { canPublish = false, room = 'live_s1', partner = null as LivePartnerTicket | null } = {},
  ) => {
    const access = media.ticket(room, identity, { grants: { canPublish, canPublishData: false } });
    return new LiveJoinTicket(access.url, access.token, canPublish, [], partner);
  };
  const open = async (identity: string, options: { canPublish?: boolean; publishVideo?: boolean } = {}) => {
    const connection = await LiveConnection.open(media.factory, ticketFor(identity, options), {
      publishVideo: options.publishVideo,
    });
    const events: LiveRoomEvent[] = [];
    connection.events.listen((event) => events.push(event));
    return { connection, events };
  };
  return { media, ticketFor, open };
}

describe('the live connection', () => {
  it('publishes for a host, and a viewer publishes nothing until the service lets it', async () => {
    const { media, open } = setUp();
    const host = await open('u_host', { canPublish: true });
    expect(host.connection.canPublish).toBe(true);
    expect(media.rooms[0].calls).toEqual(['connect', 'camera on front', 'microphone on']);
    expect(media.rooms[0].options.simulcast).toBe(true);

    const viewer = await open('u_demo');
    await tick();
    expect(viewer.connection.canPublish).toBe(false);
    expect(media.rooms[1].localTracks).toEqual([]);
    expect(viewer.connection.videoTrackFor('u_host')).not.toBeNull();
    expect(viewer.connection.audioTrackSidFor('u_host')).toMatch(/^TR_/);
    let notified = 0;
    viewer.connection.addListener(() => (notified += 1));
    media.setCanPublish('u_demo', true);
    expect(viewer.connection.canPublish).toBe(true);
    expect(notified).toBeGreaterThan(0);
  });

  it('sends a running camera without opening the camera again, and opens its own once that one stopped', async () => {
    const { media, ticketFor } = setUp();
    const camera = await media.openCamera({ facing: 'back' });
    const first = await LiveConnection.open(media.factory, ticketFor('u_host', { canPublish: true }), {
      cameraTrack: camera,
    });
    expect(media.rooms[0].calls).toEqual(['connect', 'publish camera back', 'microphone on']);
    const viewer = await LiveConnection.open(media.factory, ticketFor('u_demo'));
    await tick();
    expect(viewer.videoTrackFor('u_host')?.mediaTrackId).toBe(camera.video.mediaTrackId);

    // The room owned the camera and stopped it on leaving; a second room opens the camera itself.
    await first.close();
    expect(camera.stopped).toBe(true);
    await LiveConnection.open(media.factory, ticketFor('u_host', { canPublish: true }), {
      cameraTrack: camera,
      frontCamera: false,
    });
    expect(media.rooms[2].calls).toEqual(['connect', 'camera on back', 'microphone on']);
  });

  it('publishes the microphone alone when asked to', async () => {
    const { media, open } = setUp();
    await open('u_host', { canPublish: true, publishVideo: false });
    expect(media.rooms[0].localTracks.map((t) => t.kind)).toEqual(['audio']);
  });

  it('fails and leaves nothing behind when the camera does not start or the room cannot be reached', async () => {
    const { media, ticketFor } = setUp();
    media.wontStart('camera');
    await expect(
      LiveConnection.open(media.factory, ticketFor('u_host', { canPublish: true })),
    ).rejects.toThrow(publishFailedText);
    expect(media.rooms[0].disconnected).toBe(true);
    expect(media.rooms[0].listenerCount).toBe(0);
    expect(media.members()).toEqual([]);

    media.failNext('connect', new Error('no route'));
    await expect(LiveConnection.open(media.factory, ticketFor('u_demo'))).rejects.toThrow('no route');
    expect(media.rooms[1].calls).toEqual(['connect', 'disconnect']);
  });

  it('reads only what the service sends, and reports the room’s connection as events', async () => {
    const { media, open } = setUp();
    const { events } = await open('u_demo');
    media.sendFromService('live_s1', bytes({ type: 'viewers', viewer_count: 3 }));
    media.sendFromService('live_s1', Uint8Array.from([0xff]));
    const forger = await media.join('live_s1', 'u_forger');
    await forger.sendData(bytes({ type: 'session_ended' }), { reliable: true });
    media.reconnect('u_demo');
    media.reconnected('u_demo');
    media.drop('u_demo', 'other');
    expect(events).toEqual([
      { type: 'viewers', viewerCount: 3 },
      { type: 'reconnecting', reconnecting: true },
      { type: 'reconnecting', reconnecting: false },
      { type: 'interrupted' },
    ]);
  });

  it('ends when the service deletes the room', async () => {
    const { media, open } = setUp();
    const { events } = await open('u_demo');
    media.endRoom('live_s1');
    expect(events).toEqual([{ type: 'ended' }]);
  });

  it('cannot publish once out of the room', async () => {
    const { media, open } = setUp();
    const { connection } = await open('u_demo');
    media.drop('u_demo', 'removed');
    await expect(connection.publish(true)).rejects.toThrow(noPublisherText);
  });

  it('closes once, after which nothing is heard', async () => {
    const { media, open } = setUp();
    const { connection, events } = await open('u_demo');
    await connection.close();
    await connection.close();
    expect(media.rooms[0].calls.filter((call) => call === 'disconnect')).toHaveLength(1);
    expect(media.rooms[0].listenerCount).toBe(0);
    media.sendFromService('live_s1', bytes({ type: 'session_ended' }));
    expect(events).toEqual([]);
  });

  it('names people on stage from their metadata, "Guest" without any, and this device as "You" while it publishes', async () => {
    const { media, open } = setUp();
    const { connection } = await open('u_demo', { canPublish: true, publishVideo: false });
    const host = await media.join('live_s1', 'u_host');
    await host.setCameraEnabled(true);
    const named = await media.join('live_s1', 'u_named', { metadata: demo });
    await named.setMicrophoneEnabled(true);
    const bare = await media.join('live_s1', 'u_bare');
    await bare.setMicrophoneEnabled(true);
    await media.join('live_s1', 'u_watcher');
    const guests = connection.stageGuests('u_host');
    expect(guests.map((g) => [g.userId, g.displayName, g.username, g.microphoneMuted, g.cameraOn])).toEqual([
      ['u_named', 'Demo', 'demo', false, false],
      ['u_bare', 'Guest', '', false, false],
      ['u_demo', 'You', '', false, false],
    ]);
    await connection.unpublish();
    expect(connection.stageGuests('u_host').map((g) => g.userId)).toEqual(['u_named', 'u_bare']);
    expect(connection.canPublish).toBe(true);
  });

  it('reads identities only from person metadata', () => {
    expect(identityOf({ metadata: demo })?.username).toBe('demo');
    for (const metadata of ['', 'not json', '[1]', '{"user_id":"u"}'])
      expect(identityOf({ metadata })).toBeNull();
  });

  it('mutes playback in both rooms and asks for a video layer in the main one', async () => {
    const { media, ticketFor } = setUp();
    const partnerAccess = media.ticket('live_s2', 'u_demo');
    const ticket = ticketFor('u_demo', { partner: new LivePartnerTicket('u_other', partnerAccess.token) });
    const connection = await LiveConnection.open(media.factory, ticket);
    const other = await media.join('live_s2', 'u_other');
    await other.setCameraEnabled(true);
    await tick();
    expect(connection.partnerHostId).toBe('u_other');
    expect(connection.partnerVideoTrack).not.toBeNull();
    connection.setPlaybackMuted(true);
    connection.setPreferredQuality(null);
    connection.setPreferredQuality('low');
    expect(media.rooms[0].remoteAudioEnabled).toBe(false);
    expect(media.rooms[1].remoteAudioEnabled).toBe(false);
    expect(media.rooms[0].calls).toContain('remote video high');
    expect(media.rooms[0].remoteVideoQuality).toBe('low');
    expect(media.rooms[1].calls).not.toContain('remote video low');
    await connection.closePartner();
    expect(media.rooms[1].disconnected).toBe(true);
    expect(connection.partnerVideoTrack).toBeNull();
  });

  it('gives up a partner room that fails, and drops one that connects after close began', async () => {
    const { media, open } = setUp();
    const { connection } = await open('u_demo');
    media.failNext('connect', new Error('refused'));
    await connection.openPartner(new LivePartnerTicket('u_other', media.ticket('live_s2', 'u_demo').token));
    expect(connection.partnerHostId).toBeNull();

    const release = media.holdConnects();
    const opening = connection.openPartner(
      new LivePartnerTicket('u_other', media.ticket('live_s2', 'u_demo').token),
    );
    await tick();
    const closing = connection.close();
    release();
    await Promise.all([opening, closing]);
    const late = media.rooms[media.rooms.length - 1];
    expect(late.disconnected).toBe(true);
    expect(media.members('live_s2')).toEqual([]);
  });
});
