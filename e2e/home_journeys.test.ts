// The Home feed's journeys in the browser: paging, reloading, likes, the feed selector and how each kind
// of post card looks.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import {
  lastSeq,
  postCard,
  requestLog,
  signInToHome,
  useE2E,
  waitForFeed,
  wheelFeed,
  wheelUntilMounted,
  type LoggedRequest,
} from './home_steps';
import { pageErrors, phonePage, screenshot, screenshotDir, type E2E } from './support';

/** The fields of a feed answer's post that tell its kind. */
interface FeedPost {
  post_id: string;
  author: { user_id: string };
  body: string;
  media: { kind: string }[];
  poll: unknown;
  quoted_post?: unknown;
  sound: unknown;
  content_warning: string | null;
  feed_reason: string;
}

const schemes = ['light', 'dark'] as const;

/** Waits until the service has seen a request that `matches` after `since`, and returns it. */
async function waitForRequest(
  e2e: E2E,
  since: number,
  matches: (request: LoggedRequest) => boolean,
  what: string,
): Promise<LoggedRequest> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const found = (await requestLog(e2e, since)).find((each) => each.seq > since && matches(each));
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`The service never saw ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function waitUntil(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const isFeedRequest = (request: LoggedRequest) => request.method === 'GET' && request.path === '/feed';

/** Every post the page was sent by the feed, by mode, in the order the answers arrived. */
function recordFeedAnswers(page: Page): Map<string, FeedPost[]> {
  const byMode = new Map<string, FeedPost[]>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/feed' || response.request().method() !== 'GET' || !response.ok()) return;
    const mode = url.searchParams.get('mode') ?? '';
    void response.json().then(
      (posts: FeedPost[]) => byMode.set(mode, [...(byMode.get(mode) ?? []), ...posts]),
      () => undefined,
    );
  });
  return byMode;
}

const scrollFeed = (page: Page, dy: number) => wheelFeed(page, dy, 150, 450);

interface CardsNow {
  /** Every card in the page, shown or kept aside by the list for reuse. */
  mounted: string[];
  /** The cards that stand in the viewport now, top first. */
  visible: string[];
  scrollTop: number;
}

async function cardsNow(page: Page): Promise<CardsNow> {
  // No named functions inside: the test runner's transform would wrap them in a helper the page lacks.
  return page.evaluate(() => {
    const cards = Array.from(document.querySelectorAll('[data-testid^="post-card-"]')).map((node) => ({
      id: (node.getAttribute('data-testid') ?? '').replace(/^post-card-/, ''),
      rect: node.getBoundingClientRect(),
    }));
    const list = document.querySelector('[data-testid="home-feed-list"]');
    const visible = cards
      .filter(({ rect }) => rect.height > 0 && rect.bottom > 0 && rect.top < window.innerHeight)
      .sort((a, b) => a.rect.top - b.rect.top)
      .map(({ id }) => id);
    return { mounted: cards.map(({ id }) => id), visible, scrollTop: list?.scrollTop ?? 0 };
  });
}

function likeButton(page: Page, postId: string) {
  return page.getByTestId(`post-${postId}-like`).getByRole('button');
}

async function likeLabel(page: Page, postId: string): Promise<string> {
  return (await likeButton(page, postId).getAttribute('aria-label')) ?? '';
}

/** The first card in view whose post the viewer has not liked yet. */
async function firstUnlikedPost(page: Page): Promise<string> {
  for (const id of (await cardsNow(page)).visible) {
    if (/^Like/.test(await likeLabel(page, id))) return id;
  }
  throw new Error('Every post in view is liked already.');
}

async function chooseFeed(page: Page, label: 'For you' | 'Following'): Promise<void> {
  await page.getByTestId('home-feed-selector').click();
  await page.getByTestId('popup-menu').getByRole('menuitem', { name: label, exact: true }).click();
}

/** The post kinds whose cards are checked by eye, and how a feed answer shows each. */
const postKinds: ReadonlyArray<readonly [string, (post: FeedPost) => boolean]> = [
  [
    'text',
    (post) =>
      post.media.length === 0 &&
      !post.poll &&
      !post.quoted_post &&
      !post.sound &&
      !post.content_warning &&
      post.feed_reason !== 'promoted' &&
      !/https?:\/\//.test(post.body),
  ],
  ['quote', (post) => !!post.quoted_post],
  [
    'image',
    (post) =>
      post.media.length === 1 &&
      post.media[0].kind === 'image' &&
      !post.sound &&
      !post.content_warning &&
      post.feed_reason !== 'promoted',
  ],
  [
    'images',
    (post) =>
      post.media.length >= 2 &&
      post.media.every((item) => item.kind === 'image') &&
      !post.content_warning &&
      post.feed_reason !== 'promoted',
  ],
  ['poll', (post) => !!post.poll],
  ['sound', (post) => !!post.sound],
  ['promoted', (post) => post.feed_reason === 'promoted'],
  // The warning covers a post's media, so it shows on posts that have some.
  ['content-warning', (post) => (post.content_warning ?? '').trim() !== '' && post.media.length > 0],
];

/**
 * Scrolls the list so that the card's top sits just below where the header stands (it may come back
 * over the content when the list corrects its offsets), moving down last so that it has slid away.
 */
async function bringCardToTop(page: Page, postId: string): Promise<void> {
  const card = page.getByTestId(`post-card-${postId}`);
  const below = async () => {
    const box = await card.boundingBox();
    if (!box) throw new Error(`The card of ${postId} left the page.`);
    return box.y - 80;
  };
  if ((await below()) < 0) await scrollFeed(page, (await below()) - 400);
  await scrollFeed(page, await below());
  await page.waitForTimeout(250);
  // Pictures are fetched as the card comes into view; wait until every one has arrived.
  await card.evaluate(
    (node) =>
      Promise.all(
        Array.from(node.querySelectorAll('img')).map((image) =>
          image.complete ? null : new Promise((resolve) => image.addEventListener('load', resolve)),
        ),
      ),
    undefined,
    { timeout: 10_000 },
  );
  await page.waitForTimeout(200);
}

describe('the Home feed journeys', () => {
  const e2e = useE2E();

  beforeEach(() => e2e.standIn.reset());

  it('pages past 100 posts without showing any post twice', async () => {
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page, postCard);
      // Scrolling only downward: a post seen again must still be near the viewport. One that returns
      // after many others were shown is a repeat in the list.
      const order: string[] = [];
      const position = new Map<string, number>();
      for (let step = 0; step < 120 && order.length < 110; step += 1) {
        const { mounted, visible } = await cardsNow(page);
        assert.equal(new Set(mounted).size, mounted.length, `a post is mounted twice: ${mounted.join(', ')}`);
        for (const id of visible) {
          const at = position.get(id);
          if (at === undefined) {
            position.set(id, order.length);
            order.push(id);
          } else {
            assert.ok(order.length - at <= 25, `${id} shows again ${order.length - at} posts later`);
          }
        }
        await scrollFeed(page, 700);
      }
      assert.ok(order.length >= 110, `more than 100 posts were shown (${order.length})`);

      const offsets = (await requestLog(e2e)).filter(isFeedRequest).map((each) => Number(each.query.offset));
      assert.ok(
        offsets.some((offset) => offset >= 100),
        `pages past the hundredth post were asked for (${offsets.join(', ')})`,
      );
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  // The pull gesture itself is covered by pull_to_refresh.test.ts.
  it('pressing Home again scrolls to the top and loads the feed afresh', async () => {
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page, postCard);
      const first = (await cardsNow(page)).visible[0];
      for (let step = 0; step < 10; step += 1) await scrollFeed(page, 700);
      assert.ok((await cardsNow(page)).scrollTop > 3000, 'the list has moved well down');
      assert.ok(!(await cardsNow(page)).mounted.includes(first), 'the first post has scrolled away');

      const since = await lastSeq(e2e);
      await page.getByTestId('nav-Home').click();
      await waitForRequest(
        e2e,
        since,
        (each) => isFeedRequest(each) && Number(each.query.offset) === 0,
        'a reload of the first page',
      );
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="home-feed-list"]')?.scrollTop ?? -1) === 0,
      );
      await page.getByTestId(`post-card-${first}`).waitFor();
      assert.equal((await cardsNow(page)).visible[0], first);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('a like shows at once and is still there after the page is loaded again', async () => {
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page, postCard);
      const postId = await firstUnlikedPost(page);
      const before = await likeLabel(page, postId);
      const since = await lastSeq(e2e);
      await likeButton(page, postId).click();
      // At once: well before a service round trip would matter.
      await page
        .getByTestId(`post-${postId}-like`)
        .getByRole('button', { name: /^Remove like/ })
        .waitFor({ timeout: 500 });
      await waitForRequest(
        e2e,
        since,
        (each) => each.method === 'POST' && each.path.endsWith(`/${postId}/like`),
        'the like',
      );
      const liked = await likeLabel(page, postId);
      assert.notEqual(liked, before);

      await page.reload();
      await waitForFeed(page, postCard);
      await page.getByTestId(`post-${postId}-like`).waitFor();
      assert.equal(await likeLabel(page, postId), liked);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('the heart stays where it is when a post gets its first like', async () => {
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page, postCard);
      // A post nobody liked yet shows the bare heart; its count appears beside it on the press.
      const unliked = page.getByRole('button', { name: 'Like', exact: true }).first();
      await wheelUntilMounted(page, unliked, { steps: 60, dy: 500, pauseMs: 120 });
      await unliked.scrollIntoViewIfNeeded();
      const holderId = await page
        .locator('[data-testid$="-like"]', { has: unliked })
        .first()
        .getAttribute('data-testid');
      assert.ok(holderId, 'the like control of a post');
      const holder = page.getByTestId(holderId);
      const press = holder.getByRole('button');
      const heart = holder.locator('svg').first();
      // On a busy machine the feed may still be moving once the post was found (the wheel's last turn, a
      // later page), taking the card out of the list: measure it where it stands, or go back to the top
      // and wheel down to it again.
      let before: { x: number } | null = null;
      for (let attempt = 0; attempt < 4 && !before; attempt += 1) {
        if (attempt > 0) await wheelFeed(page, -100_000, 300);
        await wheelUntilMounted(page, press, { steps: 60, dy: 500, pauseMs: 120 });
        before = await press
          .scrollIntoViewIfNeeded({ timeout: 3_000 })
          .then(() => page.waitForTimeout(300))
          .then(() => heart.boundingBox({ timeout: 3_000 }))
          .catch(() => null);
      }
      await press.click();
      await holder.getByRole('button', { name: 'Remove like, 1', exact: true }).waitFor();
      await page.waitForTimeout(300); // the pop of the new icon
      const after = await heart.boundingBox();
      assert.ok(before && after, 'the heart is drawn');
      assert.ok(Math.abs(after.x - before.x) < 0.5, `moved from ${before.x} to ${after.x}`);
    } finally {
      await context.close();
    }
  });

  it('a like the service refuses is taken back and the failure is told', async () => {
    const { context, page } = await phonePage(e2e.browser);
    const answers = recordFeedAnswers(page);
    try {
      await signInToHome(page, postCard);
      const postId = await firstUnlikedPost(page);
      const post = (answers.get('for_you') ?? []).find((each) => each.post_id === postId);
      assert.ok(post, 'the post came with the feed');
      const path = `/posts/${post.author.user_id}/${postId}/like`;
      const fault = await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
        body: { method: 'POST', path, status: 500, delay_ms: 600, count: 1 },
      });
      assert.equal(fault.status, 201);

      const before = await likeLabel(page, postId);
      await likeButton(page, postId).click();
      await page
        .getByTestId(`post-${postId}-like`)
        .getByRole('button', { name: /^Remove like/ })
        .waitFor({ timeout: 500 });
      const snackBar = page.getByTestId('snack-bar');
      await snackBar.waitFor({ timeout: 5_000 });
      assert.notEqual(((await snackBar.textContent()) ?? '').trim(), '');
      assert.equal(await likeLabel(page, postId), before, 'the post is as it was before the press');
      assert.equal(await snackBar.count(), 1);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  for (const scheme of schemes) {
    it(`the feed selector switches to Following and back to For you (${scheme})`, async () => {
      const { context, page } = await phonePage(e2e.browser, scheme);
      const answers = recordFeedAnswers(page);
      try {
        await signInToHome(page, postCard);

        let since = await lastSeq(e2e);
        await chooseFeed(page, 'Following');
        await page.getByRole('button', { name: 'Choose feed, Following' }).waitFor();
        await waitForRequest(
          e2e,
          since,
          (each) => isFeedRequest(each) && each.query.mode === 'following' && Number(each.query.offset) === 0,
          'the Following feed',
        );
        // The For you posts give way to the Following ones.
        const following = () => new Set((answers.get('following') ?? []).map((each) => each.post_id));
        await waitUntil(async () => {
          const { visible } = await cardsNow(page);
          return visible.length > 0 && visible.every((id) => following().has(id));
        }, 'only Following posts are shown');
        await page.waitForTimeout(800);
        await screenshot(page, `home-following-${scheme}`);

        since = await lastSeq(e2e);
        await chooseFeed(page, 'For you');
        await page.getByRole('button', { name: 'Choose feed, For you' }).waitFor();
        await waitForRequest(
          e2e,
          since,
          (each) => isFeedRequest(each) && each.query.mode === 'for_you' && Number(each.query.offset) === 0,
          'the For you feed',
        );
        // Posts of accounts the viewer does not follow are back.
        await waitUntil(async () => {
          const { visible } = await cardsNow(page);
          return visible.some((id) => !following().has(id));
        }, 'For you posts are shown again');
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });

    it(`each kind of post card looks right (${scheme})`, async () => {
      const { context, page } = await phonePage(e2e.browser, scheme);
      const answers = recordFeedAnswers(page);
      try {
        await signInToHome(page, postCard);
        const pending = new Map(postKinds);
        for (let step = 0; step < 120 && pending.size > 0; step += 1) {
          const { mounted } = await cardsNow(page);
          const posts = answers.get('for_you') ?? [];
          const ready = [...pending].find(([, isKind]) => {
            const post = posts.find(isKind);
            return post && mounted.includes(post.post_id);
          });
          if (!ready) {
            await scrollFeed(page, 500);
            continue;
          }
          const [kind, isKind] = ready;
          const postId = (posts.find(isKind) as FeedPost).post_id;
          await bringCardToTop(page, postId);
          await page
            .getByTestId(`post-card-${postId}`)
            .screenshot({ path: join(screenshotDir, `post-${kind}-${scheme}.png`) });
          pending.delete(kind);
        }
        assert.deepEqual([...pending.keys()], [], 'every kind of post was found in the feed');
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }
});
