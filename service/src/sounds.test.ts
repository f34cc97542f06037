/**
 * @jest-environment node
 */
import { call, serviceSuite, signIn } from './test_support';

const suite = serviceSuite({ signIn: 'each' });

interface SoundAnswer {
  sound_id: string;
  is_audible: boolean;
  can_use: boolean;
  audio_url: string | null;
  use_count: number;
}

const get = async (path: string) => (await call(suite.api, 'GET', path, { token: suite.token })).body;
const ids = (sounds: SoundAnswer[]) => sounds.map((sound) => sound.sound_id);

describe('the sound library', () => {
  it('orders the library by sort and pages it by offset', async () => {
    const trending = (await get('/sounds?sort=trending&offset=0')) as SoundAnswer[];
    const popular = (await get('/sounds?sort=popular&offset=0')) as SoundAnswer[];
    const fresh = (await get('/sounds?sort=fresh&offset=0')) as SoundAnswer[];
    expect(ids(trending)).toEqual(['s_sunny_loop', 's_city_rain', 's_night_drive', 's_quiet_room']);
    const counts = popular.map((sound) => sound.use_count);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(ids(fresh)).toEqual([...ids(trending)].reverse());
    expect(ids((await get('/sounds?sort=trending&offset=2')) as SoundAnswer[])).toEqual(
      ids(trending).slice(2),
    );
  });

  it('holds a sound that is not audible, one that may not be used and one without audio', async () => {
    const byId = new Map(((await get('/sounds')) as SoundAnswer[]).map((sound) => [sound.sound_id, sound]));
    expect(byId.get('s_city_rain')).toMatchObject({ is_audible: false, audio_url: null, can_use: true });
    expect(byId.get('s_night_drive')).toMatchObject({ is_audible: true, can_use: false });
    expect(byId.get('s_night_drive')?.audio_url).toMatch(/\/media\/sounds\/sunny-loop\.m4a$/);
    expect(byId.get('s_quiet_room')).toMatchObject({ is_audible: true, audio_url: null, can_use: true });
  });

  it('searches titles, artists and tags, and reads a sound with the posts made with it', async () => {
    expect(ids((await get('/sounds/search?q=summer')) as SoundAnswer[])).toEqual(['s_sunny_loop']);
    expect(ids((await get('/sounds/search?q=lowlands')) as SoundAnswer[])).toEqual(['s_night_drive']);
    expect(await get('/sounds/s_sunny_loop')).toMatchObject({ sound_id: 's_sunny_loop', can_use: true });
    const posts = (await get('/sounds/s_sunny_loop/posts?offset=0')) as Array<{ post_id: string }>;
    expect(posts.map((tile) => tile.post_id)).toContain('p_drell_01');
  });

  it('lets an account use its own original sound and not another’s', async () => {
    expect(await get('/sounds/s_harbour_morning')).toMatchObject({ can_use: true });
    const second = await signIn(suite.api, 'second@zelvit.test');
    const answer = await call(suite.api, 'GET', '/sounds/s_harbour_morning', { token: second });
    expect(answer.body).toMatchObject({ can_use: false });
  });
});

describe('a sound’s use count', () => {
  const listed = async (soundId: string, token: string) =>
    (
      (await call(suite.api, 'GET', `/sounds/${soundId}/posts?offset=0&limit=100`, { token }))
        .body as unknown[]
    ).length;
  const countOf = async (soundId: string, token: string) =>
    ((await call(suite.api, 'GET', `/sounds/${soundId}`, { token })).body as SoundAnswer).use_count;

  it('is the number of posts the sound’s page lists, for every seeded sound', async () => {
    const sounds = [
      ...((await get('/sounds')) as SoundAnswer[]),
      ...((await get('/sounds/mine')) as SoundAnswer[]),
    ];
    const pairs = await Promise.all(
      sounds.map(async (sound) => [
        sound.sound_id,
        sound.use_count,
        await listed(sound.sound_id, suite.token),
      ]),
    );
    expect(pairs).toEqual(pairs.map(([id, , posts]) => [id, posts, posts]));
    // The Drell made with the sound that has no audio file is its one post.
    expect(await countOf('s_quiet_room', suite.token)).toBe(1);
  });

  it('counts a new post for its author alone while only its author sees it, and drops it when deleted', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'a.png');
    const request = new Request(`${suite.api}/media/upload`, { method: 'POST', body: form });
    const uploaded = await call(suite.api, 'POST', '/media/upload', {
      token: suite.token,
      rawBody: Buffer.from(await request.arrayBuffer()).toString('latin1'),
      headers: { 'Content-Type': request.headers.get('content-type') ?? '', 'Idempotency-Key': 'sound-up' },
    });
    expect(uploaded.status).toBe(201);
    const made = await call(suite.api, 'POST', '/posts', {
      token: suite.token,
      headers: { 'Idempotency-Key': 'sound-post' },
      body: {
        body: 'Quiet hour',
        visibility: 'private',
        media_asset_ids: [uploaded.body.asset_id],
        sound_id: 's_quiet_room',
        comments_enabled: true,
        allow_remix: true,
        allow_download: false,
        publish_to_video: false,
      },
    });
    expect(made.status).toBe(201);
    const second = await signIn(suite.api, 'second@zelvit.test');
    expect([await countOf('s_quiet_room', suite.token), await countOf('s_quiet_room', second)]).toEqual([
      2, 1,
    ]);
    expect(await listed('s_quiet_room', suite.token)).toBe(2);

    const removed = await call(
      suite.api,
      'DELETE',
      `/posts/${made.body.author.user_id}/${made.body.post_id}`,
      {
        token: suite.token,
      },
    );
    expect(removed.status).toBe(204);
    expect(await countOf('s_quiet_room', suite.token)).toBe(1);
  });
});

describe('the watch history', () => {
  it('lists the latest watch of each Drell first, with its position, and is cleared whole', async () => {
    const drells = (await get('/videos?limit=3')) as Array<{ id: string; creator_id: string }>;
    const watch = (item: { id: string; creator_id: string }, position_ms: number) =>
      call(suite.api, 'POST', `/videos/${item.creator_id}/${item.id}/watch`, {
        token: suite.token,
        body: { position_ms },
      });
    // The second Drell runs 12 s, the others 3 to 4 s.
    await watch(drells[1], 3000);
    await watch(drells[0], 1200);
    await watch(drells[1], 7000);
    await watch(drells[2], 600_000);

    const history = (await get('/me/video-history')) as Array<{
      item: { id: string };
      position_ms: number;
      completed: boolean;
    }>;
    expect(history.map((entry) => [entry.item.id, entry.position_ms, entry.completed])).toEqual([
      [drells[2].id, 600_000, true],
      [drells[1].id, 7000, false],
      [drells[0].id, 1200, false],
    ]);

    const cleared = await call(suite.api, 'DELETE', '/me/video-history', { token: suite.token });
    expect(cleared.status).toBe(204);
    expect(await get('/me/video-history')).toEqual([]);
  });
});
