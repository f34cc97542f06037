/** @jest-environment node */
import { call, signIn, socketSuite } from './test_support';
import {
  DRELL_COMMENTS_OFF_POST_ID,
  DRELL_COMMENTS_POST_ID,
  DRELL_DEEP_ROOT_ID,
  DRELL_DOUBLED_REPLY_ID,
} from './seed_drell_comments';

const suite = socketSuite();

type Listed = { comment_id: string; reply_count: number; media: { kind: string }[] };
type Item = { id: string; creator_id: string };

/**
 * Looks the Drell up in the lane rather than by address, because the comment paths need its
 * creator_id too. The limit of 30 has to reach past the wanted Drell. The cast hides a miss: an id
 * that is not in the lane comes back as undefined and only fails where a field of the item is
 * read.
 */
async function drell(token: string, postId: string): Promise<Item> {
  const feed = await call(suite.api, 'GET', '/videos?limit=30', { token });
  return (feed.body as Item[]).find((item) => item.id === postId) as Item;
}

async function conversation(
  token: string,
  path: string,
): Promise<{ post: Record<string, unknown>; replies: Listed[] }> {
  const answer = await call(suite.api, 'GET', path, { token });
  // Checked here so that a refused read stops the test at its status, before any code walks a body
  // without replies.
  expect(answer.status).toBe(200);
  return answer.body;
}

describe('the Drells with comments', () => {
  it('gives the first Drell photo, voice, own and creator comments, and a root with three replies', async () => {
    const token = await signIn(suite.api);
    const item = await drell(token, DRELL_COMMENTS_POST_ID);
    const top = await conversation(
      token,
      `/posts/${item.creator_id}/${DRELL_COMMENTS_POST_ID}/conversation?mode=relevant`,
    );
    // Keyed by id because the order of mode=relevant is not part of this test; arrayContaining
    // also leaves room for further roots.
    const byId = new Map(top.replies.map((reply) => [reply.comment_id, reply]));
    expect([...byId.keys()]).toEqual(
      expect.arrayContaining([
        DRELL_DEEP_ROOT_ID,
        'dc_root_photo',
        'dc_root_voice',
        'dc_root_creator',
        'dc_root_demo',
      ]),
    );
    // Counts direct replies only: these are the three listed in the next test, while the levels
    // further down add nothing.
    expect(byId.get(DRELL_DEEP_ROOT_ID)?.reply_count).toBe(3);
    expect(byId.get('dc_root_voice')?.media.map((m) => m.kind)).toEqual(['audio']);
    expect(byId.get('dc_root_photo')?.media.map((m) => m.kind)).toEqual(['image']);
  });

  it('runs six levels below the deep root, listing one reply at two levels', async () => {
    const token = await signIn(suite.api);
    const first = await conversation(token, `/comments/${DRELL_DEEP_ROOT_ID}/conversation?mode=newest`);
    // Sorted before comparing, so only membership matters here. The expected list must itself
    // stand in sorted order, with the doubled reply last.
    expect(first.replies.map((reply) => reply.comment_id).sort()).toEqual([
      'dc_deep_1',
      'dc_side_a',
      DRELL_DOUBLED_REPLY_ID,
    ]);
    const second = await conversation(token, '/comments/dc_deep_1/conversation?mode=newest');
    // Not sorted, so this one does check order: dc_deep_2 comes ahead of the doubled reply, which
    // was already listed one level up under the deep root.
    expect(second.replies.map((reply) => reply.comment_id)).toEqual(['dc_deep_2', DRELL_DOUBLED_REPLY_ID]);
    // Levels three to five are not read; this jumps to the fifth reply and expects the sixth as
    // its single answer.
    const sixth = await conversation(token, '/comments/dc_deep_5/conversation?mode=newest');
    expect(sixth.replies.map((reply) => reply.comment_id)).toEqual(['dc_deep_6']);
  });

  it('has a Drell by someone else with comments off, where a comment is refused', async () => {
    const token = await signIn(suite.api);
    const item = await drell(token, DRELL_COMMENTS_OFF_POST_ID);
    expect(item).toMatchObject({ comments_enabled: false, is_own_creator: false });
    const posted = await call(
      suite.api,
      'POST',
      `/posts/${item.creator_id}/${DRELL_COMMENTS_OFF_POST_ID}/comments`,
      {
        token,
        body: { body: 'Hello', idempotency_key: 'k-1', media_asset_ids: [] },
      },
    );
    expect(posted.status).toBe(403);
  });
});
