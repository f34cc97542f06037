/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';

import { byteRangeOf } from './byte_ranges';
import { call, serviceSuite } from './test_support';

const suite = serviceSuite({ resetEach: false, signIn: 'once' });

function fetchBytes(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    httpRequest(url, { agent: false, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

const file = (name: string) => readFileSync(join(__dirname, '..', 'assets', 'videos', name));

describe('reading a Range header', () => {
  it.each([
    ['no header', undefined, null],
    ['from the start, open-ended', 'bytes=0-', { start: 0, end: 999 }],
    ['a middle part', 'bytes=100-199', { start: 100, end: 199 }],
    ['an end past the last byte is cut there', 'bytes=900-5000', { start: 900, end: 999 }],
    ['the last 100 bytes', 'bytes=-100', { start: 900, end: 999 }],
    ['a suffix longer than the body is the whole body', 'bytes=-5000', { start: 0, end: 999 }],
    ['a start past the end', 'bytes=1000-', 'unsatisfiable'],
    ['an empty suffix', 'bytes=-0', 'unsatisfiable'],
    ['an end before the start is ignored', 'bytes=500-100', null],
    ['several ranges are answered in full', 'bytes=0-10,20-30', null],
    ['another unit is ignored', 'items=0-10', null],
    ['a bare dash is ignored', 'bytes=-', null],
  ])('%s', (_name, header, expected) => {
    expect(byteRangeOf(header, 1000)).toEqual(expected);
  });
});

describe('the seeded videos', () => {
  async function firstVideoPost(): Promise<{ url: string; posterUrl: string }> {
    const feed = await call(suite.api, 'GET', '/feed?mode=for_you&limit=20', { token: suite.token });
    const media = (
      feed.body as { media: { kind: string; url: string; variants?: { poster_url: string } }[] }[]
    )
      .flatMap((post) => post.media)
      .find((item) => item.kind === 'video');
    if (!media?.variants) throw new Error('no video post near the top of the feed');
    return { url: media.url, posterUrl: media.variants.poster_url };
  }

  it('a video post of the feed plays a real MP4, served whole or in the ranges a player asks for', async () => {
    const { url } = await firstVideoPost();
    const whole = await fetchBytes(url);
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.body.subarray(4, 8).toString('latin1')).toBe('ftyp');
    const length = whole.body.length;
    expect(length).toBeLessThan(150 * 1024);

    const part = await fetchBytes(url, { Range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${length}`);
    expect(part.body.equals(whole.body.subarray(100, 200))).toBe(true);

    const open = await fetchBytes(url, { Range: 'bytes=0-' });
    expect(open.status).toBe(206);
    expect(open.headers['content-range']).toBe(`bytes 0-${length - 1}/${length}`);
    expect(open.body.equals(whole.body)).toBe(true);

    const past = await fetchBytes(url, { Range: `bytes=${length}-` });
    expect(past.status).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${length}`);
  });

  it("a video's feed size is its poster, a JPEG of the first frame", async () => {
    const { url, posterUrl } = await firstVideoPost();
    const poster = await fetchBytes(posterUrl);
    expect(poster.status).toBe(200);
    expect(poster.headers['content-type']).toBe('image/jpeg');
    expect(poster.body.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect((await fetchBytes(`${url}?v=thumb`)).headers['content-type']).toBe('image/jpeg');
  });

  it('every Drell is a video with a poster', async () => {
    const drells = (await call(suite.api, 'GET', '/videos?limit=100', { token: suite.token })).body as {
      media_type: string;
      media_url: string;
      width: number;
      height: number;
    }[];
    expect(drells.length).toBeGreaterThan(0);
    expect(drells.every((item) => item.media_type === 'video' && item.height > item.width)).toBe(true);
    const first = await fetchBytes(drells[0].media_url, { Range: 'bytes=0-7' });
    expect(first.status).toBe(206);
    expect(first.body.subarray(4, 8).toString('latin1')).toBe('ftyp');
  });

  it("the studio's story reel is served from the media files, in ranges too", async () => {
    const reel = await fetchBytes(`${suite.api}/media/stories/studio-reel.mp4`, { Range: 'bytes=-16' });
    const expected = file('portrait_bars.mp4');
    expect(reel.status).toBe(206);
    expect(reel.headers['content-range']).toBe(
      `bytes ${expected.length - 16}-${expected.length - 1}/${expected.length}`,
    );
    expect(reel.body.equals(expected.subarray(expected.length - 16))).toBe(true);
    const poster = await fetchBytes(`${suite.api}/media/stories/studio-reel.jpg`);
    expect(poster.status).toBe(200);
    expect(poster.headers['content-type']).toBe('image/jpeg');
  });

  it.each([
    ['sounds/harbour-morning.m4a', 'audio/mp4'],
    ['sounds/voice-intro.m4a', 'audio/mp4'],
    ['sounds/sunny-loop.m4a', 'audio/mp4'],
    ['sounds/sunny-loop.png', 'image/png'],
    ['stories/demo-tram.png', 'image/png'],
    ['stories/second-market.png', 'image/png'],
  ])('the seeded media file %s is served as %s', async (path, type) => {
    const served = await fetchBytes(`${suite.api}/media/${path}`);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    expect(served.body.length).toBeGreaterThan(1000);
  });

  it('a drawn picture still comes whole, and a range of it in part', async () => {
    const feed = await call(suite.api, 'GET', '/feed?mode=for_you&limit=20', { token: suite.token });
    const image = (feed.body as { media: { kind: string; url: string }[] }[])
      .flatMap((post) => post.media)
      .find((item) => item.kind === 'image');
    const whole = await fetchBytes(`${image!.url}?v=feed`);
    expect(whole.headers['content-type']).toBe('image/png');
    const head = await fetchBytes(`${image!.url}?v=feed`, { Range: 'bytes=0-7' });
    expect(head.status).toBe(206);
    expect(head.body.equals(whole.body.subarray(0, 8))).toBe(true);
  });
});
