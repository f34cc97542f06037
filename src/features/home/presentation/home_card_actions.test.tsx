/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share, View } from 'react-native';

import { useProviderRef, useWatch, type ProviderContainer } from '#/core/state';
import type { LoggedRequest } from '#/testing/stand_in';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { localMediaOverrides, standInPerSuite } from '#/testing/stand_in_suite';
import { currentUserProfileProvider } from '#/features/profile';
import { suggestedAccountsControllerProvider } from '#/features/home/application/suggested_accounts_controller';
import { feedControllerProvider } from '#/features/home/application/feed_controller';
import { Post, postStateProvider } from '#/features/posts';
import type { Mounted } from '#/core/widgets/use_mounted';
import {
  postCardOffers as homeCardOffers,
  PostCard,
  postMenuEntries,
  postShareLink,
  useSharedPost,
} from '#/features/posts/widgets';
import { homeCardActions } from './home_feed_item';

jest.mock('expo-video', () => jest.requireActual('#/testing/media_test_doubles').videoModuleDouble());
jest.mock('#/core/media/sound_playback', () =>
  jest.requireActual('#/testing/media_test_doubles').soundPlaybackDouble(),
);
jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);
const mockClipboard: string[] = [];
jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async (text: string) => {
    mockClipboard.push(text);
    return true;
  }),
}));

// The card opens the viewer, its own feature's, directly; the viewer has its own tests.
jest.mock('#/features/posts/presentation/media_viewer/open_media_viewer', () => ({
  openMediaViewer: jest.fn(async () => undefined),
}));
const { openMediaViewer } = jest.requireMock<{ openMediaViewer: jest.Mock }>(
  '#/features/posts/presentation/media_viewer/open_media_viewer',
);

jest.setTimeout(30_000);

function post(json: Record<string, unknown> = {}): Post {
  return Post.fromJson({
    post_id: 'p_x',
    author: { user_id: 'u_ann', username: 'ann', display_name: 'Ann Lee' },
    created_at: new Date().toISOString(),
    ...json,
  });
}

describe('what a home card offers', () => {
  const own = post({ is_own_creator: true });
  const others = post();
  it.each([
    ['own', own, { delete: true, edit: true, toggleComments: true, gift: false, report: false }],
    ['others', others, { delete: false, edit: false, toggleComments: false, gift: true, report: true }],
  ])('%s posts', (_name, subject, expected) => {
    const offers = homeCardOffers(subject, null);
    expect(offers).toMatchObject(expected);
    expect(offers.authorActions).toBe(!subject.isOwnCreator);
  });

  it.each([
    ['with an edit time', { edited_at: new Date().toISOString() }, true],
    ['never edited', {}, false],
  ])('edit history %s', (_name, json, offered) => {
    expect(homeCardOffers(post(json), null).editHistory).toBe(offered);
  });

  it.each([
    ['the own profile is not loaded', null, false],
    ['the own profile is someone else', 'u_bo', false],
    ['the own profile names the author', 'u_ann', true],
  ])('boost when %s: %s', (_name, ownId, offered) => {
    expect(homeCardOffers(post({ is_own_creator: true }), ownId).boost).toBe(offered);
  });

  it('why-this needs a feed reason, the ad click a creative', () => {
    expect(homeCardOffers(post(), null)).toMatchObject({ whyThis: false, promotedClick: false });
    const ad = post({
      feed_reason: 'promoted',
      promoted: { campaign_id: 'c', request_id: 'r', creative_id: 'cr', creative: {} },
    });
    expect(homeCardOffers(ad, null)).toMatchObject({ whyThis: true, promotedClick: true });
  });
});

const standIn = standInPerSuite({ icons: true });
beforeEach(() => {
  mockClipboard.length = 0;
});

const mounted: Mounted = { current: true };

async function signedInWithFeed(pages = 1): Promise<ProviderContainer> {
  const { container } = await standIn().signedIn('demo@zelvit.test', localMediaOverrides());
  container.listen(feedControllerProvider, () => undefined);
  await container.readFuture(feedControllerProvider);
  for (let page = 1; page < pages; page += 1)
    await container.read(feedControllerProvider.notifier).loadMore();
  return container;
}

/** The feed's own list, for checks that it was left as it was. */
const listed = (container: ProviderContainer) => container.read(feedControllerProvider).valueOrNull ?? [];
/** The feed's posts as every screen shows them: each as the post store holds it. */
const feedPosts = (container: ProviderContainer) =>
  listed(container).map((post) => container.read(postStateProvider(post.postId)) ?? post);
const actionsFor = (container: ProviderContainer, subject: Post) =>
  homeCardActions(container, mounted, subject);

/** A post card of the home feed for one post, as the feed holds it now. */
function FeedCard({ postId }: { postId: string }) {
  const listedPost = useWatch(feedControllerProvider).valueOrNull?.find((each) => each.postId === postId);
  return listedPost ? <SharedCard post={listedPost} /> : <View testID="card-gone" />;
}

function SharedCard({ post }: { post: Post }) {
  const ref = useProviderRef();
  const subject = useSharedPost(post);
  return <PostCard post={subject} homeStyle {...homeCardActions(ref, mounted, subject)} />;
}

function show(container: ProviderContainer, postId?: string) {
  renderWithHosts(postId ? <FeedCard postId={postId} /> : <View />, container);
}

const snackText = () => {
  const bar = screen.queryByTestId('snack-bar');
  return bar
    ? within(bar)
        .queryAllByText(/./)
        .map((node) => node.props.children as string)
    : [];
};

async function requestsSince(mark: number, method: string, path: string | RegExp): Promise<LoggedRequest[]> {
  return (await standIn().requests(mark)).filter(
    (each) =>
      each.method === method && (typeof path === 'string' ? each.path === path : path.test(each.path)),
  );
}

async function pressMenuEntry(subject: Post, label: string) {
  fireEvent.press(screen.getByTestId(`post-${subject.postId}-more`));
  await screen.findByTestId('post-action-menu');
  fireEvent.press(within(screen.getByTestId('post-action-menu')).getByText(label));
}

describe('the home card actions', () => {
  it('give own posts delete and commenting, and others report and the author actions', async () => {
    const container = await signedInWithFeed();
    const list = feedPosts(container);
    const own = list.find((each) => each.isOwnCreator) as Post;
    const others = list.find((each) => !each.isOwnCreator && each.campaignId === null) as Post;
    const labels = (subject: Post) =>
      postMenuEntries(subject, true, actionsFor(container, subject)).map((entry) => entry.label);

    // A post of a community leads its menu with the community, which opens its page.
    const communityOf = (subject: Post) => (subject.community ? [subject.community.name] : []);
    expect(labels(own)).toEqual([
      ...communityOf(own),
      own.savedByMe ? 'Unsave' : 'Save',
      own.repostedByMe ? 'Undo repost' : 'Repost',
      own.commentsEnabled ? 'Turn off commenting' : 'Turn on commenting',
      'Copy link',
      'Why you are seeing this Zib',
      'Hide this Zib',
      'Delete',
    ]);
    const handle = `@${others.author.username}`;
    expect(labels(others)).toEqual([
      ...communityOf(others),
      others.savedByMe ? 'Unsave' : 'Save',
      others.repostedByMe ? 'Undo repost' : 'Repost',
      'Send a gift',
      'Copy link',
      'Why you are seeing this Zib',
      'Hide this Zib',
      `Mute ${handle}`,
      `Restrict ${handle}`,
      `Block ${handle}`,
      'Report',
    ]);
    // One's own post takes no gift, no boost while the own profile is not read, and no edit flows yet.
    const offered = actionsFor(container, own);
    expect([offered.onGift, offered.onBoost, offered.onEdit, offered.onEditHistory]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('offers Promote on the own posts once the own profile names their author', async () => {
    const container = await signedInWithFeed();
    const list = feedPosts(container);
    const own = list.find((each) => each.isOwnCreator) as Post;
    const others = list.find((each) => !each.isOwnCreator) as Post;
    container.listen(currentUserProfileProvider, () => undefined);
    await container.readFuture(currentUserProfileProvider);
    expect(typeof actionsFor(container, own).onBoost).toBe('function');
    expect(actionsFor(container, others).onBoost).toBeUndefined();
    expect(postMenuEntries(own, true, actionsFor(container, own)).map((entry) => entry.label)).toContain(
      'Promote',
    );
  });

  it('muting takes every post of the author out of the feed; restricting none', async () => {
    const container = await signedInWithFeed(3);
    show(container);
    const byAuthor = new Map<string, Post[]>();
    for (const each of feedPosts(container)) {
      if (each.isOwnCreator || each.campaignId !== null) continue;
      byAuthor.set(each.author.userId, [...(byAuthor.get(each.author.userId) ?? []), each]);
    }
    const [authorPosts] = [...byAuthor.values()].sort((a, b) => b.length - a.length);
    expect(authorPosts.length).toBeGreaterThanOrEqual(2);
    const author = authorPosts[0].author;
    const before = feedPosts(container).length;
    const theirs = feedPosts(container).filter((each) => each.author.userId === author.userId).length;

    actionsFor(container, authorPosts[0]).onRestrict?.();
    await waitFor(() => expect(snackText()).toEqual([`Restricted @${author.username}.`]));
    expect(feedPosts(container)).toHaveLength(before);

    actionsFor(container, authorPosts[0]).onMute?.();
    await waitFor(() => expect(snackText()).toEqual([`Muted @${author.username}.`]));
    const after = feedPosts(container);
    expect(after.filter((each) => each.author.userId === author.userId)).toEqual([]);
    expect(after).toHaveLength(before - theirs);

    // The service keeps them out too, so a reload does not bring them back.
    await container.read(feedControllerProvider.notifier).refresh();
    expect(feedPosts(container).some((each) => each.author.userId === author.userId)).toBe(false);
  });

  it('a refused block changes nothing but the message; an accepted one reloads the suggestions', async () => {
    const container = await signedInWithFeed();
    container.listen(suggestedAccountsControllerProvider, () => undefined);
    container.listen(currentUserProfileProvider, () => undefined);
    await container.readFuture(suggestedAccountsControllerProvider);
    await container.readFuture(currentUserProfileProvider);
    show(container);
    const subject = feedPosts(container).find(
      (each) => !each.isOwnCreator && each.campaignId === null,
    ) as Post;
    const list = listed(container);

    await standIn().control('faults', { method: 'POST', path: '/users/*', status: 500, count: 1 });
    let mark = await standIn().mark();
    actionsFor(container, subject).onBlock?.();
    await waitFor(() => expect(snackText()).toEqual(['Injected fault.']));
    expect(listed(container)).toBe(list);
    expect(await requestsSince(mark, 'GET', /^\/(me|suggested-accounts)$/)).toEqual([]);

    mark = await standIn().mark();
    actionsFor(container, subject).onBlock?.();
    await waitFor(() => expect(snackText()).toEqual([`Blocked @${subject.author.username}.`]));
    expect(feedPosts(container).some((each) => each.author.userId === subject.author.userId)).toBe(false);
    await waitFor(async () =>
      expect(
        (await requestsSince(mark, 'GET', /^\/(me|suggested-accounts)$/)).map((each) => each.path).sort(),
      ).toEqual(['/me', '/suggested-accounts']),
    );
    const suggested = await container.readFuture(suggestedAccountsControllerProvider);
    expect(JSON.stringify(suggested)).not.toContain(subject.author.userId);
  });

  it('thanks for a report only once the service has it, and not at all when it refuses', async () => {
    const container = await signedInWithFeed();
    const subject = feedPosts(container).find(
      (each) => !each.isOwnCreator && each.campaignId === null,
    ) as Post;
    show(container, subject.postId);

    await standIn().control('faults', { method: 'POST', path: '/posts/*', delay_ms: 700, count: 1 });
    await pressMenuEntry(subject, 'Report');
    await screen.findByText('Why are you reporting this Zib?');
    fireEvent.press(screen.getByText('Spam'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(snackText()).toEqual([]);
    await waitFor(() => expect(snackText()).toEqual(['Thanks. We received your report.']));

    await standIn().control('faults', { method: 'POST', path: '/posts/*', status: 500, count: 1 });
    await pressMenuEntry(subject, 'Report');
    await screen.findByText('Misinformation');
    fireEvent.press(screen.getByText('Misinformation'));
    await waitFor(() => expect(snackText()).toEqual(['Injected fault.']));
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(snackText()).toEqual(['Injected fault.']);
  });

  it('copies a link at once; counting the share neither holds the copy up nor spoils it', async () => {
    const container = await signedInWithFeed();
    show(container);
    const subject = feedPosts(container)[0];
    const link = postShareLink(subject);

    // The count is slow: the copy and its message do not wait for it.
    await standIn().control('faults', { method: 'POST', path: '/posts/*', delay_ms: 1500, count: 1 });
    actionsFor(container, subject).onCopyLink?.();
    await waitFor(() => expect(snackText()).toEqual(['Zib link copied.']), { timeout: 500 });
    expect(mockClipboard).toEqual([link]);
    await waitFor(() => expect(feedPosts(container)[0].shareCount).toBe(subject.shareCount + 1), {
      timeout: 4000,
    });

    // The count fails: the link is still copied and the viewer reads that it is.
    await standIn().control('faults', { method: 'POST', path: '/posts/*', status: 500, count: 1 });
    const mark = await standIn().mark();
    actionsFor(container, subject).onCopyLink?.();
    await waitFor(async () => expect(await requestsSince(mark, 'POST', /\/share$/)).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(mockClipboard).toEqual([link, link]);
    expect(snackText()).toEqual(['Zib link copied.']);
  });

  it.each([
    ['share', '.'],
    ['share', '..'],
    ['copy the link of', '..'],
  ] as const)('refuses to %s a post whose id is %p with the one failure sentence', async (action, id) => {
    const container = await signedInWithFeed();
    show(container);
    const subject = post({ post_id: id });
    const mark = await standIn().mark();
    const actions = actionsFor(container, subject);
    (action === 'share' ? actions.onShare : actions.onCopyLink)?.();
    await waitFor(() => expect(snackText()).toEqual(['Something went wrong.']));
    expect(screen.queryByTestId('share-sheet')).toBeNull();
    expect(mockClipboard).toEqual([]);
    expect(await requestsSince(mark, 'POST', /\/share$/)).toEqual([]);
  });

  it('shares from the sheet by copying, or through the system sheet unless dismissed', async () => {
    const container = await signedInWithFeed();
    const subject = feedPosts(container)[0];
    show(container, subject.postId);
    const share = jest.spyOn(Share, 'share');
    try {
      let mark = await standIn().mark();
      fireEvent.press(within(screen.getByTestId(`post-${subject.postId}-share`)).getByRole('button'));
      await screen.findByTestId('share-sheet');
      fireEvent.press(screen.getByTestId('share-sheet-copy'));
      await waitFor(() => expect(snackText()).toEqual(['Link copied.']));
      expect(screen.queryByTestId('share-sheet')).toBeNull();
      expect(mockClipboard).toEqual([postShareLink(subject)]);
      await waitFor(async () =>
        expect((await requestsSince(mark, 'POST', /\/share$/)).map((each) => each.body)).toEqual([
          { channel: 'copy' },
        ]),
      );

      for (const [action, counted] of [
        ['dismissedAction', false],
        ['sharedAction', true],
      ] as const) {
        share.mockResolvedValueOnce({ action });
        mark = await standIn().mark();
        fireEvent.press(within(screen.getByTestId(`post-${subject.postId}-share`)).getByRole('button'));
        await screen.findByTestId('share-sheet-elsewhere');
        fireEvent.press(screen.getByTestId('share-sheet-elsewhere'));
        await waitFor(() => expect(share).toHaveBeenCalled());
        expect(share.mock.lastCall?.[0]).toEqual({
          title: `${subject.author.displayName} on Zelvit`,
          url: postShareLink(subject),
        });
        await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
        const shares = await requestsSince(mark, 'POST', /\/share$/);
        expect(shares.map((each) => each.body)).toEqual(counted ? [{ channel: 'system' }] : []);
      }
      await waitFor(() => expect(feedPosts(container)[0].shareCount).toBe(subject.shareCount + 2));
    } finally {
      share.mockRestore();
    }
  });

  it('reposts from the repost menu, which then offers to undo it', async () => {
    const container = await signedInWithFeed();
    const subject = feedPosts(container).find((each) => !each.repostedByMe) as Post;
    show(container, subject.postId);
    actionsFor(container, subject).onRepost?.();
    await screen.findByTestId('post-action-menu');
    // The quote row needs the composer, which the app does not have yet.
    expect(screen.queryByText('Quote')).toBeNull();
    fireEvent.press(screen.getByText('Repost'));
    await waitFor(() =>
      expect(feedPosts(container).find((each) => each.postId === subject.postId)?.repostedByMe).toBe(true),
    );
    const reposted = feedPosts(container).find((each) => each.postId === subject.postId) as Post;
    actionsFor(container, reposted).onRepost?.();
    await screen.findByText('Undo repost');
  });

  it('tunes a topic from the recommendation reason and reloads the feed before saying so', async () => {
    const container = await signedInWithFeed();
    show(container);
    const subject = feedPosts(container).find(
      (each) => !each.isOwnCreator && each.campaignId === null && each.topic !== null,
    ) as Post;
    const label = subject.topic!.charAt(0).toUpperCase() + subject.topic!.slice(1);
    actionsFor(container, subject).onWhyThis?.();
    await screen.findByTestId('creator-balance');
    const mark = await standIn().mark();
    fireEvent.press(screen.getByTestId('topic-balance-more'));
    await waitFor(() => expect(snackText()).toEqual([`You will see more ${label} in For You.`]));
    const after = await standIn().requests(mark);
    const steps = after.map((each) => `${each.method} ${each.path}`);
    expect(steps).toContain(`PATCH /me/feed-preferences/topics/${subject.topic}`);
    expect(steps).toContain('GET /feed');
    expect((await container.readFuture(feedControllerProvider)).length).toBeGreaterThan(0);
  });

  it('opens the images in the viewer, whose share goes to the system sheet', async () => {
    const container = await signedInWithFeed();
    const pictured = feedPosts(container).find((each) => each.imageUrls.length > 1) as Post;
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    try {
      actionsFor(container, pictured).onOpenImages?.(1);
      const [shown, index, onShare] = (openMediaViewer.mock.lastCall ?? []) as [
        Post?,
        number?,
        (() => void)?,
      ];
      expect([shown, index]).toEqual([pictured, 1]);
      onShare?.();
      await waitFor(() =>
        expect(share).toHaveBeenCalledWith(
          { title: `${pictured.author.displayName} on Zelvit`, url: postShareLink(pictured) },
          expect.anything(),
        ),
      );
    } finally {
      share.mockRestore();
    }
  });

  it('counts a click on an ad', async () => {
    const container = await signedInWithFeed();
    const ad = feedPosts(container).find((each) => each.promotedCreative !== null) as Post;
    const mark = await standIn().mark();
    actionsFor(container, ad).onPromotedClick?.();
    await waitFor(async () =>
      expect(
        await requestsSince(mark, 'POST', `/ads/creatives/${ad.promotedCreative!.creativeId}/click`),
      ).toHaveLength(1),
    );
  });
});
