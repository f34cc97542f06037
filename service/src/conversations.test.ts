/** @jest-environment node */
import WebSocket from 'ws';

import { call, signIn, socketSuite } from './test_support';

// The seed lays the inbox out back from the clock, and just after midnight the lines of today with "second"
// are newer than Kwame's and Inès's of a few minutes ago (of yesterday then): the file runs from noon of a
// fixed local day. Only `Date` is faked, and it runs on from there; the stand-in starts after it is set.
beforeAll(() =>
  jest.useFakeTimers({
    now: new Date(2026, 5, 17, 12),
    advanceTimers: true,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  }),
);
afterAll(() => jest.useRealTimers());
const suite = socketSuite();
const SECOND = 'dm_u_demo_u_second';
const MAREK = 'dm_u_demo_u_marek';

/** A socket of the account and the frames it has heard, pongs left out. */
async function socketOf(token: string) {
  const ws = new WebSocket(`${suite.api.replace(/^http/, 'ws')}/realtime`, ['zelvit.bearer', token]);
  suite.opened.push(ws);
  const frames: Array<{ event: string; conversation_id?: string; data: Record<string, unknown> }> = [];
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, frames };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 150));
// A body of its own length: Node sends a DELETE's body unframed otherwise.
const api = (method: string, path: string, token: string, body?: unknown) =>
  call(suite.api, method, path, {
    token,
    body,
    headers: body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(JSON.stringify(body))) },
  });
const send = (token: string, body: Record<string, unknown>, conversation = SECOND) =>
  api('POST', `/conversations/${conversation}/messages`, token, body);

describe('the seeded inbox', () => {
  it('lists the primary conversations pinned first, then newest, and the requests apart', async () => {
    const demo = await signIn(suite.api);
    const primary = (await api('GET', '/conversations', demo)).body;
    expect(primary).toHaveLength(28);
    expect(primary.slice(0, 5).map((c: { other: { username: string } }) => c.other.username)).toEqual([
      'marek',
      'kwame',
      'ines',
      'second',
      'aiko',
    ]);
    expect(primary[0]).toMatchObject({ is_pinned: true, unread_count: 0 });
    expect(primary[1]).toMatchObject({ unread_count: 120, is_muted: false });
    expect(primary[2]).toMatchObject({ is_muted: true, unread_count: 0 });
    expect(primary[3]).toMatchObject({
      conversation_id: SECOND,
      last_message: 'Are we still on for Friday?',
      unread_count: 1,
      is_muted: false,
      is_pinned: false,
    });
    const at = primary
      .slice(1)
      .map((c: { last_message_at: string | null }) => Date.parse(c.last_message_at ?? '') || 0);
    expect(at).toEqual([...at].sort((a: number, b: number) => b - a));
    const juno = primary.find((c: { other: { username: string } }) => c.other.username === 'juno');
    expect(juno).toMatchObject({ last_message: null, last_message_at: null, unread_count: 0 });
    const requests = (await api('GET', '/conversations?box=requests', demo)).body;
    expect(requests.map((c: { other: { username: string } }) => c.other.username)).toEqual([
      'hana',
      'vesper',
    ]);
    expect((await api('GET', '/conversations/unread-count', demo)).body).toEqual({ unread_count: 121 });
    expect((await api('GET', '/conversations?box=archived', demo)).status).toBe(400);
  });

  it('holds photos, a voice note, pins and links in the conversation with Theo', async () => {
    const demo = await signIn(suite.api);
    const list = (await api('GET', '/conversations/dm_u_demo_u_theo/messages', demo)).body;
    const kinds = list.map((m: { media: Array<{ kind: string }> }) =>
      m.media.map((each) => each.kind).join(),
    );
    expect(kinds).toEqual(['image,image', 'audio', '', 'image', '']);
    expect(list.map((m: { pinned_by_viewer: boolean }) => m.pinned_by_viewer)).toEqual([
      false,
      true,
      true,
      true,
      false,
    ]);
    expect(list[2].body).toContain('www.zelvit.test/boards/rooftop, https://example.com/light-study');
    expect(list[0].media[0].url).toMatch(/\/media\/5eed0000-0000-4000-a000-0000000dd001$/);
  });

  it('gives the conversation with "second" from yesterday to today, oldest first, in full', async () => {
    const demo = await signIn(suite.api);
    const list = (await api('GET', `/conversations/${SECOND}/messages`, demo)).body;
    expect(list).toHaveLength(7);
    const days = list.map((m: { created_at: string }) => new Date(m.created_at).toDateString());
    expect(new Set(days).size).toBe(2);
    expect(list[0]).toEqual({
      message_id: expect.any(String),
      conversation_id: SECOND,
      sender: {
        user_id: 'u_second',
        username: 'second',
        display_name: 'Second Person',
        avatar_url: null,
        badge: { type: 'none' },
      },
      body: 'Did you see the sunset photos from the river?',
      client_id: null,
      created_at: expect.any(String),
      delivered_at: expect.any(String),
      read_at: expect.any(String),
      edited_at: null,
      pinned_by_viewer: false,
      reply_to: null,
      reactions: [],
      media: [],
    });
    expect(list.at(-1)).toMatchObject({ body: 'Are we still on for Friday?', read_at: null });
    const stranger = await signIn(suite.api, 'new@zelvit.test');
    expect((await api('GET', `/conversations/${SECOND}/messages`, stranger)).status).toBe(404);
  });
});

describe('sending', () => {
  it('makes a message once per key of its sender, echoed as client_id, and tells both members', async () => {
    const demo = await signIn(suite.api);
    const second = await signIn(suite.api, 'second@zelvit.test');
    const demoSocket = await socketOf(demo);
    const secondSocket = await socketOf(second);
    const key = '7b0c4c1e-9a57-4c0e-8e3a-1d2a3b4c5d6e';

    const first = await send(demo, { body: 'hello', idempotency_key: key, media_asset_ids: [] });
    expect(first).toMatchObject({ status: 201, body: { body: 'hello', client_id: key } });
    const again = await send(demo, { body: 'hello', idempotency_key: key, media_asset_ids: [] });
    expect(again.status).toBe(200);
    expect(again.body.message_id).toBe(first.body.message_id);
    // The key is the sender's own: someone else's message under it is another message.
    const theirs = await send(second, { body: 'hi back', idempotency_key: key });
    expect(theirs.status).toBe(201);
    expect(theirs.body.message_id).not.toBe(first.body.message_id);

    await settle();
    const created = (frames: typeof demoSocket.frames) =>
      frames.filter((f) => f.event === 'message.created').map((f) => f.data.body);
    expect(created(demoSocket.frames)).toEqual(['hello', 'hi back']);
    expect(created(secondSocket.frames)).toEqual(['hello', 'hi back']);
    // The recipient was online, so the message reached their device at once.
    const delivered = demoSocket.frames.find((f) => f.event === 'message.delivered');
    expect(delivered?.data).toEqual({ message_id: first.body.message_id, delivered_at: expect.any(String) });
    const list = (await api('GET', `/conversations/${SECOND}/messages`, demo)).body;
    expect(list.filter((m: { body: string }) => m.body === 'hello')).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, number, string | RegExp]>([
    ['an empty body without media', { body: '  ' }, 400, 'A message needs text, a photo or a voice note.'],
    ['no key', { body: 'x', idempotency_key: undefined }, 400, /idempotency_key/],
    ['a body that is a number', { body: 5 }, 400, /body/],
    ['too many characters', { body: '👋🏽'.repeat(4001) }, 400, 'A message can have at most 4000 characters.'],
    ['someone else’s upload', { media_asset_ids: ['00000000-0000-4000-8000-000000000000'] }, 400, /uploads/],
    ['a quote from another conversation', { reply_to_message_id: 'm_8' }, 400, /replying to/],
  ])('refuses %s', async (_what, changes, status, sentence) => {
    const demo = await signIn(suite.api);
    const answer = await send(demo, { body: 'x', idempotency_key: 'k-1', ...changes });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatch(sentence);
  });

  it('carries private photos and a voice note, and quotes a message of the conversation', async () => {
    const demo = await signIn(suite.api);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/webm' }), '0.weba');
    form.append('access_scope', 'private');
    form.append('duration_ms', '2000');
    form.append('waveform', '[3,40,100]');
    const upload = await fetchUpload(demo, form);
    expect(upload.kind).toBe('audio');
    const refused = new FormData();
    refused.append('file', new Blob([new Uint8Array([1])]), 'x.jpg');
    refused.append('access_scope', 'everyone');
    expect((await postForm(demo, refused)).status).toBe(400);

    const quoted = (await api('GET', `/conversations/${SECOND}/messages`, demo)).body.at(-1);
    const answer = await send(demo, {
      body: '',
      idempotency_key: 'voice-1',
      media_asset_ids: [upload.asset_id],
      reply_to_message_id: quoted.message_id,
    });
    expect(answer.status).toBe(201);
    expect(answer.body.media).toEqual([
      expect.objectContaining({ kind: 'audio', duration_ms: 2000, waveform: [3, 40, 100] }),
    ]);
    expect(answer.body.reply_to).toEqual({
      message_id: quoted.message_id,
      sender_username: 'second',
      body: 'Are we still on for Friday?',
    });
    const rows = (await api('GET', '/conversations', demo)).body;
    expect(rows.find((c: { conversation_id: string }) => c.conversation_id === SECOND).last_message).toBe(
      'Voice note',
    );
  });
});

async function postForm(
  token: string,
  form: FormData,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const request = new Request(`${suite.api}/media/upload`, { method: 'POST', body: form });
  const bytes = Buffer.from(await request.arrayBuffer());
  const answer = await call(suite.api, 'POST', '/media/upload', {
    token,
    rawBody: bytes.toString('latin1'),
    headers: {
      'Content-Type': request.headers.get('content-type') ?? '',
      'Idempotency-Key': String(Math.random()),
    },
  });
  return answer;
}

async function fetchUpload(token: string, form: FormData) {
  const answer = await postForm(token, form);
  expect(answer.status).toBe(201);
  return answer.body as { asset_id: string; kind: string };
}

describe('what is done to a message', () => {
  it('reads, types, edits within 15 minutes, reacts, pins and unsends within 24 hours, telling both', async () => {
    const demo = await signIn(suite.api);
    const second = await signIn(suite.api, 'second@zelvit.test');
    const demoSocket = await socketOf(demo);
    const secondSocket = await socketOf(second);
    const sent = (await send(demo, { body: 'draft', idempotency_key: 'e-1' })).body;
    const path = `/conversations/${SECOND}/messages/${sent.message_id}`;

    demoSocket.ws.send(JSON.stringify({ action: 'typing', conversation_id: SECOND, active: true }));
    demoSocket.ws.send(JSON.stringify({ action: 'typing', conversation_id: MAREK, active: true }));
    expect((await api('POST', `/conversations/${SECOND}/read`, second)).status).toBe(204);
    expect((await api('PATCH', path, second, { body: 'mine now' })).status).toBe(403);
    expect((await api('PATCH', path, demo, { body: ' final ' })).body).toMatchObject({
      body: 'final',
      edited_at: expect.any(String),
    });
    expect((await api('POST', `${path}/reactions`, second, { emoji: '😂' })).status).toBe(204);
    expect((await api('POST', `${path}/reactions`, demo, { emoji: '😂' })).status).toBe(204);
    expect((await api('DELETE', `${path}/reactions`, second, { emoji: '😂' })).status).toBe(204);
    expect((await api('POST', `${path}/reactions`, demo, { emoji: 'ok' })).status).toBe(400);
    expect((await api('POST', `${path}/pin`, second, { enabled: true })).body).toEqual({ enabled: true });
    const seen = (token: string) =>
      api('GET', `/conversations/${SECOND}/messages`, token).then((a) =>
        a.body.find((m: { message_id: string }) => m.message_id === sent.message_id),
      );
    expect(await seen(second)).toMatchObject({
      pinned_by_viewer: true,
      reactions: [{ emoji: '😂', count: 1, reacted_by_viewer: false }],
    });
    expect(await seen(demo)).toMatchObject({
      pinned_by_viewer: false,
      read_at: expect.any(String),
      reactions: [{ emoji: '😂', count: 1, reacted_by_viewer: true }],
    });

    await settle();
    const names = (frames: typeof demoSocket.frames) => frames.map((f) => f.event);
    expect(secondSocket.frames.filter((f) => f.event === 'conversation.typing')).toEqual([
      { event: 'conversation.typing', conversation_id: SECOND, data: { user_id: 'u_demo', active: true } },
    ]);
    expect(names(demoSocket.frames)).toEqual([
      'message.created',
      'message.delivered',
      'message.read',
      'message.edited',
      'message.reaction_changed',
      'message.reaction_changed',
      'message.reaction_changed',
    ]);
    expect(demoSocket.frames[2].data).toEqual({ user_id: 'u_second', read_at: expect.any(String) });

    await call(suite.api, 'POST', '/__stand-in/clock', { body: { advance_ms: 16 * 60_000 } });
    // The sessions may have lapsed meanwhile; the windows are the messages' own.
    const [later, secondLater] = [await signIn(suite.api), await signIn(suite.api, 'second@zelvit.test')];
    expect((await api('PATCH', path, later, { body: 'too late' })).status).toBe(403);
    expect((await api('DELETE', path, secondLater)).status).toBe(403);
    expect((await api('DELETE', path, later)).status).toBe(204);
    expect((await api('DELETE', path, later)).status).toBe(404);
    await settle();
    expect(secondSocket.frames.at(-1)).toEqual({
      event: 'message.deleted',
      conversation_id: SECOND,
      data: { message_id: sent.message_id },
    });
  });

  it('keeps a reader’s reads from the writer when the reader turned read receipts off', async () => {
    const demo = await signIn(suite.api);
    const second = await signIn(suite.api, 'second@zelvit.test');
    await api('PATCH', '/me/messaging-privacy', second, { read_receipts_enabled: false });
    const demoSocket = await socketOf(demo);
    const sent = (await send(demo, { body: 'psst', idempotency_key: 'r-1' })).body;
    await api('POST', `/conversations/${SECOND}/read`, second);
    await settle();
    expect(demoSocket.frames.map((f) => f.event)).toEqual(['message.created']);
    const mine = (await api('GET', `/conversations/${SECOND}/messages`, demo)).body.find(
      (m: { message_id: string }) => m.message_id === sent.message_id,
    );
    expect(mine.read_at).toBeNull();
    expect((await api('GET', '/conversations/unread-count', second)).body).toEqual({ unread_count: 0 });
  });

  it('forwards once per key into another conversation of the viewer only', async () => {
    const demo = await signIn(suite.api);
    const message = (await api('GET', `/conversations/${SECOND}/messages`, demo)).body[0];
    const path = `/conversations/${SECOND}/messages/${message.message_id}/forward`;
    const body = { target_conversation_id: MAREK, idempotency_key: 'f-1' };
    const first = await api('POST', path, demo, body);
    expect(first).toMatchObject({ status: 201, body: { conversation_id: MAREK, body: message.body } });
    expect((await api('POST', path, demo, body)).body.message_id).toBe(first.body.message_id);
    expect(
      (await api('POST', path, demo, { ...body, target_conversation_id: 'dm_u_hana_u_marek' })).status,
    ).toBe(404);
    expect((await api('POST', path, demo, { target_conversation_id: MAREK })).status).toBe(400);
  });
});

describe('conversation states', () => {
  it('opens a direct conversation, marks read and unread, mutes, pins, archives and answers requests', async () => {
    const demo = await signIn(suite.api);
    const opened = await api('POST', '/conversations/direct/u_second', demo);
    expect(opened.body).toMatchObject({ conversation_id: SECOND, other: { username: 'second' } });
    expect((await api('POST', '/conversations/direct/u_demo', demo)).status).toBe(404);

    await api('POST', `/conversations/${SECOND}/read`, demo);
    await api('POST', '/conversations/dm_u_demo_u_kwame/read', demo);
    await api('POST', `/conversations/${MAREK}/unread`, demo);
    expect((await api('GET', '/conversations/unread-count', demo)).body).toEqual({ unread_count: 1 });
    await api('POST', `/conversations/${MAREK}/pin`, demo, { enabled: true });
    await api('POST', `/conversations/${SECOND}/mute`, demo, { enabled: true });
    let primary = (await api('GET', '/conversations', demo)).body;
    expect(primary[0]).toMatchObject({ conversation_id: MAREK, is_pinned: true, unread_count: 1 });
    expect(primary.find((c: { conversation_id: string }) => c.conversation_id === SECOND)).toMatchObject({
      is_muted: true,
      unread_count: 0,
    });
    await api('POST', `/conversations/${SECOND}/archive`, demo, { enabled: true });
    primary = (await api('GET', '/conversations', demo)).body;
    expect(primary.map((c: { conversation_id: string }) => c.conversation_id)).not.toContain(SECOND);
    expect((await api('POST', `/conversations/${SECOND}/mute`, demo, { enabled: 'yes' })).status).toBe(400);

    const hana = 'dm_u_demo_u_hana';
    expect((await api('POST', `/conversations/${SECOND}/request/accept`, demo)).status).toBe(409);
    expect((await api('POST', `/conversations/${hana}/request/accept`, demo)).status).toBe(204);
    const requests = (await api('GET', '/conversations?box=requests', demo)).body;
    expect(requests.map((c: { other: { username: string } }) => c.other.username)).toEqual(['vesper']);
    expect((await api('POST', `/conversations/${hana}/request/accept`, demo)).status).toBe(409);
  });

  it('refuses bad input with one sentence and keeps the state as it was', async () => {
    const demo = await signIn(suite.api);
    const refused = [
      [`/conversations/${SECOND}/mute`, { enabled: 'yes' }],
      [`/conversations/${SECOND}/pin`, { enabled: 1 }],
      [`/conversations/${SECOND}/archive`, {}],
      [`/conversations/${SECOND}/report`, { reason: 'I just do not like it' }],
      [`/conversations/${SECOND}/report`, { reason: '' }],
    ] as const;
    for (const [path, body] of refused) {
      const answer = await api('POST', path, demo, body);
      expect(answer.status).toBe(400);
      expect(answer.body.error).toMatch(/^The field "(enabled|reason)" [^.]+\.$/);
    }
    const row = (await api('GET', '/conversations', demo)).body.find(
      (c: { conversation_id: string }) => c.conversation_id === SECOND,
    );
    expect(row).toMatchObject({ is_muted: false, is_pinned: false, is_archived: false });
    for (const body of [{ reason: 'Spam or scam' }, { reason: 'Other safety concern', message_id: 'm_1' }])
      expect((await api('POST', `/conversations/${SECOND}/report`, demo, body)).status).toBe(204);
  });

  it('refuses messages both ways once either of the two blocked the other', async () => {
    const demo = await signIn(suite.api);
    const second = await signIn(suite.api, 'second@zelvit.test');
    expect((await api('POST', '/users/u_second/block', demo)).status).toBe(200);
    for (const token of [demo, second]) {
      const answer = await send(token, { body: 'Still there?', idempotency_key: `k-${token.slice(-6)}` });
      expect(answer.status).toBe(403);
      expect(answer.body).toEqual({ error: "You can't message this account." });
    }
  });
});
