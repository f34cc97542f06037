// Pages of the app's room module in one room of the stand-in: media both ways, mute, a third page, data.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { harnessSuite } from './harness/harness_suite';
import { screenshot } from './support';
import {
  closeAll,
  control,
  inbound,
  joinAndPublish,
  ROOM_CHROMIUM_ARGS,
  waitFor,
  waitForMediaFrom,
  type HarnessWindow,
  type RoomPage,
} from './media_room_steps';

const suite = harnessSuite(ROOM_CHROMIUM_ARGS);
const open: RoomPage[] = [];
after(() => closeAll(open));

type Received = HarnessWindow['roomHarness']['received'];

function received(page: RoomPage): Promise<Received> {
  return page.page.evaluate(() => (window as unknown as HarnessWindow).roomHarness.received);
}

function send(
  page: RoomPage,
  text: string,
  options: { reliable: boolean; to?: string[] },
): Promise<string | null> {
  return page.page.evaluate(([t, o]) => (window as unknown as HarnessWindow).roomHarness.send(t, o), [
    text,
    options,
  ] as const);
}

describe('the media room in the browser', () => {
  it('carries audio and video both ways, shows a camera turned off as muted, and gives a third page all four tracks', async () => {
    const alice = await joinAndPublish(suite(), 'trio', 'alice');
    const bob = await joinAndPublish(suite(), 'trio', 'bob');
    open.push(alice, bob);
    await waitForMediaFrom(alice, ['bob']);
    await waitForMediaFrom(bob, ['alice']);
    // Joining over the two-connection path the room serves takes no detour through a failed one.
    assert.deepEqual([...alice.consoleErrors, ...bob.consoleErrors], []);

    await bob.page.evaluate(() => (window as unknown as HarnessWindow).roomHarness.setCamera(false));
    await waitFor("alice to see bob's camera muted", async () => {
      const figures = await inbound(alice);
      return (
        figures.some((f) => f.identity === 'bob' && f.kind === 'video' && f.muted) || JSON.stringify(figures)
      );
    });

    const carol = await joinAndPublish(suite(), 'trio', 'carol');
    open.push(carol);
    await bob.page.evaluate(() => (window as unknown as HarnessWindow).roomHarness.setCamera(true));
    await waitForMediaFrom(carol, ['alice', 'bob']);
    const tracks = await inbound(carol);
    assert.deepEqual(tracks.map((t) => `${t.identity}:${t.kind}`).sort(), [
      'alice:audio',
      'alice:video',
      'bob:audio',
      'bob:video',
    ]);
    await waitForMediaFrom(alice, ['bob', 'carol']);
    await screenshot(carol.page, 'media_room_three_pages');
  });

  it('forwards a simulcast camera, as live rooms publish it, to the other pages', async () => {
    const host = await joinAndPublish(suite(), 'live', 'host', true);
    const viewer = await joinAndPublish(suite(), 'live', 'viewer', true);
    open.push(host, viewer);
    await waitForMediaFrom(viewer, ['host']);
    await waitForMediaFrom(host, ['viewer']);
  });

  it("relays data to everyone or to the chosen identities, stamped with the sender, and the service's own messages", async () => {
    const [dana, erin, finn] = await Promise.all(
      ['dana', 'erin', 'finn'].map((identity) => joinAndPublish(suite(), 'talk', identity)),
    );
    open.push(dana, erin, finn);
    await waitForMediaFrom(dana, ['erin', 'finn']);

    assert.equal(await send(dana, 'hello all', { reliable: true }), null);
    assert.equal(await send(dana, 'just erin', { reliable: true, to: ['erin'] }), null);
    assert.equal(await send(dana, 'lossy to all', { reliable: false }), null);
    await control(suite(), 'POST', 'livekit/rooms/talk/data', { payload: 'from the service', topic: 'live' });
    await control(suite(), 'POST', 'livekit/rooms/talk/data', {
      payload: 'service to finn',
      destination_identities: ['finn'],
    });

    const want = {
      erin: ['hello all', 'just erin', 'lossy to all', 'from the service'],
      finn: ['hello all', 'lossy to all', 'from the service', 'service to finn'],
      dana: ['from the service'],
    };
    for (const [page, texts] of [
      [erin, want.erin],
      [finn, want.finn],
      [dana, want.dana],
    ] as const) {
      await waitFor(`${page.identity} to receive ${texts.join(', ')}`, async () => {
        const got = await received(page);
        return texts.every((text) => got.some((m) => m.text === text)) || JSON.stringify(got);
      });
    }
    const erinGot = await received(erin);
    assert.deepEqual(
      erinGot.find((m) => m.text === 'hello all'),
      { text: 'hello all', from: 'dana', topic: null, reliable: true },
    );
    assert.equal(erinGot.find((m) => m.text === 'lossy to all')?.reliable, false);
    assert.deepEqual(
      erinGot.find((m) => m.text === 'from the service'),
      {
        text: 'from the service',
        from: null,
        topic: 'live',
        reliable: true,
      },
    );
    // A message to one identity reaches nobody else, and a message never comes back to its sender.
    assert.ok(!(await received(finn)).some((m) => m.text === 'just erin'));
    assert.ok(!(await received(erin)).some((m) => m.text === 'service to finn'));
    assert.ok(!(await received(dana)).some((m) => m.from === 'dana'));
  });

  it('drops the data of a participant without the data right', async () => {
    const { ticket, join, roomPage } = await import('./media_room_steps');
    const gwen = await joinAndPublish(suite(), 'quiet', 'gwen');
    const mute = await roomPage(suite(), 'hal');
    open.push(gwen, mute);
    assert.equal(
      await join(mute, await ticket(suite(), { room: 'quiet', identity: 'hal', can_publish_data: false })),
      null,
    );
    await waitFor(
      'hal to see gwen',
      async () =>
        (await mute.page.evaluate(() => (window as unknown as HarnessWindow).roomHarness.remote())).length ===
        1,
    );
    await send(mute, 'should not arrive', { reliable: true });
    // Gwen's own message to hal comes back through the room after hal's would have.
    await send(gwen, 'ping hal', { reliable: true });
    await waitFor("hal to receive gwen's message", async () =>
      (await received(mute)).some((m) => m.text === 'ping hal'),
    );
    await send(mute, 'still nothing', { reliable: true });
    await send(gwen, 'second ping', { reliable: true });
    await waitFor('hal to receive the second ping', async () =>
      (await received(mute)).some((m) => m.text === 'second ping'),
    );
    assert.deepEqual(await received(gwen), []);
  });
});
