/** @jest-environment node */
import { fakeVideoPlayers, type FakeVideoLoad } from '#/core/platform/fake_video_player';
import { deferred, type Deferred } from '#/testing/deferred';
import { InstreamAd } from '#/features/ads/domain/ad_models';
import { InstreamAdScheduler, type ReadyInstreamAd } from './instream_ad_scheduler';

function adFor(index: number): InstreamAd {
  const video = {
    id: `adv${index}`,
    media_url: `https://m/ad${index}.mp4`,
    poster_url: 'https://m/p.jpg',
    creator_username: 'studio',
    creator_display_name: 'Studio',
    creator_role: '',
  };
  return InstreamAd.fromResponse({
    ad: { creative_id: 'c', campaign_id: 'k', request_id: `r${index}`, video },
  }) as InstreamAd;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A scheduler over a repository that answers at once with an ad, unless `held` or `failing` say otherwise. */
function setUp(options: { held?: boolean; failing?: number[]; load?: (url: string) => FakeVideoLoad } = {}) {
  const asked: [number, string | null][] = [];
  const pending = new Map<number, Deferred<InstreamAd | null>>();
  const repository = {
    fetchInstreamAd: (index: number, beforePostId: string | null) => {
      asked.push([index, beforePostId]);
      if (options.failing?.includes(index)) return Promise.reject(new Error('503'));
      if (!options.held) return Promise.resolve(adFor(index));
      const answer = deferred<InstreamAd | null>();
      pending.set(index, answer);
      return answer.promise;
    },
  };
  const players = fakeVideoPlayers(options.load);
  const scheduler = new InstreamAdScheduler(repository, players.factory);
  // As the pager does: an ad taken on landing is on screen until it ends, which comes before the next move.
  let shown: ReadyInstreamAd | null = null;
  const land = async (index: number) => {
    await shown?.dispose();
    const ready = scheduler.takeReadyFor(index);
    shown = ready;
    scheduler.onZibChanged(index, `p${index + 2}`);
    await settle();
    return ready;
  };
  return { scheduler, asked, pending, players, land };
}

describe('the in-stream ad scheduler', () => {
  it('asks two ahead, keeps one ad ready and hands it over on its index only', async () => {
    const { asked, players, land, scheduler } = setUp();
    const got = [];
    for (const index of [1, 2, 3, 4, 5]) got.push((await land(index))?.ad.requestId ?? null);

    expect(asked).toEqual([
      [3, 'p3'],
      [4, 'p4'],
      [5, 'p5'],
      [6, 'p6'],
      [7, 'p7'],
    ]);
    // 4 was dropped while 3 waited; 5, answered while 3 was on screen, loaded once 3 was released, and
    // 6 was dropped while 5 waited. 7 waits for 5, on screen, to go.
    expect(got).toEqual([null, null, 'r3', null, 'r5']);
    expect(players.made.map((player) => [player.url, player.disposed])).toEqual([
      ['https://m/ad3.mp4', true],
      ['https://m/ad5.mp4', false],
    ]);
    expect(players.made[0].options).toEqual({ mixWithOthers: true, playInBackground: false });
    await land(6);
    expect(players.made.map((player) => [player.url, player.disposed])).toEqual([
      ['https://m/ad3.mp4', true],
      ['https://m/ad5.mp4', true],
      ['https://m/ad7.mp4', false],
    ]);
    expect(scheduler.takeReadyFor(7)?.ad.requestId).toBe('r7');
  });

  it('loads the ad answered while another is on screen only if the viewer has not passed its place', async () => {
    const { players, scheduler, land } = setUp();
    await land(1);
    const three = await land(3);
    // 5 was answered while 3 is on screen: no player of its own yet.
    expect(players.made).toHaveLength(1);
    scheduler.onZibChanged(6, 'p8');
    await three?.dispose();
    await settle();
    expect(players.made.map((player) => player.url)).toEqual(['https://m/ad3.mp4', 'https://m/ad8.mp4']);
  });

  it('keeps a ready ad through a move back, and releases it once the viewer is past it', async () => {
    const { players, land, asked } = setUp();
    await land(3); // 5 is ready
    await land(2);
    expect(players.made[0].disposed).toBe(false);
    expect((await land(5))?.ad.requestId).toBe('r5');

    const other = setUp();
    await other.land(3);
    await other.land(6);
    expect(other.players.made[0].disposed).toBe(true);
    // Index 5 left the requested set: coming back to 3 asks for it again.
    await other.land(3);
    expect(other.asked.map(([index]) => index)).toEqual([5, 8, 5]);
    expect(asked.map(([index]) => index)).toEqual([5, 4, 7]);
  });

  it('asks once for an index in flight, never for 0 or below, and not again after a failure until passed', async () => {
    const held = setUp({ held: true });
    held.scheduler.onZibChanged(1, 'p3');
    held.scheduler.onZibChanged(1, 'p3');
    expect(held.asked).toEqual([[3, 'p3']]);

    const failing = setUp({ failing: [7] });
    await failing.land(5);
    await failing.land(4);
    await failing.land(5);
    expect(failing.asked.map(([index]) => index)).toEqual([7, 6]);
    await failing.land(8);
    await failing.land(5);
    expect(failing.asked.map(([index]) => index)).toEqual([7, 6, 10, 7]);
  });

  it('makes no second player while an ad loads: the ad answered meanwhile is dropped', async () => {
    const { players, land } = setUp({
      load: (url) => (url.endsWith('ad3.mp4') ? 'manual' : 'ready'),
    });
    await land(1);
    await land(2);
    expect(players.made.map((each) => each.url)).toEqual(['https://m/ad3.mp4']);
    players.made[0].finishLoading();
    await settle();
    expect((await land(3))?.ad.requestId).toBe('r3');
    await land(4);
    expect(players.made.map((each) => each.url)).toEqual(['https://m/ad3.mp4', 'https://m/ad5.mp4']);
  });

  it('releases a player whose load failed and makes nothing ready', async () => {
    const { players, land, scheduler } = setUp({ load: () => new Error('decode') });
    await land(1);
    expect(players.made[0].disposed).toBe(true);
    expect(scheduler.takeReadyFor(3)).toBeNull();
  });

  it('after disposal, drops a late answer, releases a late load and hands out nothing', async () => {
    const late = setUp({ held: true });
    late.scheduler.onZibChanged(1, null);
    await late.scheduler.dispose();
    late.pending.get(3)?.resolve(adFor(3));
    await settle();
    expect(late.players.made).toHaveLength(0);

    const loading = setUp({ load: () => 'manual' });
    loading.scheduler.onZibChanged(1, null);
    await settle();
    await loading.scheduler.dispose();
    loading.players.made[0].finishLoading();
    await settle();
    expect(loading.players.made[0].disposed).toBe(true);
    expect(loading.scheduler.takeReadyFor(3)).toBeNull();
    loading.scheduler.onZibChanged(2, null);
    expect(loading.players.made).toHaveLength(1);
  });

  it('releases a waiting ad when disposed, and waits for the release', async () => {
    const { players, land, scheduler } = setUp();
    await land(1);
    await scheduler.dispose();
    expect(players.made[0].disposed).toBe(true);
    expect(scheduler.takeReadyFor(3)).toBeNull();
  });
});
