/** @jest-environment node */
import { request as httpRequest } from 'node:http';

import { THREAD_POST_ID } from './seed_threads';
import { call, signIn, socketSuite } from './test_support';

const suite = socketSuite();

async function threadPost(token: string): Promise<{ creatorId: string; path: string }> {
  const feed = await call(suite.api, 'GET', '/feed?mode=for_you', { token });
  const post = feed.body.find((item: { post_id: string }) => item.post_id === THREAD_POST_ID);
  return { creatorId: post.author.user_id, path: `/posts/${post.author.user_id}/${THREAD_POST_ID}` };
}

/** Uploads a recorded voice note as the browser sends it: an Opus file without a known extension. */
async function uploadVoiceNote(token: string): Promise<string> {
  const boundary = 'zelvit-voice-boundary';
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="zelvit_voice_1.weba"\r\n` +
        'Content-Type: audio/webm\r\n\r\n',
    ),
    Buffer.alloc(2048, 7),
    Buffer.from(
      '\r\n' + field('duration_ms', '2300') + field('waveform', '[10,60,90]') + `--${boundary}--\r\n`,
    ),
  ]);
  const answer = await new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = httpRequest(
      `${suite.api}/media/upload`,
      {
        method: 'POST',
        agent: false,
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': body.length,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
  expect(answer.status).toBe(201);
  return (JSON.parse(answer.text) as { asset_id: string }).asset_id;
}

const rootReplies = async (token: string, path: string): Promise<{ comment_id: string; body: string }[]> =>
  (await call(suite.api, 'GET', `${path}/conversation?mode=newest`, { token })).body.replies;

describe('creating replies', () => {
  it('answers a repeated key with the reply it already made, and a new key with a new reply', async () => {
    const token = await signIn(suite.api);
    const { path } = await threadPost(token);
    const before = (await rootReplies(token, path)).length;
    const send = (key: string, body: string) =>
      call(suite.api, 'POST', `${path}/comments`, {
        token,
        body: { body, parent_comment_id: null, idempotency_key: key, media_asset_ids: [] },
      });
    const first = await send('key-a', 'Hello');
    const again = await send('key-a', 'Hello');
    const other = await send('key-b', 'Hello');
    expect(first.status).toBe(201);
    expect(again.body.comment_id).toBe(first.body.comment_id);
    expect(other.body.comment_id).not.toBe(first.body.comment_id);
    expect((await rootReplies(token, path)).length).toBe(before + 2);
  });

  it('makes a voice-note reply under a reply, with its length and levels', async () => {
    const token = await signIn(suite.api);
    const { path } = await threadPost(token);
    const assetId = await uploadVoiceNote(token);
    const created = await call(suite.api, 'POST', `${path}/comments`, {
      token,
      body: {
        body: '',
        parent_comment_id: 'cm_t_root_busy',
        idempotency_key: 'voice-1',
        media_asset_ids: [assetId],
      },
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      parent_comment_id: 'cm_t_root_busy',
      is_own_comment: true,
      media: [{ kind: 'audio', duration_ms: 2300, waveform: [10, 60, 90] }],
    });
  });
});

describe('editing a post', () => {
  it('keeps each replaced text, oldest first, and changes nothing for the same text', async () => {
    const token = await signIn(suite.api);
    const feed = await call(suite.api, 'GET', '/feed?mode=for_you&limit=20', { token });
    const own = feed.body.find((post: { is_own_creator: boolean }) => post.is_own_creator);
    const path = `/posts/${own.author.user_id}/${own.post_id}`;
    const original = own.body;
    for (const body of ['Second text', 'Second text', 'Third text']) {
      const edited = await call(suite.api, 'PATCH', path, { token, body: { body } });
      expect(edited.status).toBe(200);
      expect(edited.body.body).toBe(body);
    }
    const edits = await call(suite.api, 'GET', `${path}/edits`, { token });
    expect(edits.body.map((edit: { body: string }) => edit.body)).toEqual([original, 'Second text']);
  });

  it('refuses an edit of a post of someone else', async () => {
    const token = await signIn(suite.api);
    const { path } = await threadPost(token);
    const refused = await call(suite.api, 'PATCH', path, { token, body: { body: 'Not mine' } });
    expect(refused.status).toBe(403);
  });
});
