/** @jest-environment node */
import { FakeVideoPlayer } from '#/core/platform/fake_video_player';
import { FocusedVideoPlayer } from '#/core/platform/focused_video_player';
import { appPlaybackFocus, PlaybackFocusNode } from '#/core/platform/playback_focus';
import { ReadyInstreamAd } from '#/features/ads/application/instream_ad_scheduler';
import { isOpenable } from '#/features/ads/domain/ad_destination';
import { InstreamAd } from '#/features/ads/domain/ad_models';
import { deferred } from '#/testing/deferred';
import { countdownSeconds, InstreamAdPlayback } from './instream_ad_playback';

const video = {
  id: 'adv',
  media_url: 'https://m/ad.mp4',
  poster_url: 'https://m/p.jpg',
  creator_username: 'studio',
  creator_display_name: 'Studio',
  creator_role: '',
};

async function setUp(
  ad: Record<string, unknown> = {},
  options: { muted?: boolean; screen?: PlaybackFocusNode } = {},
) {
  const parsed = InstreamAd.fromResponse({
    ad: {
      creative_id: 'c1',
      campaign_id: 'k',
      request_id: 'r1',
      destination_url: 'https://shop.example/spring',
      video,
      ...ad,
    },
  }) as InstreamAd;
  const player = new FakeVideoPlayer(
    'https://m/ad.mp4',
    { mixWithOthers: true, playInBackground: false },
    'ready',
    6000,
  );
  await player.initialize();
  const sent: string[] = [];
  const events: unknown[] = [];
  const closed = deferred();
  let shown = true;
  let finished = 0;
  const opened: string[] = [];
  const playback = new InstreamAdPlayback({
    ready: new ReadyInstreamAd(parsed, player),
    player: options.screen ? new FocusedVideoPlayer(player, options.screen) : undefined,
    repository: {
      recordAdEvent: async (event) => {
        sent.push(event.beacon);
        events.push(event);
      },
    },
    muted: options.muted ?? false,
    beforePostId: 'p3',
    onFinished: () => (finished += 1),
    openDestination: (url) => {
      opened.push(url);
      return closed.promise;
    },
    isShown: () => shown,
    onChange: () => undefined,
  });
  await playback.start();
  const at = (positionMs: number) => player.report({ positionMs });
  return {
    playback,
    player,
    sent,
    events,
    opened,
    closed,
    at,
    finishedCount: () => finished,
    hide: () => (shown = false),
  };
}

describe('an in-stream ad playing', () => {
  it('sends every playback event once, in order, and finishes once at its end', async () => {
    const { sent, at, finishedCount, events, player } = await setUp();
    for (const position of [0, 1000, 1000, 2000, 2000, 4500, 6000, 6000]) at(position);
    expect(sent).toEqual(['video_start', 'video_view', 'video_q1', 'video_q2', 'video_q3', 'video_complete']);
    expect(finishedCount()).toBe(1);
    expect(events[0]).toEqual({
      beacon: 'video_start',
      beforePostId: 'p3',
      creativeId: 'c1',
      placement: 'zibs_instream',
      requestId: 'r1',
    });
    expect(player.calls.at(-1)).toBe('pause');
  });

  it('sends each missing quartile in order when the position jumps', async () => {
    const { sent, at } = await setUp();
    at(4600);
    expect(sent).toEqual(['video_start', 'video_view', 'video_q1', 'video_q2', 'video_q3']);
  });

  it('offers skip at the threshold of a skippable ad only, and counts down the time left to the end', async () => {
    const skippable = await setUp();
    skippable.at(1900);
    expect([skippable.playback.skipOffered, countdownSeconds(skippable.playback.remainingMs)]).toEqual([
      false,
      5,
    ]);
    skippable.at(2000);
    expect(skippable.playback.skipOffered).toBe(true);

    const fixed = await setUp({ skippable: false });
    fixed.at(5999);
    expect(fixed.playback.skipOffered).toBe(false);
    expect(countdownSeconds(fixed.playback.remainingMs)).toBe(1);
    const immediate = await setUp({ view_threshold_seconds: 0 });
    immediate.at(0);
    expect(immediate.playback.skipOffered).toBe(true);
  });

  it('skips once: one skip event, one end, and a late change afterwards is ignored', async () => {
    const { playback, sent, at, finishedCount } = await setUp();
    at(2500);
    playback.skip();
    playback.skip();
    at(6000);
    expect(sent).toEqual(['video_start', 'video_view', 'video_q1', 'skip']);
    expect(finishedCount()).toBe(1);
  });

  it('plays muted at volume 0 and still reports', async () => {
    const { player, sent, at } = await setUp({}, { muted: true });
    at(6000);
    expect(player.volume).toBe(0);
    expect(player.looping).toBe(false);
    expect(sent).toContain('video_complete');
  });

  it('an ad shorter than its threshold sends no view and no skip, but completes', async () => {
    const { sent, at, playback } = await setUp({ view_threshold_seconds: 8 });
    at(6000);
    expect(sent).toEqual(['video_start', 'video_q1', 'video_q2', 'video_q3', 'video_complete']);
    expect(playback.skipOffered).toBe(false);
  });
});

describe('an in-stream ad whose screen is away', () => {
  it('pauses and counts nothing while its screen is away, and counts on from where it was once back', async () => {
    const screen = new PlaybackFocusNode(appPlaybackFocus);
    const { sent, at, player, finishedCount } = await setUp({}, { screen });
    at(2000);
    expect(sent).toEqual(['video_start', 'video_view', 'video_q1']);

    screen.setOwn(false);
    expect(player.value.isPlaying).toBe(false);
    // Whatever the player reports while away was not seen (here, as if it had gone on playing).
    at(4500);
    at(6000);
    expect(sent).toEqual(['video_start', 'video_view', 'video_q1']);
    expect(finishedCount()).toBe(0);

    at(3200);
    screen.setOwn(true);
    expect(player.value.isPlaying).toBe(true);
    expect(sent).toEqual(['video_start', 'video_view', 'video_q1', 'video_q2']);
    at(6000);
    expect(sent).toEqual(['video_start', 'video_view', 'video_q1', 'video_q2', 'video_q3', 'video_complete']);
    expect(finishedCount()).toBe(1);
  });

  it('starts only once its screen is shown: the start counts then', async () => {
    const screen = new PlaybackFocusNode(appPlaybackFocus, false);
    const { sent, player } = await setUp({}, { screen });
    expect(player.value.isPlaying).toBe(false);
    expect(sent).toEqual([]);
    screen.setOwn(true);
    expect(player.value.isPlaying).toBe(true);
    expect(sent).toEqual(['video_start']);
  });
});

describe('Learn more', () => {
  it('pauses, sends one click, and plays on where it was once the page is closed', async () => {
    const { playback, player, sent, opened, closed, at } = await setUp();
    at(3000);
    const open = playback.openDestination();
    await Promise.resolve();
    expect(player.value.isPlaying).toBe(false);
    closed.resolve();
    await open;
    await playback.openDestination();
    expect(opened).toEqual(['https://shop.example/spring', 'https://shop.example/spring']);
    expect(sent.filter((beacon) => beacon === 'click')).toHaveLength(1);
    expect(player.value.isPlaying).toBe(true);
    expect(player.value.positionMs).toBe(3000);
  });

  it.each([['http://shop.example/spring'], ['not a url'], [null]])(
    'does nothing for the destination %s',
    async (destination) => {
      const { playback, player, sent, opened } = await setUp({ destination_url: destination });
      await playback.openDestination();
      expect([opened, sent, player.value.isPlaying]).toEqual([[], ['video_start'], true]);
    },
  );

  it('does not resume an ad whose player went away while the page was open', async () => {
    const { playback, player, closed, hide } = await setUp();
    const open = playback.openDestination();
    await Promise.resolve();
    hide();
    closed.resolve();
    await open;
    expect(player.value.isPlaying).toBe(false);
  });
});

describe('isOpenable', () => {
  it.each([
    ['https://shop.example/a?b=c', true],
    ['HTTPS://Shop.Example', true],
    ['https:shop.example', false],
    ['https:///path', false],
    ['http://shop.example', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s → %s', (url, expected) => expect(isOpenable(url)).toBe(expected));
});
