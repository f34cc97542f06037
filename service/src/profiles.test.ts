/**
 * @jest-environment node
 */
import { call, serviceSuite } from './test_support';

const suite = serviceSuite({ signIn: 'each' });

const get = (path: string) => call(suite.api, 'GET', path, { token: suite.token });

describe('profiles as a visitor sees them', () => {
  it.each([
    ['a public account', 'second', { is_private: false, followed_by_viewer: true, account_status: 'active' }],
    ['a private account the viewer follows', 'hana', { is_private: true, followed_by_viewer: true }],
    [
      'a private account the viewer does not follow',
      'marek',
      { is_private: true, followed_by_viewer: false },
    ],
    ['an account the viewer blocked', 'vesper', { blocked_by_viewer: true, blocks_viewer: false }],
    ['a suspended account', 'suspended', { account_status: 'suspended' }],
    ['an account that protects its content', 'juno', { protected_content: true }],
  ])('answers %s with the flags its gate reads', async (_, username, flags) => {
    const answer = await get(`/users/${username}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ username, ...flags });
  });

  it('answers an unknown username with 404', async () => {
    expect((await get('/users/nobody-here')).status).toBe(404);
  });

  it.each([
    ['private and not followed', 'marek', 403],
    ['blocked by the viewer', 'vesper', 403],
    ['suspended', 'suspended', 403],
    ['private and followed', 'hana', 200],
    ['protected', 'juno', 200],
  ])('keeps the content of an account %s behind its gate', async (_, username, status) => {
    for (const list of ['posts', 'replies', 'videos', 'mentions', 'reposts', 'communities']) {
      expect([list, (await get(`/users/${username}/${list}`)).status]).toEqual([list, status]);
    }
  });

  it('lists posts, reposts, mentions and saved posts of their owners', async () => {
    const posts = await get('/users/juno/posts');
    expect(posts.body.map((post: { post_id: string }) => post.post_id)).toEqual(['p_juno_1', 'p_juno_2']);
    const mentions = await get('/users/second/mentions');
    expect(mentions.body.map((post: { post_id: string }) => post.post_id)).toEqual(
      expect.arrayContaining(['p_juno_2', 'p_rue_1']),
    );
    expect((await get('/users/demo/reposts')).body).toHaveLength(4);
    const saved = (await get('/me/saved')).body as { saved_by_viewer: boolean }[];
    expect(saved.length).toBeGreaterThan(0);
    expect(saved.every((post) => post.saved_by_viewer)).toBe(true);
    const drells = await get('/users/ines/videos');
    expect(drells.status).toBe(200);
    for (const item of drells.body) expect(item).toMatchObject({ creator_username: 'ines' });
  });

  it('pages followers in follow order and tells who the viewer follows', async () => {
    const all = (await get('/users/second/followers')).body as {
      username: string;
      followed_by_viewer: boolean;
    }[];
    expect(all.length).toBeGreaterThan(25);
    const first = await get('/users/second/followers?limit=10');
    const next = await get('/users/second/followers?limit=10&offset=10');
    expect([...first.body, ...next.body].map((p: { username: string }) => p.username)).toEqual(
      all.slice(0, 20).map((p) => p.username),
    );
    expect(all.filter((p) => p.followed_by_viewer).map((p) => p.username)).toEqual(
      expect.arrayContaining(['hana', 'studio']),
    );
    const demoFollowers = (await get('/users/demo/followers')).body as {
      follows_viewer: boolean;
      followed_by_viewer: boolean;
    }[];
    expect(
      demoFollowers.filter((p) => p.follows_viewer && !p.followed_by_viewer).length,
    ).toBeGreaterThanOrEqual(4);
  });

  it('answers the account history, empty where none is kept', async () => {
    expect((await get('/users/demo/about')).body).toMatchObject({
      account_registered_in: 'Portugal',
      former_usernames: ['demo.person', 'demoperson24'],
    });
    expect((await get('/users/kwame/about')).body).toMatchObject({
      account_registered_in: '',
      account_based_in: '',
      former_usernames: [],
    });
  });
});

describe("the viewer's own safety lists", () => {
  it.each([
    ['/me/blocked', 'block', 'vesper', 'u_vesper'],
    ['/me/muted', 'mute', 'pax', 'u_pax'],
    ['/me/restricted', 'restrict', 'rue', 'u_rue'],
  ])('%s lists the seeded account and drops it once lifted', async (path, relation, username, userId) => {
    expect((await get(path)).body.map((p: { username: string }) => p.username)).toEqual([username]);
    expect(
      (await call(suite.api, 'DELETE', `/users/${userId}/${relation}`, { token: suite.token })).status,
    ).toBe(200);
    expect((await get(path)).body).toEqual([]);
  });

  it('unblocking opens the content again', async () => {
    await call(suite.api, 'DELETE', '/users/u_vesper/block', { token: suite.token });
    expect((await get('/users/vesper')).body.blocked_by_viewer).toBe(false);
    expect((await get('/users/vesper/posts')).status).toBe(200);
  });
});

describe('reporting an account', () => {
  it('accepts a reason and refuses reports of oneself or of nobody', async () => {
    const report = (userId: string, body: unknown) =>
      call(suite.api, 'POST', `/users/${userId}/report`, { token: suite.token, body });
    expect(await report('u_vesper', { reason: 'spam' })).toMatchObject({
      status: 200,
      body: { reported: true },
    });
    expect((await report('u_demo', { reason: 'spam' })).status).toBe(400);
    expect((await report('u_nobody', { reason: 'spam' })).status).toBe(404);
    expect((await report('u_vesper', {})).status).toBe(400);
  });
});
