import { fakeVideoPlayers, type FakeVideoLoad } from '#/core/platform/fake_video_player';
import { testVideoItem } from '#/testing/video_inputs';
import {
  PoolDisposedError,
  VideoControllerPool,
  videoPoolCapacity,
  videosToPrepare,
} from './video_controller_pool';

function setUp(loadOf: (url: string) => FakeVideoLoad = () => 'ready') {
  const { factory, made } = fakeVideoPlayers(loadOf);
  const pool = new VideoControllerPool(factory);
  const playerOf = (url: string) => made.filter((player) => player.url === url);
  return { pool, made, playerOf };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('VideoControllerPool', () => {
  it('prepares each player with looping on, mixing with other audio and no background play', async () => {
    const { pool, made } = setUp();
    const lease = await pool.acquire('a');
    expect(lease.player.source).toBe(made[0]);
    expect(made[0]).toMatchObject({
      looping: true,
      options: { mixWithOthers: true, playInBackground: false },
    });
    expect(made[0].calls).toEqual(['initialize']);
  });

  it('releases the least recently used player that is not the active one', async () => {
    const { pool, playerOf } = setUp();
    const a = await pool.acquire('a');
    const b = await pool.acquire('b');
    await pool.acquire('c');
    pool.markActive('a');
    await pool.acquire('d');

    expect(pool.readyCount).toBe(videoPoolCapacity);
    expect(playerOf('a')[0].disposed).toBe(false);
    expect(playerOf('b')[0].disposed).toBe(true);
    expect([a.revoked, b.revoked]).toEqual([false, true]);
  });

  it('revokes the lease of a page whose player made room, and prepares it afresh when asked again', async () => {
    const { pool, playerOf } = setUp();
    const first = await pool.acquire('a');
    const revoked = jest.fn();
    first.onRevoked(revoked);
    for (const url of ['b', 'c', 'd']) {
      pool.markActive(url);
      await pool.acquire(url);
    }
    expect(revoked).toHaveBeenCalledTimes(1);
    pool.markActive('a');
    const again = await pool.acquire('a');
    expect(again.player.source).toBe(playerOf('a')[1]);
    expect(again.player.source).not.toBe(first.player.source);
    expect(playerOf('b')[0].disposed).toBe(true);
  });

  it('a released lease is not revoked later', async () => {
    const { pool } = setUp();
    const lease = await pool.acquire('a');
    const revoked = jest.fn();
    lease.onRevoked(revoked);
    lease.release();
    for (const url of ['b', 'c', 'd']) await pool.acquire(url);
    expect(revoked).not.toHaveBeenCalled();
  });

  it('shares one preparation between callers, and a failed one can be tried again', async () => {
    const { pool, made } = setUp(() => 'manual');
    const first = pool.acquire('a');
    pool.warm('a');
    const second = pool.acquire('a');
    expect(made).toHaveLength(1);
    made[0].finishLoading(new Error('unplayable'));
    await expect(first).rejects.toThrow('unplayable');
    await expect(second).rejects.toThrow('unplayable');
    expect(made[0].disposed).toBe(true);

    const retry = pool.acquire('a');
    expect(made).toHaveLength(2);
    made[1].finishLoading();
    expect((await retry).player.source).toBe(made[1]);
  });

  it('gives every caller of one preparation the same player', async () => {
    const { pool, made } = setUp(() => 'manual');
    const both = Promise.all([pool.acquire('a'), pool.acquire('a')]);
    made[0].finishLoading();
    const [one, two] = await both;
    expect(one.player.source).toBe(two.player.source);
    expect(made).toHaveLength(1);
  });

  it('warms nothing for an empty URL, a ready one or one being prepared, and swallows failures', async () => {
    const { pool, made } = setUp((url) => (url === 'bad' ? new Error('gone') : 'ready'));
    pool.warm('');
    expect(made).toEqual([]);
    pool.warm('bad');
    await flush();
    pool.warm('a');
    pool.warm('a');
    await flush();
    pool.warm('a');
    expect(made.map((player) => player.url)).toEqual(['bad', 'a']);
  });

  it('fails a preparation that ends after the pool was disposed, disposing its player', async () => {
    const { pool, made } = setUp((url) => (url === 'slow' ? 'manual' : 'ready'));
    const ready = await pool.acquire('a');
    const slow = pool.acquire('slow');
    await pool.dispose();
    expect(ready.revoked).toBe(true);
    expect(made[0].disposed).toBe(true);

    made[1].finishLoading();
    await expect(slow).rejects.toThrow(PoolDisposedError);
    await expect(slow).rejects.toThrow('pool disposed while preparing slow');
    expect(made[1].disposed).toBe(true);
    await expect(pool.acquire('b')).rejects.toThrow('pool disposed while preparing b');
    pool.warm('c');
    expect(made.map((player) => player.url)).toEqual(['a', 'slow', 'b']);
  });

  it('never keeps more than three ready however many are prepared', async () => {
    const { pool, made } = setUp();
    for (let n = 0; n < 20; n += 1) {
      pool.markActive(`v${n}`);
      await pool.acquire(`v${n}`);
      pool.warm(`v${n + 1}`);
      pool.warm(`v${n + 2}`);
      await flush();
      expect(made.filter((player) => !player.disposed).length).toBeLessThanOrEqual(videoPoolCapacity);
    }
  });
});

const item = (n: number, extra: Record<string, unknown> = {}) =>
  testVideoItem(n, { media_url: `m${n}`, ...extra });

describe('videosToPrepare', () => {
  const ten = Array.from({ length: 10 }, (_, n) => item(n));
  it.each([
    ['the next two', false, 0, ten, ['m1', 'm2']],
    ['only the next with data saver', true, 0, ten, ['m1']],
    ['what is left at the end', false, 8, ten, ['m9']],
    ['nothing past the end', false, 9, ten, []],
    [
      'the one after an image, not one further',
      false,
      0,
      [item(0), item(1, { media_type: 'image' }), item(2), item(3)],
      ['m2'],
    ],
    ['nothing for an item without media', true, 0, [item(0), item(1, { media_url: '' })], []],
  ])('names %s', (_case, dataSaver, index, items, urls) => {
    expect(videosToPrepare(dataSaver, index, items)).toEqual(urls);
  });
});
