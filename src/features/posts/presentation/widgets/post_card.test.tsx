/*
 * Renders the post card with React Native Testing Library and checks what a viewer reads, presses
 * and is refused: counts, header, menu, content warning, media, sound and ads. A test builds a
 * post from service-shaped JSON over shared defaults, renders it, and then queries the screen,
 * which follows the latest render. Views that need a measured width get one through a simulated
 * layout pass, since the test renderer does no layout of its own. Sound playback and the video
 * module are replaced for the whole file, so the sound controller is shared by its tests. The last
 * tables call the ad wording helpers directly, without a card.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { FakePreviewAudioPlayer } from '#/core/platform/fake_preview_audio_player';
import { SoundPlaybackController } from '#/core/media/sound_playback_controller';
import { imagePixelsProvider } from '#/core/platform/image_pixels_provider';
import type { ImagePixels } from '#/core/platform/image_pixels_types';
import { createContainer, overrideWithValue } from '#/core/state';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { Post } from '#/features/posts/domain/post';
import { adActionLabel, adDomain } from './ad_destination_bar';
import { PostCard, type PostCardProps } from './post_card';

// Jest lifts this call above the imports, so the factory cannot use the names imported at the top;
// it loads the real classes itself, and the imported ones serve here only as types.
jest.mock('#/core/media/sound_playback', () => {
  const { SoundPlaybackController: Controller } = jest.requireActual(
    '#/core/media/sound_playback_controller',
  );
  const { FakePreviewAudioPlayer: Player } = jest.requireActual('#/core/platform/fake_preview_audio_player');
  // Built once, outside the returned function, so every caller gets the same controller. A
  // controller made per call would give each sound control its own playback state.
  const controller: SoundPlaybackController = new Controller(new Player() as FakePreviewAudioPlayer);
  return { soundPlaybackController: () => controller };
});

// The video player is a native module; these cards never make one.
jest.mock('expo-video', () => jest.requireActual('#/testing/media_test_doubles').videoModuleDouble());

// The arrow returns the result of the call, so if that is a promise Jest waits for it before the
// first test.
beforeAll(() => MaterialIcons.loadFont());

/**
 * The id is padded to twelve digits, so 1 ends the address in 000000000001. Different ids give
 * different addresses, which the test of the button's colour relies on to tell which picture was
 * asked for.
 */
const media = (id: number, width = 1080, height = 1080) => ({
  kind: 'image',
  url: `https://cdn.zelvit.test/media/5eed0000-0000-4000-8000-${String(id).padStart(12, '0')}`,
  width,
  height,
});

const video = {
  kind: 'video',
  url: 'https://cdn.zelvit.test/v.mp4',
  variants: { poster_url: 'https://cdn.zelvit.test/v.jpg' },
};

const sound = {
  sound_id: 's_1',
  provider: 'original',
  title: 'Harbour',
  artist_name: 'Demo',
  credit: 'Original sound · demo',
  audio_url: 'https://cdn.zelvit.test/s.m4a',
};

/**
 * Only ever counts up, so posts in one test have different ids (p_1, p_2) and the test IDs built
 * from them cannot be confused.
 */
let nextId = 1;
/**
 * Overrides are spread last and replace whole top-level keys: a given author replaces the default
 * one entirely rather than merging with it. The creation time is 10,800,000 ms before now, which
 * is where the "3h" in the header tests comes from.
 */
function post(json: Record<string, unknown> = {}): Post {
  return Post.fromJson({
    post_id: `p_${nextId++}`,
    author: { user_id: 'u_ann', username: 'ann', display_name: 'Ann Lee' },
    body: 'Hello there',
    created_at: new Date(Date.now() - 3 * 3_600_000).toISOString(),
    reply_authors: [{ user_id: 'u_bo', username: 'bo' }],
    ...json,
  });
}

/**
 * A second call in one test renders another card, and later screen queries look only at that newer
 * one.
 */
function show(props: PostCardProps) {
  return renderWithHosts(<PostCard {...props} />);
}

/** Lays out every view at the given width, so views that size themselves from it can draw. */
function layOut(width: number) {
  // The list is taken before the first layout event, so a view that mounts because of one is not
  // visited; call this again after anything that adds views. Each view is told the same width and
  // a height of 800, however deeply it is nested.
  for (const view of screen.UNSAFE_queryAllByType(View)) {
    act(() => view.props.onLayout?.({ nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } }));
  }
}

describe('counts and their wording', () => {
  // The rows cover the plural at zero, the singular at one, the compact form (1234 becomes 1.2K)
  // and comments turned off, where the count of 5 gives way to the words.
  it.each([
    [0, true, '0 replies'],
    [1, true, '1 reply'],
    [2, true, '2 replies'],
    [1234, true, '1.2K replies'],
    [5, false, 'Replies off'],
  ])('the home row reads %d replies with comments on=%s as "%s"', (count, enabled, text) => {
    show({ post: post({ comment_count: count, comments_enabled: enabled }), homeStyle: true });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // A zero count drops out of the label too, leaving plain "Reply" and "Share". The final query
  // matches a whole text, so the 0 within another number would not count.
  it('the classic row shows compact counts beside its icons and nothing for zero', () => {
    const p = post({ like_count: 1530, comment_count: 0, repost_count: 12, share_count: 0 });
    show({ post: p, onLike: jest.fn() });
    expect(screen.getByLabelText('Like, 1.5K')).toBeTruthy();
    expect(screen.getByLabelText('Reply')).toBeTruthy();
    expect(screen.getByLabelText('Repost, 12')).toBeTruthy();
    expect(screen.getByLabelText('Share')).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
  });

  // The card passes no reply action to its row while comments are off, whatever the screen
  // supplied, so the press finds nothing to run.
  it('a post whose comments are off offers no reply even when the screen gives one', () => {
    const onReply = jest.fn();
    show({ post: post({ comments_enabled: false, comment_count: 3 }), homeStyle: true, onReply });
    fireEvent.press(screen.getByText('Replies off'));
    expect(onReply).not.toHaveBeenCalled();
  });

  // The press only reports to the screen; the filled state comes from the new post handed to the
  // second render, with its own flag and its count of 10.
  it('shows the flags the post holds: a liked post has the filled heart and the other label', () => {
    const onLike = jest.fn();
    const { rerender } = show({ post: post({ like_count: 9 }), onLike });
    fireEvent.press(screen.getByLabelText('Like, 9'));
    expect(onLike).toHaveBeenCalledTimes(1);
    rerender(
      <KitTestScope>
        <PostCard post={post({ like_count: 10, liked_by_viewer: true })} onLike={onLike} />
      </KitTestScope>,
    );
    expect(screen.getByLabelText('Remove like, 10')).toBeTruthy();
  });
});

describe('the header', () => {
  // The post is also marked as edited, to show that the home line looks only at the campaign: an
  // "Edited" suffix would break the exact match. The follow action is supplied, so the missing
  // button is due to the ad alone.
  it('in the home feed reads handle, age and "Promoted" for an ad, with "Ad" and no follow button', () => {
    const ad = post({
      promoted: { campaign_id: 'cmp_1', request_id: 'req_1', creative_id: 'cr_1', creative: {} },
      edited_at: new Date().toISOString(),
    });
    show({ post: ad, homeStyle: true, onFollowAuthor: jest.fn() });
    expect(screen.getByText('@ann · 3h · Promoted')).toBeTruthy();
    expect(screen.getByText('Ad')).toBeTruthy();
    expect(screen.queryByText('Follow')).toBeNull();
  });

  // The match is on the whole line, so it also proves that no "Promoted" follows the age.
  it('outside the home feed marks an edited post, and never says "Promoted" for an organic one', () => {
    show({ post: post({ edited_at: new Date().toISOString() }) });
    expect(screen.getByText('@ann · 3h · Edited')).toBeTruthy();
  });

  // The follow action is given in all three rows, so only the post's own flags decide whether the
  // button appears.
  it.each([
    ['own post', { is_own_creator: true }, false],
    ['followed author', { author_followed_by_viewer: true }, false],
    ['someone else', {}, true],
  ])('offers "Follow" for a %s: %s', (_name, json, shown) => {
    const onFollowAuthor = jest.fn();
    show({ post: post(json), onFollowAuthor });
    if (!shown) expect(screen.queryByText('Follow')).toBeNull();
    else {
      fireEvent.press(screen.getByText('Follow'));
      expect(onFollowAuthor).toHaveBeenCalledTimes(1);
    }
  });

  // A gift action alone does not count as a menu action, so the header hands its button no press
  // handler and the button is disabled.
  it('keeps the menu button disabled when only a gift is offered', () => {
    const p = post();
    show({ post: p, onGift: jest.fn(), nativeMoreButton: true });
    expect(screen.getByTestId(`post-${p.postId}-more`).props.accessibilityState.disabled).toBe(true);
  });

  /** Lets the menus and dialogs open and close: their animations and the promises behind them. */
  const settle = () =>
    act(async () => {
      // Needs fake timers to be on already. The 400 ms carry the animations through, and the async
      // act around it lets promise callbacks run before the next query.
      jest.advanceTimersByTime(400);
    });

  it('asks before deleting: Cancel runs nothing, Delete runs the action', async () => {
    // Real timers come back in the finally block, so a failed expectation here cannot leave the
    // following tests on a stopped clock.
    jest.useFakeTimers();
    try {
      const p = post();
      const onDelete = jest.fn();
      show({ post: p, onDelete });
      const openAndChoose = async () => {
        fireEvent.press(screen.getByTestId(`post-${p.postId}-more`));
        await settle();
        // Searched within the menu because the confirmation dialog has a "Delete" of its own; the
        // dialog's button is scoped the same way further down.
        fireEvent.press(within(screen.getByTestId('post-action-menu')).getByText('Delete'));
        await settle();
      };
      await openAndChoose();
      expect(screen.getByText('Delete this Zib?')).toBeTruthy();
      fireEvent.press(screen.getByText('Cancel'));
      await settle();
      expect(onDelete).not.toHaveBeenCalled();

      // The menu is opened afresh after Cancel, which also shows that a cancelled deletion does
      // not block a later one.
      await openAndChoose();
      fireEvent.press(within(screen.getByTestId('zelvit-dialog')).getByText('Delete'));
      await settle();
      expect(onDelete).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  // The callback receives the reason as worded on screen. The mock returns nothing, so the thanks
  // cannot be waiting for an answer.
  it('reports with the reason chosen and thanks at once', async () => {
    jest.useFakeTimers();
    try {
      const p = post();
      const onReport = jest.fn();
      show({ post: p, onReport });
      fireEvent.press(screen.getByTestId(`post-${p.postId}-more`));
      await settle();
      fireEvent.press(screen.getByText('Report'));
      await settle();
      fireEvent.press(screen.getByText('Misinformation'));
      await settle();
      expect(onReport).toHaveBeenCalledWith('Misinformation');
      expect(screen.getByText('Thanks. We received your report.')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the content warning', () => {
  it('covers the media without building it until the viewer asks', () => {
    const p = post({ media: [media(1)], content_warning: '  Flashing lights ' });
    show({ post: p });
    expect(screen.getByText('Flashing lights')).toBeTruthy();
    // Measured before the frame is looked for, so its absence is due to the cover and not to a
    // missing width. The second pass after the reveal is needed because the media views did not
    // exist during this one.
    layOut(360);
    expect(screen.queryByTestId(`post-${p.postId}-image-frame-0`)).toBeNull();

    fireEvent.press(screen.getByTestId(`post-${p.postId}-reveal`));
    layOut(360);
    expect(screen.getByTestId(`post-${p.postId}-image-frame-0`)).toBeTruthy();
    expect(screen.queryByText('Flashing lights')).toBeNull();
  });

  it('a warning of only spaces covers nothing', () => {
    const p = post({ media: [media(1)], content_warning: '   ' });
    show({ post: p });
    expect(screen.queryByTestId(`post-${p.postId}-reveal`)).toBeNull();
  });
});

describe('the pieces a post is made of', () => {
  // The address is expected without the closing bracket and full stop that follow it in the text.
  it('a text post leads with its link; a quote or media take that place', () => {
    const renderLinkPreview = jest.fn(() => null);
    const body = 'Read this (https://news.zelvit.test/a).';
    show({ post: post({ body }), renderLinkPreview });
    expect(renderLinkPreview).toHaveBeenLastCalledWith('https://news.zelvit.test/a', expect.anything());

    // Forgets the first card's call, so the last expectation speaks only for the quoting post and
    // the one with a picture.
    renderLinkPreview.mockClear();
    const quoted = {
      post_id: 'q',
      author: { user_id: 'u_q', username: 'q' },
      created_at: new Date().toISOString(),
    };
    show({ post: post({ body, quoted_post: quoted }), renderLinkPreview });
    show({ post: post({ body, media: [media(2)] }), renderLinkPreview });
    expect(renderLinkPreview).not.toHaveBeenCalled();
  });

  // Outside Home a single picture takes the text's inset of 64 and 14. From two pictures on, the
  // card sets no padding at all, so the row can run edge to edge.
  it('one picture is padded like the text, two span the width', () => {
    const one = post({ media: [media(1)] });
    const two = post({ media: [media(1), media(2, 1080, 566)] });
    show({ post: one });
    expect(screen.getByTestId(`post-${one.postId}-media`).props.style).toEqual({
      paddingLeft: 64,
      paddingRight: 14,
    });
    show({ post: two });
    expect(screen.getByTestId(`post-${two.postId}-media`).props.style).toBeUndefined();
  });

  // The widths start from the 750 window of React Native's Jest setup: 750 - 64 - 14 = 672 for the
  // inset picture and 750 - 36 = 714 on Home. The card works out the same figures as its expected
  // width before any layout event.
  it.each([
    ['one picture, inset like the text', [media(1, 1080, 540)], {}, 750 - 64 - 14],
    ['one picture on Home', [media(1, 1080, 540)], { homeStyle: true }, 750 - 2 * 18],
    ['two pictures across the width', [media(1, 1080, 540), media(2, 1080, 540)], {}, 750 - 18],
  ])('%s keeps its room before it is measured', (_, items, style, width) => {
    const p = post({ media: items });
    show({ post: p, ...style });
    // The frame's style is a list, so the height is taken from the first part that has a numeric
    // one. It is a function because the style must be read again after layout. If no part has a
    // height the result is undefined, and the check for more than zero fails.
    const frameHeight = () =>
      (screen.getByTestId(`post-${p.postId}-image-frame-0`).props.style as { height: number }[]).find(
        (part) => part && typeof part.height === 'number',
      )?.height;
    const before = frameHeight();
    expect(before).toBeGreaterThan(0);
    // The measure the card gets matches what the first draw expected: nothing moves.
    layOut(items.length >= 2 ? 750 : width);
    expect(frameHeight()).toBeCloseTo(before ?? 0);
  });

  // Three cases: pictures carry the play button over them and a note in the credit; a text post
  // has one play button, in the credit line, and no note; a video keeps the note but gets no play
  // button, since the overlay is for pictures only.
  it('puts a sound over pictures and credits it below; a text post plays it from the credit line', () => {
    const pictured = post({ media: [media(1)], sound });
    show({ post: pictured });
    expect(screen.getByTestId('sound-credit-note')).toBeTruthy();
    expect(
      within(screen.getByTestId(`post-${pictured.postId}-media`)).getByTestId('post-sound-play-s_1'),
    ).toBeTruthy();

    show({ post: post({ sound }) });
    expect(screen.queryByTestId('sound-credit-note')).toBeNull();
    expect(screen.getAllByTestId('post-sound-play-s_1')).toHaveLength(1);
    expect(screen.getByLabelText('Open sound Original sound · demo')).toBeTruthy();

    show({ post: post({ sound, media: [video] }) });
    expect(screen.getByTestId('sound-credit-note')).toBeTruthy();
    expect(screen.queryByTestId('post-sound-play-s_1')).toBeNull();
  });

  // The body is 353 characters long. "more" sits inside the pressable text, which opens the post
  // as well, so the single call shows that one press does not run both.
  it('shows the preview of a long text with "more" only when the post can be opened', () => {
    const body = `${'word '.repeat(70)}end`;
    const onOpen = jest.fn();
    show({ post: post({ body }), onOpen });
    fireEvent.press(screen.getByText(' more'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    show({ post: post({ body }) });
    expect(screen.queryByText(' more')).toBeNull();
  });

  it('the focus of a thread shows the whole text, with no "more" and no divider', () => {
    const body = `${'word '.repeat(70)}end`;
    const p = post({ body });
    // The open action is supplied on purpose: without it "more" would be missing anyway, and the
    // test would say nothing about the thread view.
    show({ post: p, detail: true, onOpen: jest.fn() });
    expect(screen.getByText(body)).toBeTruthy();
    expect(screen.queryByText(' more')).toBeNull();
    expect(screen.queryByTestId(`post-${p.postId}-divider`)).toBeNull();
  });
});

describe('promoted posts', () => {
  // The picture matters: the card draws the destination bar within its media piece, so an ad
  // without media would have no bar to find.
  const promoted = (creative: Record<string, unknown>, requestId: string | null = 'req_1') =>
    post({
      media: [media(1)],
      promoted: { campaign_id: 'cmp_1', request_id: requestId, creative_id: 'cr_1', creative },
    });

  // With no link, the call to action picks the in-app action, here opening the post. The press
  // must both count the click and run that action.
  it('an ad without a link but with "view_post" opens the post from its bar', () => {
    const onOpen = jest.fn();
    const onPromotedClick = jest.fn();
    show({ post: promoted({ headline: 'Posters', call_to_action: 'view_post' }), onOpen, onPromotedClick });
    expect(screen.getByText('On Zelvit')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ad-destination-bar'));
    expect(onPromotedClick).toHaveBeenCalledTimes(1);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  // "shop_now" has no in-app action, so without a link the bar is left with nothing to run and the
  // click is not counted. The missing headline falls back to the author's name, searched within
  // the bar because the header shows it too.
  it('an ad with nowhere to go shows no button and ignores presses', () => {
    const onPromotedClick = jest.fn();
    show({ post: promoted({ call_to_action: 'shop_now' }), onPromotedClick });
    expect(within(screen.getByTestId('ad-destination-bar')).getByText('Ann Lee')).toBeTruthy();
    expect(screen.queryByText('Shop now')).toBeNull();
    fireEvent.press(screen.getByTestId('ad-destination-bar'));
    expect(onPromotedClick).not.toHaveBeenCalled();
  });

  // For this format the card leaves out its own bar and the media attachment draws it. A count of
  // one rules out a second copy below, and the identity check places that one inside the carousel.
  it('a carousel ad carries its bar inside the pictures, not under them', () => {
    show({ post: promoted({ format: 'carousel', headline: 'Posters', destination_url: 'https://a.test' }) });
    const [bar] = screen.getAllByTestId('ad-destination-bar');
    expect(screen.getAllByTestId('ad-destination-bar')).toHaveLength(1);
    const carousel = screen.getByTestId(/-carousel$/);
    expect(within(carousel).getByTestId('ad-destination-bar')).toBe(bar);
    expect(within(bar).getByText('Posters')).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['the first picture', { media: [media(1), media(2)] }, {}, media(1).url],
    ["the video's poster when there are no pictures", { media: [video] }, {}, video.variants.poster_url],
    ["the carousel's picture", { media: [media(3), media(4)] }, { format: 'carousel' }, media(3).url],
  ])("the button's colour comes from %s", async (_name, content, format, picture) => {
    const asked: string[] = [];
    const pixels: ImagePixels = {
      async rgbaOf(url) {
        asked.push(url);
        // No pixels come back, yet the button must still appear: the colour is an extra, not a
        // condition for drawing it.
        return null;
      },
    };
    const container = createContainer({ overrides: [overrideWithValue(imagePixelsProvider, pixels)] });
    const creative = { destination_url: 'https://a.test', call_to_action: 'shop_now', ...format };
    const ad = post({
      ...content,
      promoted: { campaign_id: 'cmp_1', request_id: 'req_1', creative_id: 'cr_1', creative },
    });
    renderWithHosts(<PostCard post={ad} />, container);
    layOut(390);
    // Lets the pending pixel request settle inside act, so any state it updates is applied before
    // the checks.
    await act(async () => undefined);
    expect(screen.getByTestId('ad-destination-button')).toBeTruthy();
    // Comparing the whole list also proves that a single request was made, with none for the
    // second picture and none repeated after layout.
    expect(asked).toEqual([picture]);
  });

  // Codes are matched with their case, so "Shop_now" is unknown and gets the same general label as
  // a missing code.
  it.each([
    ['shop_now', 'Shop now'],
    ['sign_up', 'Sign up'],
    ['download', 'Install'],
    ['book_now', 'Book now'],
    ['send_message', 'Message'],
    ['visit_profile', 'View profile'],
    ['Shop_now', 'Learn more'],
    [null, 'Learn more'],
  ])('the call to action %j reads "%s"', (code, label) => {
    expect(adActionLabel(code)).toBe(label);
  });

  it.each([
    ['https://www.studio.zelvit.test/posters', 'studio.zelvit.test'],
    ['https://shop.test/a?b=1', 'shop.test'],
    ['/posters/autumn', ''],
    ['not a link', 'On Zelvit'],
    [null, 'On Zelvit'],
  ])('the destination %j shows as "%s"', (url, domain) => {
    expect(adDomain(url)).toBe(domain);
  });
});
