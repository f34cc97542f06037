import { MediaSize, sizedMedia } from '#/core/media/media_urls';
import { ApiOriginController, servedMediaUrl } from './api_origin_controller';

const primary = 'https://api.zelvit.test';
const fallback = 'https://api-fallback.zelvit.test';

function onFallback(primaryOrigin = primary, fallbackOrigin = fallback): ApiOriginController {
  const origins = new ApiOriginController(primaryOrigin, fallbackOrigin, { probe: async () => true });
  origins.markSuccess(fallbackOrigin);
  return origins;
}

describe('rewritePublicUrl while the fallback serves', () => {
  it.each([
    [`${primary}/media/posts/p1.jpg`, `${fallback}/media/posts/p1.jpg`],
    [`${primary}/media/p1.jpg?w=320&h=320#top`, `${fallback}/media/p1.jpg?w=320&h=320#top`],
    [`${primary}/livekit/rtc?access=1`, `${fallback}/livekit/rtc?access=1`],
    [`${primary}/sounds/s1/audio`, `${fallback}/sounds/s1/audio`],
    [`${primary}/sounds/s1`, `${primary}/sounds/s1`],
    [`${primary}/sounds/s1/audio.mp3`, `${primary}/sounds/s1/audio.mp3`],
    [`${primary}/posts/media/p1.jpg`, `${primary}/posts/media/p1.jpg`],
    [`${primary}/media`, `${primary}/media`],
    ['https://cdn.zelvit.test/media/p1.jpg', 'https://cdn.zelvit.test/media/p1.jpg'],
    [
      'https://api.zelvit.test.elsewhere.test/media/p1.jpg',
      'https://api.zelvit.test.elsewhere.test/media/p1.jpg',
    ],
    ['http://api.zelvit.test/media/p1.jpg', 'http://api.zelvit.test/media/p1.jpg'],
    ['/media/p1.jpg', '/media/p1.jpg'],
    [`${primary}/media/two words.jpg`, `${primary}/media/two words.jpg`],
    ['Look at https://api.zelvit.test/media/p1.jpg', 'Look at https://api.zelvit.test/media/p1.jpg'],
  ])('%s → %s', (address, expected) => {
    expect(onFallback().rewritePublicUrl(address)).toBe(expected);
  });

  it.each([
    // The fallback's port is used when it names one, and otherwise its scheme's default.
    [
      'http://127.0.0.1:4010',
      'http://127.0.0.1:4011',
      'http://127.0.0.1:4010/media/a.png',
      'http://127.0.0.1:4011/media/a.png',
    ],
    [
      primary,
      'https://api-fallback.zelvit.test:8443',
      `${primary}/media/a.png`,
      'https://api-fallback.zelvit.test:8443/media/a.png',
    ],
    [primary, fallback, `${primary}:8443/media/a.png`, `${fallback}/media/a.png`],
    // Another port of the same host is another origin.
    [
      'http://127.0.0.1:4010',
      'http://127.0.0.1:4011',
      'http://127.0.0.1:40100/media/a.png',
      'http://127.0.0.1:40100/media/a.png',
    ],
  ])('primary %s, fallback %s: %s → %s', (primaryOrigin, fallbackOrigin, address, expected) => {
    expect(onFallback(primaryOrigin, fallbackOrigin).rewritePublicUrl(address)).toBe(expected);
  });

  it('leaves everything alone while the primary serves', () => {
    const origins = new ApiOriginController(primary, fallback);
    const payload = { avatar_url: `${primary}/media/a.png` };
    expect(origins.rewritePublicUrl(`${primary}/media/a.png`)).toBe(`${primary}/media/a.png`);
    expect(origins.rewritePayload(payload)).toBe(payload);
  });
});

describe('rewritePayload', () => {
  it('rewrites media addresses anywhere in nested lists and maps, leaving the rest and the input as they were', () => {
    const answer = {
      items: [
        { author: { avatar_url: `${primary}/media/u1.png`, name: `${primary}/media/u1.png is mine` } },
        [`${primary}/sounds/s1/audio`, `${primary}/sounds/s1`],
      ],
      count: 2,
      empty: null,
      flag: true,
      cover: `${primary}/media/c.jpg`,
    };
    const before = JSON.stringify(answer);
    expect(onFallback().rewritePayload(answer)).toEqual({
      items: [
        { author: { avatar_url: `${fallback}/media/u1.png`, name: `${primary}/media/u1.png is mine` } },
        [`${fallback}/sounds/s1/audio`, `${primary}/sounds/s1`],
      ],
      count: 2,
      empty: null,
      flag: true,
      cover: `${fallback}/media/c.jpg`,
    });
    expect(JSON.stringify(answer)).toBe(before);
  });
});

describe('origin state', () => {
  it('a late success on the fallback after the primary came back still gets the primary rechecked', async () => {
    let clock = 0;
    const probed: string[] = [];
    const origins = new ApiOriginController(primary, fallback, {
      probe: async (origin) => {
        probed.push(origin);
        return true;
      },
      now: () => clock,
    });
    await origins.ensureReachable();
    expect(origins.activeOrigin).toBe(primary);
    origins.markSuccess(fallback);
    clock += 120_000;
    await origins.ensureReachable();
    expect(probed).toEqual([primary, primary]);
    expect(origins.activeOrigin).toBe(primary);
  });

  it('a probe that throws counts as unhealthy and the selection still completes', async () => {
    const origins = new ApiOriginController(primary, fallback, {
      probe: async (origin) => {
        if (origin === primary) throw new Error('probe broke');
        return true;
      },
    });
    await expect(origins.ensureReachable()).resolves.toBeUndefined();
    expect(origins.usingFallback).toBe(true);
    expect(await origins.failoverFrom(fallback)).toBe(false);
    expect(origins.usingFallback).toBe(true);
  });
});

describe('media addresses where they are loaded', () => {
  const asset = '0b6f3c1e-2a4d-4c8e-9f10-1a2b3c4d5e6f';

  it('follow the origin that serves now, so records fetched before a switch still load', async () => {
    const origins = new ApiOriginController(primary, fallback, { probe: async () => true });
    origins.markSuccess(primary);
    const held = `${primary}/media/${asset}`;
    expect([sizedMedia(held, MediaSize.feed), servedMediaUrl(held)]).toEqual([`${held}?v=feed`, held]);

    await origins.failoverFrom(primary);
    expect([sizedMedia(held, MediaSize.thumb), servedMediaUrl(held)]).toEqual([
      `${fallback}/media/${asset}?v=thumb`,
      `${fallback}/media/${asset}`,
    ]);
    expect(servedMediaUrl('https://cdn.zelvit.test/p.jpg')).toBe('https://cdn.zelvit.test/p.jpg');

    origins.markSuccess(primary);
    expect(servedMediaUrl(held)).toBe(held);
  });
});
