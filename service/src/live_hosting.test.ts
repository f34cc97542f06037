/** @jest-environment node */
import WebSocket from 'ws';

import { call, signIn, socketSuite } from './test_support';
import { liveDraft } from './live_test_support';

const suite = socketSuite();

const draft = { ...liveDraft, title: 'Morning run', allow_guest_requests: true, notify_followers: true };

async function watcher(token: string): Promise<{ events: string[] }> {
  const ws = new WebSocket(`${suite.api.replace(/^http/, 'ws')}/realtime`, ['zelvit.bearer', token]);
  suite.opened.push(ws);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const events: string[] = [];
  ws.on('message', (data) => events.push((JSON.parse(data.toString()) as { event: string }).event));
  ws.send(JSON.stringify({ action: 'watch', topic: 'live' }));
  // A ping after the watch: its pong proves the watch was read first.
  ws.send(JSON.stringify({ action: 'ping' }));
  await new Promise((resolve) => ws.once('message', resolve));
  return { events };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('hosting a live on the stand-in', () => {
  it('lists a started public session and tells watchers, and a practice one neither', async () => {
    const token = await signIn(suite.api);
    const second = await watcher(await signIn(suite.api, 'second@zelvit.test'));
    const start = async (body: object, key: string) => {
      const created = await call(suite.api, 'POST', '/live/sessions', {
        token,
        body,
        headers: { 'Idempotency-Key': key },
      });
      await call(suite.api, 'POST', `/live/sessions/${created.body.session_id}/start`, { token });
      return created.body.session_id as string;
    };
    const listed = async () =>
      (await call(suite.api, 'GET', '/live/sessions?limit=50', { token })).body.map(
        (s: { session_id: string }) => s.session_id,
      );

    const practice = await start({ ...draft, practice: true, notify_followers: false }, 'k-practice');
    await settle();
    expect(second.events.filter((e) => e === 'live.changed')).toHaveLength(0);
    expect(await listed()).not.toContain(practice);

    const open = await start(draft, 'k-open');
    await settle();
    expect(second.events.filter((e) => e === 'live.changed')).toHaveLength(1);
    expect(await listed()).toContain(open);
  });

  it('ends a session behind its host: the next heartbeat is 410 and the summary still reads', async () => {
    const token = await signIn(suite.api);
    const created = await call(suite.api, 'POST', '/live/sessions', {
      token,
      body: draft,
      headers: { 'Idempotency-Key': 'k-quiet' },
    });
    const path = `/live/sessions/${created.body.session_id}`;
    await call(suite.api, 'POST', `${path}/start`, { token });
    expect((await call(suite.api, 'POST', `${path}/heartbeat`, { token })).status).toBe(200);
    const ended = await call(suite.api, 'POST', `/__stand-in${path}/end-quietly`, { body: {} });
    expect(ended.status).toBe(200);
    expect((await call(suite.api, 'POST', `${path}/heartbeat`, { token })).status).toBe(410);
    const summary = await call(suite.api, 'GET', `${path}/summary`, { token });
    expect(summary.status).toBe(200);
    expect(summary.body).toMatchObject({ unique_viewers: 0, comments: 0, gifts: 0, currency: 'USD' });
    expect(
      (await call(suite.api, 'POST', '/__stand-in/live/sessions/nope/end-quietly', { body: {} })).status,
    ).toBe(404);
  });
});
