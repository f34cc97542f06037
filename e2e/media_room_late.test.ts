// A viewer joining a live room long after its host started decodes the host's camera at once, not only at
// the encoder's next periodic key frame (which is minutes apart).
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { harnessSuite } from './harness/harness_suite';
import {
  closeAll,
  inbound,
  join,
  joinAndPublish,
  ROOM_CHROMIUM_ARGS,
  roomPage,
  ticket,
  waitFor,
  waitForMediaFrom,
  type RoomPage,
} from './media_room_steps';

const suite = harnessSuite(ROOM_CHROMIUM_ARGS);
const open: RoomPage[] = [];
after(() => closeAll(open));

/** Long enough that the host's encoder is past the key frames it sends while starting its layers. */
const LATE_JOIN_MS = 10_000;

async function viewer(identity: string): Promise<RoomPage> {
  const page = await roomPage(suite(), identity);
  open.push(page);
  assert.equal(await join(page, await ticket(suite(), { room: 'late', identity, can_publish: false })), null);
  return page;
}

describe('a late viewer of a room', () => {
  it('decodes the simulcast camera of a host that started long before it joined', async () => {
    const host = await joinAndPublish(suite(), 'late', 'host', true);
    open.push(host);
    await waitForMediaFrom(await viewer('early'), ['host']);
    await new Promise((resolve) => setTimeout(resolve, LATE_JOIN_MS));

    const late = await viewer('late');
    await waitFor('the late viewer to decode a frame of the host camera', async () => {
      const figures = await inbound(late);
      return figures.some((f) => f.kind === 'video' && f.framesDecoded > 0) || JSON.stringify(figures);
    });
  });
});
