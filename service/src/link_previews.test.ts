/** @jest-environment node */
import { get } from 'node:http';

import { MAX_LINK_LENGTH } from './routes/link_previews';
import { DEFAULT_MFA_CODE, DEFAULT_SEED_PASSWORD, seededStore, seedSecrets } from './seed';
import { LINK_PREVIEW_SEEDS } from './seed_link_previews';
import { call, serviceSuite } from './test_support';

/**
 * Asks the service for previews of links and checks the answer, the picture it points to and the
 * refusals. The tests only read, so they share one store and one sign-in instead of starting
 * afresh each time.
 */
const suite = serviceSuite({ resetEach: false, signIn: 'once' });

/**
 * Encoding keeps a link's own "?", "&" and spaces inside the one query value, so the service sees
 * the link exactly as the test wrote it.
 */
const preview = (url: string, auth = suite.token) =>
  call(suite.api, 'GET', `/link-preview?url=${encodeURIComponent(url)}`, { token: auth });

/** A binary answer: its status, type and the pixel width of a PNG. */
function fetchImage(url: string): Promise<{ status: number; type: string; width: number }> {
  return new Promise((resolve, reject) => {
    // Without a shared agent the connection is not kept for reuse, so none stays open after the
    // test.
    get(url, { agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // A PNG has an 8-byte signature, then a 4-byte length and the 4-byte name of its header
        // chunk, so the width is the big-endian number at byte 16. A body under 24 bytes gives
        // width 0 instead of a read past its end.
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          width: bytes.length >= 24 ? bytes.readUInt32BE(16) : 0,
        });
      });
    }).on('error', reject);
  });
}

describe('GET /link-preview', () => {
  it('answers a seeded link with its page, and serves its picture from the service in the feed size', async () => {
    const answer = await preview('https://news.zelvit.test/housing/old-city-rents');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      url: 'https://news.zelvit.test/housing/old-city-rents',
      resolved_url: 'https://news.zelvit.test/2025/housing/old-city-rents',
      title: expect.stringMatching(/^Rents in the old city/),
      description: expect.any(String),
      site_name: 'City Desk',
    });
    // The picture's address is the service's own, not that of the linked page.
    expect(answer.body.image_url).toMatch(new RegExp(`^${suite.api}/media/[0-9a-f-]{36}$`));
    expect(await fetchImage(`${answer.body.image_url}?v=feed`)).toEqual({
      status: 200,
      type: 'image/png',
      width: 720,
    });
  });

  it('keeps the link as written while matching it without regard to the case of its host', async () => {
    const answer = await preview('HTTPS://Journal.Zelvit.test/notes/slow-mornings');
    expect(answer.status).toBe(200);
    expect(answer.body.url).toBe('HTTPS://Journal.Zelvit.test/notes/slow-mornings');
    expect(answer.body.title).toBe('Slow mornings');
  });

  it('has a preview for every link the seeded posts carry', async () => {
    // A second store built from the same seeds gives direct access to the post texts; the previews
    // themselves still come from the running service.
    const store = seededStore(seedSecrets(DEFAULT_SEED_PASSWORD, DEFAULT_MFA_CODE), suite.api);
    const linked = new Set<string>();
    for (const post of store.postContent.posts.values()) {
      for (const [link] of post.body.matchAll(/https:\/\/\S+/gi)) linked.add(link.replace(/[),.!?;:]+$/, ''));
    }
    // Without a lower bound the loop below would pass on no links at all.
    expect(linked.size).toBeGreaterThanOrEqual(3);
    // The link stands beside its status so that a failure names it.
    for (const link of linked) expect([link, (await preview(link)).status]).toEqual([link, 200]);
  });

  // A well-formed web link without a preview is 404, and anything that cannot be such a link is
  // 400. The plain http case has the host and path of a seeded page, so the scheme counts in the
  // match. The long link exceeds the limit by its 28 characters of scheme, host and slash.
  it.each([
    ['an unknown page', 'https://elsewhere.example/article', 404],
    ['an unknown page on plain http', 'http://journal.zelvit.test/notes/slow-mornings', 404],
    ['another scheme', 'ftp://files.zelvit.test/a', 400],
    ['a script', 'javascript:alert(1)', 400],
    ['a path without a host', '/notes/slow-mornings', 400],
    ['text with spaces', 'https://journal.zelvit.test/a b', 400],
    ['an empty link', '', 400],
    ['a link that is too long', `https://journal.zelvit.test/${'a'.repeat(MAX_LINK_LENGTH)}`, 400],
  ])('refuses %s', async (_case, url, status) => {
    const answer = await preview(url);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
  });

  it('needs a signed-in account and exactly one link', async () => {
    expect((await preview(LINK_PREVIEW_SEEDS[0].url, 'not-a-token')).status).toBe(401);
    expect((await call(suite.api, 'GET', '/link-preview', { token: suite.token })).status).toBe(400);
    // Both copies are the same seeded link, so only the repetition can be the reason for the
    // refusal.
    const once = `url=${encodeURIComponent(LINK_PREVIEW_SEEDS[0].url)}`;
    expect(
      (await call(suite.api, 'GET', `/link-preview?${once}&${once}`, { token: suite.token })).status,
    ).toBe(400);
  });
});
