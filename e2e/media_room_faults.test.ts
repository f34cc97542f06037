// The room module when things go wrong: a crashed page, a dropped socket, dropped media, a forgotten
// session, relayed media through the TURN stand-in, refused tokens, refused addresses and a participant
// that may not publish.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { AccessToken } from 'livekit-server-sdk';

import { harnessSuite } from './harness/harness_suite';
import {
  closeAll,
  control,
  inbound,
  join,
  joinAndPublish,
  ROOM_CHROMIUM_ARGS,
  roomPage,
  ticket,
  waitFor,
  waitForMediaFrom,
  type HarnessWindow,
  type RoomPage,
} from './media_room_steps';

const suite = harnessSuite(ROOM_CHROMIUM_ARGS);
const open: RoomPage[] = [];
after(() => closeAll(open));

interface Listed {
  room: string;
  participants: { identity: string; sid: string; tracks: { kind: string; media: boolean }[] }[];
}

async function member(room: string, identity: string) {
  const rooms = await control<Listed[]>(suite(), 'GET', 'livekit/rooms');
  return rooms.find((r) => r.room === room)?.participants.find((p) => p.identity === identity) ?? null;
}

function events(page: RoomPage) {
  return page.page.evaluate(() => (window as unknown as HarnessWindow).roomHarness.events);
}

async function eventAt(page: RoomPage, type: string, since: number, identity?: string): Promise<number> {
  let at = 0;
  await waitFor(`${page.identity} to see ${type}${identity ? ` of ${identity}` : ''}`, async () => {
    const seen = (await events(page)).find(
      (e) =>
        e.type === type &&
        e.at >= since &&
        (!identity || (e.detail as { identity?: string })?.identity === identity),
    );
    at = seen?.at ?? 0;
    return seen !== undefined || JSON.stringify(await events(page));
  });
  return at;
}

describe('the media room when things go wrong', () => {
  it('sees a crashed page gone within 5 s', async () => {
    const [ivy, jon] = await Promise.all(['ivy', 'jon'].map((id) => joinAndPublish(suite(), 'crash', id)));
    open.push(ivy, jon);
    await waitForMediaFrom(ivy, ['jon']);
    const cdp = await jon.context.newCDPSession(jon.page);
    const crashedAt = Date.now();
    void cdp.send('Page.crash').catch(() => undefined);
    const goneAt = await eventAt(ivy, 'participantDisconnected', crashedAt, 'jon');
    console.log(`crashed page gone after ${goneAt - crashedAt} ms`);
    assert.ok(goneAt - crashedAt < 5_000, `gone after ${goneAt - crashedAt} ms`);
    assert.equal(await member('crash', 'jon'), null);
  });

  it('resumes a dropped socket within 3 s with media flowing, and rejoins in full when the room forgot the session', async () => {
    const [kim, leo] = await Promise.all(['kim', 'leo'].map((id) => joinAndPublish(suite(), 'resume', id)));
    open.push(kim, leo);
    await waitForMediaFrom(kim, ['leo']);
    const before = await member('resume', 'leo');

    const logged = await control<{ seq: number }[]>(suite(), 'GET', 'requests');
    const since = logged.at(-1)?.seq ?? 0;
    const droppedAt = Date.now();
    await control(suite(), 'POST', 'livekit/rooms/resume/participants/leo/drop', { what: 'socket' });
    let resumedAt = 0;
    await waitFor('the room to see leo resume', async () => {
      const entries = await control<{ body: { room_event?: string; identity?: string } | null }[]>(
        suite(),
        'GET',
        `requests?since=${since}`,
      );
      resumedAt = Date.now();
      return entries.some((e) => e.body?.room_event === 'resume' && e.body.identity === 'leo');
    });
    // The client settles its connections for 2 s of its own before it calls itself reconnected.
    const back = await eventAt(leo, 'reconnected', droppedAt);
    console.log(
      `dropped socket resumed after ${resumedAt - droppedAt} ms, reconnected after ${back - droppedAt} ms`,
    );
    assert.ok(resumedAt - droppedAt < 3_000, `resumed after ${resumedAt - droppedAt} ms`);
    assert.equal((await member('resume', 'leo'))?.sid, before?.sid, 'the same session went on');
    await waitForMediaFrom(kim, ['leo']);
    await waitForMediaFrom(leo, ['kim']);

    const forgottenAt = Date.now();
    await control(suite(), 'POST', 'livekit/rooms/resume/participants/leo/drop', { what: 'session' });
    await eventAt(leo, 'reconnected', forgottenAt);
    await waitFor('leo to be back with a new session and both tracks', async () => {
      const now = await member('resume', 'leo');
      return (
        (now !== null && now.sid !== before?.sid && now.tracks.filter((t) => t.media).length === 2) ||
        JSON.stringify(now)
      );
    });
    await waitForMediaFrom(kim, ['leo']);
    await waitForMediaFrom(leo, ['kim']);
  });

  it('says it is reconnecting the moment its client begins to after its media dropped, once, and plays on after', async () => {
    const sam = await joinAndPublish(suite(), 'media-drop', 'sam');
    // One who only watches, as a live's viewer does.
    const tia = await roomPage(suite(), 'tia');
    open.push(sam, tia);
    const clientBegan: number[] = [];
    tia.page.on('console', (message) => {
      if (/connection state changed: connected -> (signalReconnecting|reconnecting)/.test(message.text()))
        clientBegan.push(Date.now());
    });
    const viewerTicket = await ticket(suite(), { room: 'media-drop', identity: 'tia', can_publish: false });
    assert.equal(await join(tia, viewerTicket), null);
    await waitForMediaFrom(tia, ['sam']);

    const droppedAt = Date.now();
    await control(suite(), 'POST', 'livekit/rooms/media-drop/participants/tia/drop', { what: 'media' });
    const reportedAt = await eventAt(tia, 'reconnecting', droppedAt);
    await eventAt(tia, 'reconnected', droppedAt);
    assert.ok(clientBegan.length > 0, 'the client reconnected');
    console.log(
      `media dropped: the client began reconnecting after ${clientBegan[0] - droppedAt} ms, ` +
        `the room said so within ${Math.max(0, reportedAt - clientBegan[0])} ms`,
    );
    assert.ok(reportedAt - clientBegan[0] < 1_000, `said ${reportedAt - clientBegan[0]} ms late`);
    const said = (await events(tia)).filter((e) => e.at >= droppedAt && e.type.startsWith('reconnect'));
    assert.deepEqual(
      said.map((e) => e.type),
      ['reconnecting', 'reconnected'],
    );
    await waitForMediaFrom(tia, ['sam']);
  });

  it('joins relay-only through the TURN stand-in: the selected candidate pair is a relay pair', async () => {
    const mia = await joinAndPublish(suite(), 'relay', 'mia');
    const ned = await roomPage(suite(), 'ned');
    open.push(mia, ned);
    const relayTicket = await ticket(suite(), { room: 'relay', identity: 'ned', relay_only: true });
    assert.equal(await join(ned, relayTicket), null);
    await waitForMediaFrom(ned, ['mia']);
    const figures = await inbound(ned);
    assert.deepEqual([...new Set(figures.map((f) => f.candidateType))], ['relay']);
  });

  it("refuses an expired token, a bad signature and another room's token with their reasons", async () => {
    const page = await roomPage(suite(), 'oli');
    open.push(page);
    const expired = await ticket(suite(), { room: 'gate', identity: 'oli', ttl_s: -60 });
    const otherRoom = await ticket(suite(), { room: 'elsewhere', identity: 'oli' });
    otherRoom.url = otherRoom.url.replace('room=elsewhere', 'room=gate');
    const forged = await ticket(suite(), { room: 'gate', identity: 'oli' });
    const token = new AccessToken('zelvit-stand-in', 'a-guessed-secret', { identity: 'oli' });
    token.addGrant({ roomJoin: true, room: 'gate', canPublish: true });
    forged.token = await token.toJwt();
    for (const [t, reason] of [
      [expired, 'The access token has expired.'],
      [forged, "The access token's signature is not valid."],
      [otherRoom, 'The access token is for another room.'],
    ] as const) {
      const failure = await join(page, t);
      assert.ok(failure?.includes(reason), `${reason} in ${failure}`);
    }
    assert.equal(await member('gate', 'oli'), null);
  });

  it('refuses a ticket whose address is neither wss:// nor ws:// to this device, before opening a socket', async () => {
    const page = await roomPage(suite(), 'rho');
    open.push(page);
    const good = await ticket(suite(), { room: 'addresses', identity: 'rho' });
    const { port, search } = new URL(good.url);
    const log = await control<{ seq: number }[]>(suite(), 'GET', 'requests');
    const since = log.at(-1)?.seq ?? 0;
    for (const url of [
      `ws://127.0.0.1.evil.test:${port}/livekit${search}`,
      `ws://127.0.0.1@evil.test:${port}/livekit${search}`,
      `http://127.0.0.1:${port}/livekit${search}`,
    ]) {
      const failure = await join(page, { ...good, url });
      assert.equal(failure, "The media server's address is not a secure one.", url);
    }
    const sockets = await control<{ path: string }[]>(suite(), 'GET', `requests?since=${since}`);
    assert.deepEqual(
      sockets.filter((r) => r.path.startsWith('/livekit/')),
      [],
    );
    // The same ticket at its own loopback address joins.
    assert.equal(await join(page, good), null);
  });

  it('lets a subscribe-only participant receive but not publish', async () => {
    const pia = await joinAndPublish(suite(), 'stage', 'pia');
    const viewer = await roomPage(suite(), 'quin');
    open.push(pia, viewer);
    assert.equal(
      await join(viewer, await ticket(suite(), { room: 'stage', identity: 'quin', can_publish: false })),
      null,
    );
    const failure = await viewer.page.evaluate(() =>
      (window as unknown as HarnessWindow).roomHarness.publish({ camera: true, microphone: true }),
    );
    assert.notEqual(failure, null);
    await waitForMediaFrom(viewer, ['pia']);
    assert.deepEqual((await member('stage', 'quin'))?.tracks, []);
    const piaSees = await pia.page.evaluate(() => (window as unknown as HarnessWindow).roomHarness.remote());
    assert.deepEqual(
      piaSees.map((p) => [p.identity, p.tracks.length]),
      [['quin', 0]],
    );
  });
});
