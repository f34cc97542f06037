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
    // Kwame's 120 and the one of second.
    expect(await count('/conversations/unread-count', demo)).toEqual({ unread_count: 121 });
    const demoFrames = await socketOf(demo);
    const secondFrames = await socketOf(second);

    const sent = await control('messages', { from_user_id: 'u_second', to_user_id: 'u_demo', body: 'Hey' });
    expect(sent).toMatchObject({ status: 201, body: { delivered: 2 } });
    await settle();
    expect(await count('/conversations/unread-count', demo)).toEqual({ unread_count: 122 });
    expect(await count('/conversations/unread-count', second)).toEqual({ unread_count: 0 });
    // The whole message, as each of them sees it; the recipient is online, so it is delivered at once,
    // which its sender alone is told.
    const created = [
      {
        event: 'message.created',
        conversation_id: 'dm_u_demo_u_second',
        data: expect.objectContaining({
          message_id: sent.body.message_id,
          body: 'Hey',
          created_at: expect.any(String),
          sender: expect.objectContaining({ user_id: 'u_second', username: 'second' }),
        }),
      },
    ];
    expect(demoFrames).toEqual(created);
    expect(secondFrames).toEqual([
      ...created,
      {
        event: 'message.delivered',
        conversation_id: 'dm_u_demo_u_second',
        data: { message_id: sent.body.message_id, delivered_at: expect.any(String) },
      },
    ]);
  });

  it('makes a history of many messages, 30 s apart up to now, and announces the last', async () => {
    const demo = await signIn(suite.api);
    const frames = await socketOf(demo);
    const sent = await control('messages', {
      from_user_id: 'u_marek',
      to_user_id: 'u_demo',
      body: 'Line',
      count: 50,
    });
    expect(sent.body).toMatchObject({ conversation_id: 'dm_u_demo_u_marek' });
    const list = (await call(suite.api, 'GET', '/conversations/dm_u_demo_u_marek/messages', { token: demo }))
      .body;
    const lines = list.filter((m: { body: string }) => m.body.startsWith('Line '));
    expect(lines.map((m: { body: string }) => m.body).slice(0, 2)).toEqual(['Line 1', 'Line 2']);
    expect(lines).toHaveLength(50);
    expect(Date.parse(lines[1].created_at) - Date.parse(lines[0].created_at)).toBe(30_000);
    await settle();
    expect(frames.filter((f) => (f as { event: string }).event === 'message.created')).toHaveLength(1);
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
