/** @jest-environment node */
import { get, type IncomingMessage } from 'node:http';

import { call, serviceSuite, signIn } from './test_support';

const suite = serviceSuite({ signIn: 'each' });
const as = (method: string, path: string, body?: unknown) =>
  call(suite.api, method, path, { token: suite.token, body });
const control = (path: string, body?: unknown) =>
  call(suite.api, body === undefined ? 'GET' : 'POST', `/__stand-in/${path}`, { body });

describe('ad delivery', () => {
  it('serves an in-stream ad with a playable clip, and none in front of the first Drell', async () => {
    const first = await as('GET', '/ads/instream?zib_index=0');
    expect(first.body).toEqual({ ad: null });

    const answer = await as('GET', '/ads/instream?zib_index=3&before_post_id=p1');
    expect(answer.status).toBe(200);
    const ad = answer.body.ad;
    expect(ad).toMatchObject({
      creative_id: 'cr_instream_spring',
      campaign_id: 'cmp_spring',
      placement: 'zibs_instream',
      skippable: true,
      view_threshold_seconds: 2,
      destination_url: expect.stringMatching(/^https:\/\//),
      video: { media_type: 'video', creator_username: 'studio', width: 360, height: 640 },
    });
    const again = await as('GET', '/ads/instream?zib_index=3');
    expect(again.body.ad.request_id).not.toBe(ad.request_id);

    const clip = await new Promise<IncomingMessage>((resolve, reject) =>
      get(`${suite.api}${new URL(ad.video.media_url, suite.api).pathname}`, resolve).on('error', reject),
    );
    clip.resume();
    expect(clip.statusCode).toBe(200);
    expect(clip.headers['content-type']).toContain('video/mp4');
  });

  it('puts overlay ads on some Drells only, with a padded headline', async () => {
    const found = await Promise.all(
      [0, 1, 2, 3, 4].map((index) => as('GET', `/ads/overlay?zib_index=${index}&post_id=p${index}`)),
    );
    expect(found.map((answer) => answer.body.ad !== null)).toEqual([false, true, false, false, true]);
    expect(found[1].body.ad).toMatchObject({
      creative_id: 'cr_overlay_spring',
      campaign_id: 'cmp_spring',
      headline: '  Studio prints, 20% off this week  ',
    });
  });

  it.each([
    ['instream', 'no_ad', (ad: unknown) => expect(ad).toBeNull()],
    ['instream', 'no_video', (ad: Record<string, unknown>) => expect(ad.video).toBeUndefined()],
    ['instream', 'no_campaign_id', (ad: Record<string, unknown>) => expect(ad.campaign_id).toBeUndefined()],
    ['instream', 'not_skippable', (ad: Record<string, unknown>) => expect(ad.skippable).toBe(false)],
    ['instream', 'threshold_0', (ad: Record<string, unknown>) => expect(ad.view_threshold_seconds).toBe(0)],
    [
      'instream',
      'threshold_2_9',
      (ad: Record<string, unknown>) => expect(ad.view_threshold_seconds).toBe(2.9),
    ],
    [
      'instream',
      'no_destination',
      (ad: Record<string, unknown>) => expect(ad.destination_url).toBeUndefined(),
    ],
    [
      'overlay',
      'http_destination',
      (ad: Record<string, unknown>) => expect(ad.destination_url).toMatch(/^http:/),
    ],
    ['overlay', 'blank_headline', (ad: Record<string, unknown>) => expect(ad.headline).toBe('   ')],
  ])('a control shapes the next %s answer: %s, once', async (kind, variant, check) => {
    expect((await control('ads/next', { kind, variant })).status).toBe(200);
    const path = kind === 'instream' ? '/ads/instream?zib_index=2' : '/ads/overlay?zib_index=2&post_id=p';
    check((await as('GET', path)).body.ad);
    const next = (await as('GET', path.replace('=2', '=4'))).body.ad;
    expect(next).toMatchObject({
      campaign_id: 'cmp_spring',
      destination_url: expect.stringMatching(/^https:/),
    });
  });

  it('refuses an unknown control variant with a sentence', async () => {
    const answer = await control('ads/next', { kind: 'instream', variant: 'loud' });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/variant/);
  });
});

describe('ad events', () => {
  const path = '/ads/creatives/cr_instream_spring/events';
  const event = {
    event_type: 'video_start',
    request_id: 'r1',
    placement: 'zibs_instream',
    before_post_id: 'p3',
  };

  it('counts events per creative and request id', async () => {
    await as('POST', path, event);
    await as('POST', path, event);
    await as('POST', path, { ...event, event_type: 'skip' });
    expect((await as('POST', path, { ...event, request_id: 'r2' })).status).toBe(204);
    const counts = await control('ads/events?creative_id=cr_instream_spring');
    expect(counts.body.events).toEqual({ r1: { video_start: 2, skip: 1 }, r2: { video_start: 1 } });
  });

  it.each([
    ['a number', { ...event, before_post_id: 3 }, /text/],
    ['a null', { ...event, before_post_id: null }, /text/],
    ['an unknown type', { ...event, event_type: 'video_q4' }, /event_type/],
    ['no request id', { event_type: 'click', placement: 'zibs_overlay' }, /request_id/],
  ])('answers 400 with a sentence for %s', async (_name, body, sentence) => {
    const answer = await as('POST', path, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(sentence);
  });

  it('knows the ad creatives for clicks and view signals, and no others', async () => {
    expect((await as('POST', '/ads/creatives/cr_overlay_spring/click')).status).toBe(204);
    const signal = { request_id: 'v1', delivery_request_id: 'd1', duration_ms: 1000 };
    expect((await as('POST', '/ads/creatives/cr_overlay_spring/view-signal', signal)).status).toBe(204);
    expect((await as('POST', '/ads/creatives/cr_nobody/events', event)).status).toBe(404);
  });
});

// Last in the file: switching ads off holds for the rest of this stand-in's life.
describe('ads off', () => {
  it('serves no ad of either kind once ads are switched off, also after a reset', async () => {
    expect((await control('ads/off', {})).status).toBe(200);
    expect((await as('GET', '/ads/instream?zib_index=3')).body).toEqual({ ad: null });
    expect((await as('GET', '/ads/overlay?zib_index=1&post_id=p1')).body).toEqual({ ad: null });
    await control('reset', {});
    const token = await signIn(suite.api);
    const after = await call(suite.api, 'GET', '/ads/overlay?zib_index=1&post_id=p1', { token });
    expect(after.body).toEqual({ ad: null });
  });
});
