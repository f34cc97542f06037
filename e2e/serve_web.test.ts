// The static web server's answers: compression as the browser accepts it, and cache lifetimes by file.
// Runs in Node without a browser.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, serveWeb, withOrigins } from '../scripts/serve_web.mjs';
import { parseRuntimeOrigins } from '../src/core/platform/runtime_origins_types';

/**
 * Long and repetitive, so that compression surely makes it shorter; the cases below check that it
 * does.
 */
const bundle = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const html = `<!DOCTYPE html><html><head>${'<meta name="x" content="y" />'.repeat(50)}</head></html>`;
const manifest = JSON.stringify({
  name: 'Zelvit',
  icons: [192, 256, 384, 512].map((size) => ({ src: `/icon-${size}.png`, sizes: `${size}x${size}` })),
});
/**
 * A few bytes are enough, because the image cases expect them back unchanged.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

// One server over a small temporary build folder answers all the cases here; they only read, so
// their order does not matter.
describe('serveWeb', () => {
  let root: string;
  let server: Server;
  let origin: string;

  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'zelvit-serve-'));
    mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), html);
    // The long hash in the name is what sets this file apart from sw.js, which has the same
    // content but another cache lifetime.
    writeFileSync(join(root, '_expo/static/js/web/main-7d437c00795dccfde79dbd2251e06802.js'), bundle);
    writeFileSync(join(root, 'assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png'), png);
    writeFileSync(join(root, 'manifest.webmanifest'), manifest);
    writeFileSync(join(root, 'icon-192.png'), png);
    writeFileSync(join(root, 'sw.js'), bundle);
    // Port 0 lets the system pick a free one; the real number is known only once the server
    // listens and is read from it on the next line.
    server = await serveWeb({ root, port: 0 });
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  after(async () => {
    // close() calls back once the open connections have ended, so the folder is deleted only when
    // nothing is being served from it.
    await new Promise((resolve) => server.close(resolve));
    rmSync(root, { recursive: true, force: true });
  });

  // One year in seconds: 365 × 86,400 = 31,536,000.
  const immutable = 'public, max-age=31536000, immutable';
  // In a case, `accept` null sends no header at all, `encoding` null means the answer must not
  // name one, and `body` is the content after decoding.
  const cases: {
    path: string;
    accept: string | null;
    encoding: string | null;
    cache: string;
    type: string;
    body: string | Buffer;
  }[] = [
    {
      path: '/_expo/static/js/web/main-7d437c00795dccfde79dbd2251e06802.js',
      accept: 'gzip, deflate, br',
      encoding: 'br',
      cache: immutable,
      type: 'text/javascript; charset=utf-8',
      body: bundle,
    },
    {
      path: '/_expo/static/js/web/main-7d437c00795dccfde79dbd2251e06802.js',
      accept: 'br;q=0, gzip',
      encoding: 'gzip',
      cache: immutable,
      type: 'text/javascript; charset=utf-8',
      body: bundle,
    },
    {
      path: '/_expo/static/js/web/main-7d437c00795dccfde79dbd2251e06802.js',
      accept: null,
      encoding: null,
      cache: immutable,
      type: 'text/javascript; charset=utf-8',
      body: bundle,
    },
    {
      path: '/',
      accept: 'gzip',
      encoding: 'gzip',
      cache: 'no-cache',
      type: 'text/html; charset=utf-8',
      body: html,
    },
    // A link into the app is answered by the app's page, which must never be cached for good.
    {
      path: '/@demo/posts/1',
      accept: 'br',
      encoding: 'br',
      cache: 'no-cache',
      type: 'text/html; charset=utf-8',
      body: html,
    },
    {
      path: '/manifest.webmanifest',
      accept: 'gzip',
      encoding: 'gzip',
      cache: 'no-cache',
      type: 'application/manifest+json',
      body: manifest,
    },
    // A script without a content hash in its name can change under the same name.
    {
      path: '/sw.js',
      accept: 'br',
      encoding: 'br',
      cache: 'no-cache',
      type: 'text/javascript; charset=utf-8',
      body: bundle,
    },
    {
      path: '/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png',
      accept: 'gzip, br',
      encoding: null,
      cache: immutable,
      type: 'image/png',
      body: png,
    },
    {
      path: '/icon-192.png',
      accept: 'gzip, br',
      encoding: null,
      cache: 'no-cache',
      type: 'image/png',
      body: png,
    },
  ];

  for (const c of cases) {
    it(`${c.path} with Accept-Encoding ${c.accept ?? '(none)'}`, async () => {
      const headers: Record<string, string> = c.accept === null ? {} : { 'accept-encoding': c.accept };
      // fetch would decode the body itself; read the raw bytes the server sent.
      const answer = await rawGet(`${origin}${c.path}`, headers);
      assert.equal(answer.status, 200);
      // A missing header reads as undefined in Node, and the strict comparison would not take null
      // for it.
      assert.equal(answer.headers['content-encoding'], c.encoding ?? undefined);
      assert.equal(answer.headers['cache-control'], c.cache);
      assert.equal(answer.headers['content-type'], c.type);
      // The length must count the bytes sent, so for a compressed answer it is the compressed size
      // and not the file's.
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      // Decoded by the encoding the case expects; a body that is not really in that format makes
      // the decoder throw and the test fail.
      const decoded =
        c.encoding === 'br'
          ? brotliDecompressSync(answer.body)
          : c.encoding === 'gzip'
            ? gunzipSync(answer.body)
            : answer.body;
      assert.deepEqual(decoded, Buffer.from(c.body));
      if (c.encoding) assert.ok(answer.body.length < decoded.length);
    });
  }

  it('keeps requests inside the build folder', async () => {
    // The slashes are written as %2F because a plain "/../" would be resolved while the URL is
    // parsed and never reach the server. The answer is the app's page, as for any unknown path.
    const answer = await rawGet(`${origin}/..%2F..%2Fetc%2Fpasswd`, {});
    assert.equal(answer.headers['content-type'], 'text/html; charset=utf-8');
    assert.equal(answer.body.toString(), html);
  });
});

describe('the origins a server names in the page', () => {
  const origins = {
    apiPrimary: 'http://127.0.0.1:40001',
    apiFallback: 'http://127.0.0.1:40002',
    map: 'http://127.0.0.1:40001',
    tavrinAccount: 'http://127.0.0.1:40001',
  };

  // Plays the browser's part: finds the tag, takes the attribute up to the first bare quote and
  // turns the entities back into characters. Gives null when the page has no such tag. &amp; is
  // replaced last, since otherwise "&amp;quot;" would end up as a quote instead of the text
  // "&quot;".
  function named(page: string): string | null {
    const content = /<meta name="zelvit-origins" content="([^"]*)" \/>/.exec(page)?.[1];
    if (content === undefined) return null;
    return content
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  }

  it('are read back by the app as they were given, on every page the server answers with', async () => {
    const root = mkdtempSync(join(tmpdir(), 'zelvit-serve-origins-'));
    writeFileSync(join(root, 'index.html'), html);
    // A server of its own, because the one above is started without origins.
    const server = await serveWeb({ root, port: 0, origins });
    try {
      const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      for (const [path, accept] of [
        ['/', 'br'],
        ['/@demo', null],
      ] as const) {
        // One path is read compressed and the other plain, so the origins must be present in both
        // forms of the page.
        const answer = await rawGet(`${origin}${path}`, accept ? { 'accept-encoding': accept } : {});
        const page = (accept ? brotliDecompressSync(answer.body) : answer.body).toString();
        assert.deepEqual(parseRuntimeOrigins(named(page)), origins);
      }
    } finally {
      await new Promise((resolve) => server.close(resolve));
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('stay one attribute whatever they hold, and a page without them is left as it is', () => {
    // Written as it is, this value would end the attribute and the tag and begin a script.
    const hostile = { ...origins, map: '"><script>alert(1)</script>' };
    const page = withOrigins(html, hostile);
    // The test page has no script of its own, so one found here could only come from the value.
    assert.equal(page.includes('<script'), false);
    assert.equal(named(page), JSON.stringify(hostile));
    // The app takes nothing from a set with one origin that is not a bare http(s) origin.
    assert.equal(parseRuntimeOrigins(named(page)), null);
    assert.equal(withOrigins(html, null), html);
  });
});

describe('chooseEncoding', () => {
  // At equal weight br wins over gzip; otherwise the higher weight does, as with 0.5 against 0.8.
  // A weight of 0 rules an encoding out even beside "*", so "*;q=0.1, br;q=0" leaves gzip.
  const table: [string | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
  ];
  for (const [header, expected] of table) {
    // JSON.stringify keeps the names apart: the empty header shows as a pair of quotes and the
    // missing one as undefined.
    it(`${JSON.stringify(header)} → ${expected}`, () => assert.equal(chooseEncoding(header), expected));
  }
});

/**
 * Makes one GET and resolves when the whole body has arrived. Node's plain request adds no
 * Accept-Encoding of its own, so a case without the header really sends none.
 */
async function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      // Kept as buffers and joined at the end, since compressed bytes would not survive being
      // turned into text.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // Without this a failed connection would surface as an uncaught error and the promise would
    // never settle.
    req.on('error', reject);
    // The request is not complete until it is ended, even without a body.
    req.end();
  });
}
