/**
 * @jest-environment node
 */
import { call, serviceSuite, signIn } from './test_support';

const suite = serviceSuite({ signIn: 'each' });

type Row = { post_id: string; pinned_at: string | null; author: { user_id: string } };
const ownIds = async (): Promise<string[]> =>
  ((await call(suite.api, 'GET', '/users/demo/posts', { token: suite.token })).body as Row[]).map(
    (row) => row.post_id,
  );
const pin = (postId: string, pinned: boolean) =>
  call(suite.api, 'POST', `/me/posts/${postId}/pin`, { token: suite.token, body: { pinned } });

describe('the owner decides about posts on their own profile', () => {
  it('pins at most three posts, latest pin first, and unpins back into the saved order', async () => {
    // The seed pins the first post three days ago.
    const ids = await ownIds();
    expect(ids.length).toBeGreaterThanOrEqual(5);
    for (const postId of [ids[3], ids[1]]) expect((await pin(postId, true)).status).toBe(200);
    const refused = await pin(ids[4], true);
    expect(refused.status).toBe(409);
    expect(refused.body.error).toBe('You can pin up to 3 Zibs.');
    // Pinning a post that is pinned already is not a fourth pin.
    expect((await pin(ids[3], true)).status).toBe(200);
    expect((await ownIds()).slice(0, 3)).toEqual([ids[1], ids[3], ids[0]]);

    expect((await pin(ids[1], false)).status).toBe(200);
    expect(await ownIds()).toEqual([ids[3], ids[0], ids[1], ids[2], ...ids.slice(4)]);
  });

  it('keeps the saved order, and refuses an order naming a post that is not the owner’s', async () => {
    const ids = await ownIds();
    const order = [ids[0], ids[2], ids[1], ...ids.slice(3)];
    expect(
      (await call(suite.api, 'POST', '/me/posts/reorder', { token: suite.token, body: { post_ids: order } }))
        .status,
    ).toBe(200);
    expect(await ownIds()).toEqual(order);

    const foreign = (
      (await call(suite.api, 'GET', '/users/second/posts', { token: suite.token })).body as Row[]
    )[0].post_id;
    for (const post_ids of [
      [ids[0], foreign],
      [ids[0], ids[0]],
    ]) {
      const answer = await call(suite.api, 'POST', '/me/posts/reorder', {
        token: suite.token,
        body: { post_ids },
      });
      expect(answer.status).toBeGreaterThanOrEqual(400);
    }
    expect(await ownIds()).toEqual(order);
    // Another account cannot pin the owner's post.
    const other = await signIn(suite.api, 'second@zelvit.test');
    const answer = await call(suite.api, 'POST', `/me/posts/${ids[0]}/pin`, {
      token: other,
      body: { pinned: true },
    });
    expect(answer.status).toBe(404);
  });

  it('takes the viewer’s tag off a post, leaving it out of their mentions only', async () => {
    const mentions = (await call(suite.api, 'GET', '/users/demo/mentions', { token: suite.token }))
      .body as Row[];
    expect(mentions.length).toBeGreaterThan(0);
    const [first] = mentions;
    const path = `/posts/${first.author.user_id}/${first.post_id}/tags/me`;
    expect((await call(suite.api, 'DELETE', path, { token: suite.token })).status).toBe(204);
    const after = (await call(suite.api, 'GET', '/users/demo/mentions', { token: suite.token }))
      .body as Row[];
    expect(after.map((row) => row.post_id)).toEqual(mentions.slice(1).map((row) => row.post_id));
    expect(
      (
        await call(suite.api, 'GET', `/posts/${first.author.user_id}/${first.post_id}`, {
          token: suite.token,
        })
      ).status,
    ).toBe(200);
  });
});
