/** @jest-environment node */
import { get } from 'node:http';

import type { StandIn } from './server';
import { call, signIn, startControlled } from './test_support';

interface FeedPost {
  post_id: string;
  created_at: string;
  media: { kind: string; url: string }[];
  poll: { poll_id: string } | null;
}

function statusOf(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // With agent false the request gets a connection of its own that is not pooled for reuse. The
    // body is not needed, but resume has to drain it, or the response would never end.
    get(url, { agent: false }, (answer) => {
      answer.resume();
      resolve(answer.statusCode ?? 0);
    }).on('error', reject);
  });
}

async function wholeFeed(origin: string, token: string): Promise<FeedPost[]> {
  const posts: FeedPost[] = [];
  // Stops at the first page with fewer than 50 posts. When the total is an exact multiple of 50,
  // one more request returns an empty page and ends the loop.
  for (let offset = 0; ; offset += 50) {
    const page = (await call(origin, 'GET', `/feed?mode=for_you&limit=50&offset=${offset}`, { token }))
      .body as FeedPost[];
    posts.push(...page);
    if (page.length < 50) return posts;
  }
}

describe('a stand-in started with extra feed posts', () => {
  let plain: StandIn;
  let long: StandIn;

  beforeAll(async () => {
    // The plain service supplies the baseline, so the test needs no fixed number of seeded posts.
    [plain, long] = await Promise.all([startControlled(), startControlled({ extraFeedPosts: 300 })]);
  });
  afterAll(() => Promise.all([plain.close(), long.close()]));

  it('serves them below the seeded feed, each with its own pictures and poll, and keeps them on reset', async () => {
    const seeded = await wholeFeed(plain.primaryOrigin, await signIn(plain.primaryOrigin));
    // Reset comes before the first read of the long feed, so everything below also proves that the
    // extra posts are there after a reset.
    await long.reset();
    const feed = await wholeFeed(long.primaryOrigin, await signIn(long.primaryOrigin));

    expect(feed).toHaveLength(seeded.length + 300);
    // The seeded feed comes first, unchanged in order.
    expect(feed.slice(0, seeded.length).map((post) => post.post_id)).toEqual(
      seeded.map((post) => post.post_id),
    );
    const extra = feed.slice(seeded.length);
    expect(extra.every((post) => post.post_id.startsWith('p_more_'))).toBe(true);
    expect(new Set(feed.map((post) => post.post_id)).size).toBe(feed.length);
    // Comparing the times with a sorted copy checks newest first; the copy matters because sort
    // works in place.
    const times = extra.map((post) => Date.parse(post.created_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));

    const urls = feed.flatMap((post) => post.media.map((item) => item.url));
    // Guards the uniqueness check below, which would pass trivially if the extra posts had no
    // media.
    expect(urls.length).toBeGreaterThan(seeded.flatMap((post) => post.media).length);
    // Covers seeded and extra posts together, so a copy still pointing at its source's asset would
    // show up as a duplicate.
    expect(new Set(urls).size).toBe(urls.length);
    const polls = feed.flatMap((post) => (post.poll ? [post.poll.poll_id] : []));
    expect(new Set(polls).size).toBe(polls.length);

    const picture = extra.flatMap((post) => post.media).find((item) => item.kind === 'image');
    // A listed address is not enough: the copied asset must also be served under its new id.
    expect(await statusOf(picture?.url ?? '')).toBe(200);
  });
});
