/** @jest-environment node */
import { call, serviceSuite } from './test_support';

const suite = serviceSuite({ extraFeedPosts: 200, signIn: 'each' });

interface FeedPost {
  post_id: string;
  author: { user_id: string };
  created_at: string;
  feed_reason: string;
  video_feed_enabled: boolean;
}

async function page(mode: string, offset: number, limit: number): Promise<FeedPost[]> {
  const answer = await call(suite.api, 'GET', `/feed?mode=${mode}&limit=${limit}&offset=${offset}`, {
    token: suite.token,
  });
  expect(answer.status).toBe(200);
  return answer.body as FeedPost[];
}

/** The whole feed, read page by page until a short one, as the app reads it. */
async function wholeFeed(limit: number, mode = 'for_you'): Promise<FeedPost[]> {
  // The next offset is the number of posts read so far, so any page size leaves no gap or overlap.
  // The limit must not exceed what the service grants per page, or the first page would look short
  // and end the reading early.
  const posts: FeedPost[] = [];
  for (;;) {
    const next = await page(mode, posts.length, limit);
    posts.push(...next);
    if (next.length < limit) return posts;
  }
}

const ids = (posts: FeedPost[]) => posts.map((post) => post.post_id);

describe('the feed of a long store', () => {
  it('is the same feed whatever the page size, newest first, with the one paid placement at its slot', async () => {
    const byTen = await wholeFeed(10);
    expect(byTen.length).toBeGreaterThan(200);
    expect(ids(await wholeFeed(50))).toEqual(ids(byTen));
    // Seven divides neither 10 nor 50, so its page borders (7, 14, 21 and so on) fall at other
    // posts. A placement worked out per page instead of per feed would make the lists differ.
    expect(ids(await wholeFeed(7))).toEqual(ids(byTen));
    expect(new Set(ids(byTen)).size).toBe(byTen.length);

    // Compares a true or false for each position, so it demands a promoted post at index 3, the
    // fourth place, and none anywhere else.
    expect(byTen.map((post) => post.feed_reason === 'promoted')).toEqual(
      byTen.map((_, index) => index === 3),
    );
    // The paid placement stands by slot and not by date, so it is taken out before the order of
    // times is checked.
    const organic = byTen.filter((post) => post.feed_reason !== 'promoted');
    const times = organic.map((post) => Date.parse(post.created_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(byTen.some((post) => post.video_feed_enabled)).toBe(false);
    // An offset equal to the length is a valid request: page expects status 200, and the list is
    // empty.
    expect(await page('for_you', byTen.length, 10)).toEqual([]);
  });

  it('follows the writes: hidden and muted posts leave deep pages too, a new post goes on top', async () => {
    const before = await wholeFeed(50);
    // A post far down the feed is hidden, and everything below it moves up by one.
    const hidden = before[150];
    const hide = `/posts/${hidden.author.user_id}/${hidden.post_id}/hide`;
    expect((await call(suite.api, 'POST', hide, { token: suite.token })).status).toBe(200);
    // With the post at 150 gone, offset 150 starts at the old index 151, so the ten posts are the
    // old 151 to 160.
    expect(ids(await page('for_you', 150, 10))).toEqual(ids(before.slice(151, 161)));

    const muted = before[199].author.user_id;
    expect((await call(suite.api, 'POST', `/users/${muted}/mute`, { token: suite.token })).status).toBe(200);
    // Muting removes all posts of that author, not just the one at 199. The filter stays right if
    // the hidden post has the same author.
    const kept = before.filter((post) => post !== hidden && post.author.user_id !== muted);
    expect(ids(await wholeFeed(10))).toEqual(ids(kept));

    const published = await call(suite.api, 'POST', '/posts', {
      token: suite.token,
      body: {
        body: 'Straight to the top',
        visibility: 'public',
        media_asset_ids: [],
        comments_enabled: true,
        allow_remix: true,
        allow_download: true,
        publish_to_video: false,
      },
    });
    expect(published.status).toBe(201);
    const top = await page('for_you', 0, 10);
    expect(top[0].post_id).toBe(published.body.post_id);
    // The new post pushes the organic posts down by one, but the promoted one keeps index 3.
    expect(top[3].feed_reason).toBe('promoted');

    const removed = await call(suite.api, 'DELETE', `/posts/u_demo/${published.body.post_id}`, {
      token: suite.token,
    });
    expect(removed.status).toBeLessThan(300);
    // Deleting the new post must bring back exactly the earlier list, with the hide and the mute
    // still in force.
    expect(ids(await wholeFeed(10))).toEqual(ids(kept));
  });

  it('shows in Following only the viewer and the accounts they follow, on every page', async () => {
    const following = await wholeFeed(10, 'following');
    // The limit must cover all followed accounts: one left out here would be missing from the
    // expected list while its posts still appear in Following.
    const followed = new Set(
      (
        (await call(suite.api, 'GET', '/users/demo/following?limit=200', { token: suite.token })).body as {
          user_id: string;
        }[]
      ).map((person) => person.user_id),
    );
    expect(following.length).toBeGreaterThan(10);
    const shown = (post: FeedPost) => post.author.user_id === 'u_demo' || followed.has(post.author.user_id);
    const all = await wholeFeed(50);
    // The expected list is the For You feed cut down to the viewer and followed authors, in the
    // same order. Following carries no paid placement, so that is dropped as well.
    expect(ids(following)).toEqual(ids(all.filter((post) => shown(post) && post.feed_reason !== 'promoted')));
  });
});
