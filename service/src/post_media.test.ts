/** @jest-environment node */
import { request as httpRequest } from 'node:http';

import { call, serviceSuite, signIn } from './test_support';

const suite = serviceSuite({ resetEach: false });

/**
 * Any HTTP status resolves, 404 included, so tests can assert on failures; only a transport error
 * rejects. The body stays a Buffer because callers read binary fields from it and compare it byte
 * for byte.
 */
function fetchBytes(url: string): Promise<{ status: number; type: string | undefined; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // With agent set to false the request gets a one-off agent, so no pooled socket is shared with
    // other requests.
    httpRequest(url, { agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Encodes a form by hand: a string becomes a plain field, anything else a file part declared as
 * image/png. File bytes are joined as Buffers, since passing them through a string would alter
 * bytes that are not valid UTF-8. Names are not escaped, and no value may contain the boundary.
 */
function multipart(fields: Record<string, string | { filename: string; bytes: Buffer }>) {
  const boundary = 'zelvit-test-boundary';
  const parts = Object.entries(fields).map(([name, value]) =>
    typeof value === 'string'
      ? Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      : Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\n` +
              'Content-Type: image/png\r\n\r\n',
          ),
          value.bytes,
          Buffer.from('\r\n'),
        ]),
  );
  // Each part already ends in CRLF, so the closing delimiter starts on its own line. The returned
  // type must carry the same boundary or the body cannot be split.
  return {
    body: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * Posts a ready-made body and resolves with whatever status comes back. Without an idempotency key
 * the header is left out entirely rather than sent empty.
 */
function upload(
  token: string,
  form: { body: Buffer; type: string },
  idempotencyKey?: string,
): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${suite.api}/media/upload`,
      {
        method: 'POST',
        agent: false,
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': form.type,
          'Content-Length': form.body.length,
          ...(idempotencyKey === undefined ? {} : { 'Idempotency-Key': idempotencyKey }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end(form.body);
  });
}

describe('post media', () => {
  it('draws seeded pictures at each size and leaves other media files to their own route', async () => {
    const token = await signIn(suite.api);
    const feed = await call(suite.api, 'GET', '/feed?mode=for_you&limit=50', { token });
    // The optional access skips posts without media. If no post in the feed starts with an image,
    // this throws and the test fails here.
    const url: string = feed.body.find(
      (post: { media: { kind: string }[] }) => post.media[0]?.kind === 'image',
    ).media[0].url;
    for (const [variant, width] of [
      ['?v=thumb', 240],
      ['?v=feed', 720],
      ['', 1080],
    ] as const) {
      const answer = await fetchBytes(`${url}${variant}`);
      expect(answer).toMatchObject({ status: 200, type: 'image/png' });
      // A PNG opens with an 8-byte signature, then the 4-byte length and 4-byte type of its IHDR
      // chunk, so the big-endian width sits at byte 8 + 4 + 4 = 16.
      expect(answer.body.readUInt32BE(16)).toBe(width);
    }
    expect((await fetchBytes(`${suite.api}/media/avatars/demo.png`)).status).toBe(200);
    expect((await fetchBytes(`${suite.api}/media/00000000-0000-4000-8000-000000000000`)).status).toBe(404);
  });

  it('takes uploads larger than ordinary request bodies and keeps their bytes out of the log', async () => {
    const token = await signIn(suite.api);
    // 2 × 1,048,576 = 2,097,152 bytes, each 7. They are no real picture, so the upload has to be
    // stored as given, without decoding.
    const bytes = Buffer.alloc(2 * 1_048_576, 7);
    // The log already holds earlier requests; slicing from this length keeps an older upload from
    // being found instead.
    const since = (await call(suite.api, 'GET', '/__stand-in/requests')).body.length;
    const answer = await upload(
      token,
      multipart({ file: { filename: 'big.png', bytes }, cover_time_ms: '40' }),
    );
    expect(answer.status).toBe(201);
    const { asset_id: assetId, url } = JSON.parse(answer.body.toString('utf8'));
    expect((await fetchBytes(url)).body.equals(bytes)).toBe(true);
    const logged = (await call(suite.api, 'GET', '/__stand-in/requests')).body.slice(since);
    const entry = logged.find((item: { path: string }) => item.path === '/media/upload');
    // The deep comparison also fails on additional defined properties, so file content logged
    // beside the name and type would show up here.
    expect(entry.body).toEqual({
      file: { filename: 'big.png', content_type: 'image/png' },
      cover_time_ms: '40',
    });
    expect(typeof assetId).toBe('string');

    expect((await upload(token, multipart({ cover_time_ms: '40' }))).status).toBe(400);
    // The header names a boundary that never occurs in the body, so no part can be found in it.
    const broken = { body: Buffer.from('not a form'), type: 'multipart/form-data; boundary=x' };
    expect((await upload(token, broken)).status).toBe(400);
  });

  it('answers an upload sent again under its key with the asset it made, for the same account only', async () => {
    const token = await signIn(suite.api);
    const form = multipart({ file: { filename: 'again.png', bytes: Buffer.alloc(32, 1) } });
    const assetOf = async (answer: Promise<{ status: number; body: Buffer }>) => {
      const { status, body } = await answer;
      return { status, assetId: JSON.parse(body.toString('utf8')).asset_id as string };
    };
    const first = await assetOf(upload(token, form, 'upload-key-1'));
    expect(first.status).toBe(201);
    expect(await assetOf(upload(token, form, 'upload-key-1'))).toEqual({
      status: 201,
      assetId: first.assetId,
    });
    // The same key and form from another account must make a new asset, so a key counts only
    // within its account.
    const other = await assetOf(upload(await signIn(suite.api, 'second@zelvit.test'), form, 'upload-key-1'));
    expect(other.assetId).not.toBe(first.assetId);
    expect((await assetOf(upload(token, form, 'upload-key-2'))).assetId).not.toBe(first.assetId);
  });
});
