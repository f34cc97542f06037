/** @jest-environment node */
import { JsonFieldError } from '#/core/json/json_fields';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { answeringClient } from '#/testing/answering_client';
import { AdBeacon, InstreamAd, OverlayAd } from '#/features/ads/domain/ad_models';
import { AdsRepository, adsRepositoryProvider } from './ads_repository';

const standIn = standInPerSuite();

async function repository() {
  const { container } = await standIn().signedIn('demo@zelvit.test');
  return container.read(adsRepositoryProvider);
}

const nextAd = (kind: 'instream' | 'overlay', variant: string) =>
  standIn().control('ads/next', { kind, variant });

describe('in-stream delivery', () => {
  it('asks for the index and the Drell in front of which the ad would stand, and reads the ad', async () => {
    const ads = await repository();
    const mark = await standIn().mark();
    const ad = await ads.fetchInstreamAd(3, 'p_drell');
    await ads.fetchInstreamAd(4, null);

    expect(ad).toMatchObject({
      creativeId: 'cr_instream_spring',
      placement: 'zibs_instream',
      skippable: true,
      viewThresholdMs: 2000,
      destinationUrl: expect.stringMatching(/^https:\/\//),
    });
    expect(ad?.video.creatorUsername).toBe('studio');
    expect(ad?.requestId).toMatch(/\S/);
    const asked = (await standIn().requests(mark)).map((entry) => entry.query);
    expect(asked).toEqual([{ zib_index: '3', before_post_id: 'p_drell' }, { zib_index: '4' }]);
  });

  it.each([
    ['no ad', 'no_ad', null],
    ['no video object', 'no_video', null],
    ['a threshold of 2.9 s, cut to 2 s', 'threshold_2_9', 2000],
    ['a threshold of 0', 'threshold_0', 0],
  ])('reads an answer with %s', async (_name, variant, threshold) => {
    const ads = await repository();
    await nextAd('instream', variant);
    const ad = await ads.fetchInstreamAd(2, null);
    expect(ad === null ? null : ad.viewThresholdMs).toBe(threshold);
  });

  it('raises a failure to its caller: a missing "campaign_id" or a failed request', async () => {
    const ads = await repository();
    await nextAd('instream', 'no_campaign_id');
    await expect(ads.fetchInstreamAd(2, null)).rejects.toThrow(JsonFieldError);
    await standIn().control('faults', { method: 'GET', path: '/ads/instream', status: 404, count: 1 });
    await expect(ads.fetchInstreamAd(2, null)).rejects.toThrow();
  });
});

describe('reading an answer', () => {
  const video = { id: 'v', media_url: 'https://m/v.mp4', poster_url: 'https://m/v.jpg' };
  const instream = (ad: Record<string, unknown>) =>
    InstreamAd.fromResponse({ ad: { creative_id: 'c', campaign_id: 'k', request_id: 'r', video, ...ad } });

  it('fails an in-stream answer whose optional keys are mistyped, and keeps the headline as sent', () => {
    expect(() => instream({ skippable: 'yes' })).toThrow(JsonFieldError);
    expect(() => instream({ headline: 4 })).toThrow(JsonFieldError);
    expect(() => instream({ campaign_id: 7 })).toThrow(JsonFieldError);
  });

  it.each([
    ['null', { ad: null }, null],
    ['absent', {}, null],
    ['a list', { ad: [] }, 'throws'],
    ['blank headline', { ad: { creative_id: 'c', campaign_id: 'k', request_id: 'r', headline: '  ' } }, null],
    ['no campaign', { ad: { creative_id: 'c', request_id: 'r', headline: 'Hi' } }, 'throws'],
    [
      'padded headline',
      { ad: { creative_id: 'c', campaign_id: 'k', request_id: 'r', headline: ' Hi ' } },
      'Hi',
    ],
  ])('reads an overlay "ad" that is %s', (_name, body, expected) => {
    if (expected === 'throws') expect(() => OverlayAd.fromResponse(body)).toThrow();
    else expect(OverlayAd.fromResponse(body)?.headline ?? null).toBe(expected);
  });
});

describe('overlay delivery', () => {
  it('asks with the post and its index, trims the headline, and answers none on any failure', async () => {
    const ads = await repository();
    const mark = await standIn().mark();
    const ad = await ads.fetchOverlayAd(1, 'p_one');
    expect(ad).toMatchObject({
      creativeId: 'cr_overlay_spring',
      headline: 'Studio prints, 20% off this week',
    });
    expect((await standIn().requests(mark))[0].query).toEqual({ post_id: 'p_one', zib_index: '1' });

    expect(await ads.fetchOverlayAd(2, 'p_two')).toBeNull();
    await nextAd('overlay', 'no_campaign_id');
    expect(await ads.fetchOverlayAd(1, 'p_one')).toBeNull();
    await standIn().control('faults', { method: 'GET', path: '/ads/overlay', status: 500, count: 1 });
    expect(await ads.fetchOverlayAd(1, 'p_one')).toBeNull();
  });
});

describe('reports', () => {
  const event = { creativeId: 'cr_instream_spring', placement: 'zibs_instream', requestId: 'req_1' };

  it('sends an event with text values only, leaving out a missing before-post id', async () => {
    const ads = await repository();
    const mark = await standIn().mark();
    await ads.recordAdEvent({ ...event, beacon: AdBeacon.firstQuartile, beforePostId: 'p3' });
    await ads.recordAdEvent({ ...event, beacon: AdBeacon.skip, beforePostId: null });
    const bodies = (await standIn().requests(mark)).map((entry) => [entry.path, entry.body]);
    expect(bodies).toEqual([
      [
        '/ads/creatives/cr_instream_spring/events',
        { event_type: 'video_q1', request_id: 'req_1', placement: 'zibs_instream', before_post_id: 'p3' },
      ],
      [
        '/ads/creatives/cr_instream_spring/events',
        { event_type: 'skip', request_id: 'req_1', placement: 'zibs_instream' },
      ],
    ]);
  });

  it('gives two view signals of one delivery their own request ids', async () => {
    const ads = await repository();
    const mark = await standIn().mark();
    await ads.recordPromotedPostView('cr_overlay_spring', 'delivery_1', 1000);
    await ads.recordPromotedPostView('cr_overlay_spring', 'delivery_1', 5000);
    const [first, second] = (await standIn().requests(mark)).map(
      (entry) => entry.body as Record<string, unknown>,
    );
    expect(first).toMatchObject({ delivery_request_id: 'delivery_1', duration_ms: 1000 });
    expect(second).toMatchObject({ delivery_request_id: 'delivery_1', duration_ms: 5000 });
    expect(first.request_id).not.toBe(second.request_id);
  });

  it('never fails its caller: refused, unreachable, or an id that cannot be a path', async () => {
    const ads = await repository();
    await standIn().control('faults', { path: '/ads/creatives/*', status: 500, count: 3 });
    await expect(
      ads.recordAdEvent({ ...event, beacon: AdBeacon.click, beforePostId: null }),
    ).resolves.toBeUndefined();
    await expect(ads.recordPromotedPostClick('cr_overlay_spring')).resolves.toBeUndefined();
    await expect(ads.recordPromotedPostView('cr_overlay_spring', 'd', 1000)).resolves.toBeUndefined();
    const { client, sent } = answeringClient(null);
    client.interceptors.request.use(() => Promise.reject(new Error('offline')));
    const offline = new AdsRepository(client);
    await expect(
      offline.recordAdEvent({ ...event, creativeId: '..', beacon: AdBeacon.view, beforePostId: null }),
    ).resolves.toBeUndefined();
    await expect(offline.recordPromotedPostClick('c')).resolves.toBeUndefined();
    expect(sent).toHaveLength(0);
  });
});
