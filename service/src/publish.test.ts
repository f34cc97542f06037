/** @jest-environment node */
import { call, serviceSuite, signIn } from './test_support';

const suite = serviceSuite();

const base = {
  body: 'Hello from the composer',
  visibility: 'public',
  media_asset_ids: [],
  comments_enabled: true,
  allow_remix: true,
  allow_download: false,
  publish_to_video: false,
};

const create = (token: string, key: string | null, body: Record<string, unknown> = base) =>
  call(suite.api, 'POST', '/posts', { token, body, headers: key === null ? {} : { 'Idempotency-Key': key } });

const feed = async (token: string) =>
  (await call(suite.api, 'GET', '/feed?mode=for_you&limit=50', { token })).body as {
    post_id: string;
    body: string;
  }[];

describe('POST /posts', () => {
  it('answers the first post again for the same key and makes nothing new', async () => {
    const token = await signIn(suite.api);
    const first = await create(token, 'key-1');
    expect(first.status).toBe(201);
    // A retried publish may carry a different text (a draft changed meanwhile); the key still decides.
    const again = await create(token, 'key-1', { ...base, body: 'Something else' });
    expect([again.status, again.body.post_id, again.body.body]).toEqual([200, first.body.post_id, base.body]);
    const mine = (await feed(token)).filter((post) => post.body === base.body);
    expect(mine).toHaveLength(1);
  });

  it('keeps keys apart per account, and without a key every request is a new post', async () => {
    const demo = await signIn(suite.api);
    const second = await signIn(suite.api, 'second@zelvit.test');
    const ofDemo = await create(demo, 'shared-key');
    const ofSecond = await create(second, 'shared-key');
    expect(ofSecond.body.post_id).not.toBe(ofDemo.body.post_id);
    const a = await create(demo, null);
    const b = await create(demo, null);
    expect(a.body.post_id).not.toBe(b.body.post_id);
  });

  it('does not remember a key whose request was refused', async () => {
    const token = await signIn(suite.api);
    expect((await create(token, 'key-2', { ...base, body: '' })).status).toBe(400);
    expect((await create(token, 'key-2')).status).toBe(201);
  });

  it('stores every field the composer sends and shows the post to its author first', async () => {
    const token = await signIn(suite.api);
    const answer = await create(token, 'key-3', {
      ...base,
      visibility: 'followers',
      comments_enabled: false,
      allow_remix: false,
      allow_download: true,
      content_warning: 'spoilers',
      location_name: 'Lisbon',
      location_lat: 38.72,
      location_lng: -9.14,
      tagged_user_ids: ['u_second'],
      poll: { question: 'Where?', options: ['Park', 'Beach'], duration_hours: 24 },
    });
    expect(answer.status).toBe(201);
    const post = answer.body;
    expect(post).toMatchObject({
      visibility: 'followers',
      comments_enabled: false,
      allow_remix: false,
      allow_download: true,
      content_warning: 'spoilers',
      location_name: 'Lisbon',
      location_lat: 38.72,
      location_lng: -9.14,
      poll: { question: 'Where?', options: [{ label: 'Park' }, { label: 'Beach' }] },
    });
    const fetched = await call(suite.api, 'GET', `/posts/u_demo/${post.post_id}`, { token });
    expect(fetched.body.location_name).toBe('Lisbon');
    expect((await feed(token))[0].post_id).toBe(post.post_id);
  });

  it('takes the further parts of a long post as replies, each once per key', async () => {
    const token = await signIn(suite.api);
    const post = (await create(token, 'key-4', { ...base, body: 'Part one 1/2' })).body;
    const reply = (key: string) =>
      call(suite.api, 'POST', `/posts/u_demo/${post.post_id}/comments`, {
        token,
        body: { body: 'Part two 2/2', parent_comment_id: null, idempotency_key: key, media_asset_ids: [] },
      });
    const first = await reply('part-key-1');
    const again = await reply('part-key-1');
    expect(again.body.comment_id).toBe(first.body.comment_id);
    const fetched = await call(suite.api, 'GET', `/posts/u_demo/${post.post_id}`, { token });
    expect(fetched.body.comment_count).toBe(1);
  });
});
