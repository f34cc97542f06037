/** @jest-environment node */
import WebSocket from 'ws';

import { call, signIn, socketSuite } from './test_support';

const suite = socketSuite();

/** A socket of the account, and the frames it has received so far. */
async function socketOf(token: string): Promise<unknown[]> {
  const ws = new WebSocket(`${suite.api.replace(/^http/, 'ws')}/realtime`, ['zelvit.bearer', token]);
  suite.opened.push(ws);
  const frames: unknown[] = [];
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return frames;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
const count = async (path: string, token: string) => (await call(suite.api, 'GET', path, { token })).body;
const control = (path: string, body: unknown) => call(suite.api, 'POST', `/__stand-in/${path}`, { body });

describe('a message arriving', () => {
  it('counts as unread for its recipient only and is announced on both accounts’ sockets', async () => {
    const demo = await signIn(suite.api);
    const second = await signIn(suite.api, 'second@zelvit.test');
    expect(await count('/conversations/unread-count', demo)).toEqual({ unread_count: 1 });
    const demoFrames = await socketOf(demo);
    const secondFrames = await socketOf(second);

    const sent = await control('messages', { from_user_id: 'u_second', to_user_id: 'u_demo', text: 'Hey' });
    expect(sent).toMatchObject({ status: 201, body: { delivered: 2 } });
    await settle();
    expect(await count('/conversations/unread-count', demo)).toEqual({ unread_count: 2 });
    expect(await count('/conversations/unread-count', second)).toEqual({ unread_count: 0 });
    const event = {
      event: 'message.created',
      conversation_id: 'dm_u_demo_u_second',
      data: expect.objectContaining({
        text: 'Hey',
        sender: expect.objectContaining({ user_id: 'u_second', username: 'second' }),
      }),
    };
    expect(demoFrames).toEqual([event]);
    expect(secondFrames).toEqual([event]);
  });

  it.each([
    [{ from_user_id: 'u_demo', to_user_id: 'u_demo' }, 400],
    [{ from_user_id: 'u_nobody', to_user_id: 'u_demo' }, 404],
    [{ to_user_id: 'u_demo' }, 400],
  ])('refuses %j with %i', async (body, status) => {
    expect((await control('messages', body)).status).toBe(status);
  });
});

describe('a notification arriving', () => {
  it('adds an unread notification from the actor and announces it to the recipient', async () => {
    const demo = await signIn(suite.api);
    const before = (await count('/notifications/unread-count', demo)).unread_count as number;
    const frames = await socketOf(demo);

    const made = await control('notifications', { user_id: 'u_demo', kind: 'follow', actor_id: 'u_second' });
    expect(made).toMatchObject({ status: 201, body: { delivered: 1 } });
    await settle();
    expect(await count('/notifications/unread-count', demo)).toEqual({ unread_count: before + 1 });
    expect(frames).toEqual([
      {
        event: 'notification.created',
        data: expect.objectContaining({
          kind: 'follow',
          read_at: null,
          actor: expect.objectContaining({ username: 'second' }),
        }),
      },
    ]);
  });
});
