/** @jest-environment node */
import WebSocket from 'ws';

import { call, signIn, socketSuite } from './test_support';
import { THREAD_POST_ID } from './seed_threads';

/**
 * The service is reset before each test and the sockets listed in `opened` are closed after it.
 * Nobody is signed in by the suite, so each test signs in and hands its token to the helpers.
 */
const suite = socketSuite();

/**
 * Conversation paths need the author's id as well as the post's, and the feed supplies it. The
 * thread post must be in the For you feed, or reading `author` throws.
 */
async function creatorOf(token: string): Promise<string> {
  const feed = await call(suite.api, 'GET', '/feed?mode=for_you', { token });
  const post = feed.body.find((item: { post_id: string }) => item.post_id === THREAD_POST_ID);
  return post.author.user_id;
}

const rootIds = async (token: string, creatorId: string, mode: string): Promise<string[]> => {
  const answer = await call(
    suite.api,
    'GET',
    `/posts/${creatorId}/${THREAD_POST_ID}/conversation?mode=${mode}`,
    {
      token,
    },
  );
  // Checked here so that a refused request fails with its status and not on a missing `replies`.
  expect(answer.status).toBe(200);
  return answer.body.replies.map((reply: { comment_id: string }) => reply.comment_id);
};

describe('the demo thread', () => {
  it('orders its root replies differently in each of the three modes', async () => {
    const token = await signIn(suite.api);
    const creatorId = await creatorOf(token);
    const newest = await rootIds(token, creatorId, 'newest');
    const relevant = await rootIds(token, creatorId, 'relevant');
    const creator = await rootIds(token, creatorId, 'creator');
    expect(newest[0]).toBe('cm_t_root_late');
    expect(relevant[0]).toBe('cm_t_root_busy');
    expect(creator.slice(0, 2)).toEqual(['cm_t_root_creator', 'cm_t_root_photos']);
    // Each order becomes one string, and the set has three entries only if no two modes agree. The
    // checks on the first replies alone would not compare the complete lists.
    expect(new Set([newest.join(), relevant.join(), creator.join()]).size).toBe(3);
  });

  it('runs deeper than five levels below a root reply, and carries photos and a voice note', async () => {
    const token = await signIn(suite.api);
    const deep = await call(suite.api, 'GET', '/comments/cm_t_chain_5/conversation?mode=newest', { token });
    // Five ancestors above the focus and one reply below it put `cm_t_chain_6` on the sixth level
    // under the root.
    expect(deep.body.parent_chain).toHaveLength(5);
    expect(deep.body.focus.reply_count).toBe(1);
    expect(deep.body.replies.map((r: { comment_id: string }) => r.comment_id)).toEqual(['cm_t_chain_6']);
    const creatorId = await creatorOf(token);
    const root = await call(suite.api, 'GET', `/posts/${creatorId}/${THREAD_POST_ID}/conversation`, {
      token,
    });
    // This request names no mode, so replies are looked up by id and their order does not matter.
    const byId = new Map(root.body.replies.map((r: { comment_id: string }) => [r.comment_id, r]));
    expect(byId.get('cm_t_root_photos')).toMatchObject({ media: [{ kind: 'image' }, { kind: 'image' }] });
    expect(byId.get('cm_t_root_voice')).toMatchObject({
      body: '',
      media: [{ kind: 'audio', duration_ms: 4200 }],
    });
    expect(byId.get('cm_t_root_demo')).toMatchObject({ is_own_comment: true });
    expect(root.body.promoted).toEqual([expect.objectContaining({ after_reply_index: 2 })]);
  });
});

describe('the assistant on the test surface', () => {
  it('tells the account’s sockets each phase, and adds its reply on "created"', async () => {
    const token = await signIn(suite.api);
    // Replacing the leading "http" turns http into ws and https into wss. The token travels as the
    // second subprotocol, next to the `zelvit.bearer` marker.
    const ws = new WebSocket(`${suite.api.replace(/^http/, 'ws')}/realtime`, ['zelvit.bearer', token]);
    // Registered before the connection opens, so it is cleaned up even if opening fails.
    suite.opened.push(ws);
    const frames: Array<{ event: string; data: Record<string, unknown> }> = [];
    ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
    // The socket has to be open before the first phase is sent, or `delivered` could not be 1.
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    const ziby = (phase: string) =>
      call(suite.api, 'POST', '/__stand-in/ziby', {
        body: { user_id: 'u_demo', post_id: THREAD_POST_ID, phase },
      });
    expect((await ziby('started')).body).toMatchObject({ delivered: 1, comment_id: null });
    const created = await ziby('created');
    expect((await ziby('failed')).status).toBe(200);
    expect((await ziby('nonsense')).status).toBe(400);
    // Frames arrive on a different connection from the HTTP answers, so the last one may still be
    // on its way. The pause also gives an unwanted frame for "nonsense" time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(frames.map((frame) => frame.event)).toEqual([
      'ziby.reply.started',
      'ziby.reply.created',
      'ziby.reply.failed',
    ]);
    const creatorId = await creatorOf(token);
    const replies = await rootIds(token, creatorId, 'newest');
    // The created reply stays in the thread after the later "failed" phase, and takes first place
    // from the seeded `cm_t_root_late`.
    expect(replies[0]).toBe(created.body.comment_id);
  });
});
