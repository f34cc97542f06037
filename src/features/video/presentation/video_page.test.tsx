import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';

import { fakeVideoPlayers } from '#/core/platform/fake_video_player';
import { ZelvitOverlayHosts } from '#/core/widgets/hosts/zelvit_overlay_hosts';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { testVideoItem } from '#/testing/video_inputs';
import { VideoControllerPool } from '#/features/video/data/video_controller_pool';
import type { VideoItem } from '#/features/video/domain/video_item';
import { EmptyVideoFeed, FriendFaces } from './video_feed_header';
import {
  adActionLabel,
  adDomain,
  ExpandableCaption,
  productWebDomain,
  VideoPage,
  type VideoPageProps,
} from './video_page';
import { VideoFeedTab } from '#/features/video/domain/video_item';

const promoted = {
  request_id: 'dr_1',
  creative_id: 'cr_1',
  creative: {
    format: 'video',
    headline: 'Posters',
    destination_url: 'https://www.shop.test/a',
    call_to_action: 'shop_now',
  },
};

/** Renders a page in the kit's scope; `rerender` keeps the scope. */
function renderPage(props: VideoPageProps) {
  const view = render(wrapped(props));
  return { rerender: (next: VideoPageProps) => view.rerender(wrapped(next)) };
}

function wrapped(props: VideoPageProps) {
  return (
    <KitTestScope>
      <ZelvitOverlayHosts>
        <VideoPage {...props} />
      </ZelvitOverlayHosts>
    </KitTestScope>
  );
}

function pageProps(item: VideoItem, change: Partial<VideoPageProps> = {}): VideoPageProps {
  return {
    pool: new VideoControllerPool(fakeVideoPlayers().factory),
    item,
    isActive: true,
    muted: false,
    playbackSpeed: 1,
    dataSaver: false,
    autoplay: true,
    captionsOn: false,
    liked: false,
    reposted: false,
    following: false,
    likeCount: 5,
    commentCount: 2,
    shareCount: 1,
    startPositionMs: 0,
    chromeOpacity: makeMutable(1),
    onDoubleTapLike: () => undefined,
    ...change,
  };
}

describe('a Drell’s page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a warning of only spaces shows the video at once', '   ', false],
    ['a warning hides the video until "Watch Quib"', 'Flashing lights', true],
  ])('%s', (_case, warning, warned) => {
    renderWithHosts(<VideoPage {...pageProps(testVideoItem(1, { content_warning: warning }))} />);
    expect(screen.queryByText('Watch Quib') !== null).toBe(warned);
    expect(screen.queryByTestId('drell-surface-p1') !== null).toBe(!warned);
    if (!warned) return;
    fireEvent.press(screen.getByText('Watch Quib'));
    expect(screen.getByTestId('drell-surface-p1')).toBeTruthy();
  });

  it('keeps the heart up until 720 ms after the last of two double presses', () => {
    const onDoubleTapLike = jest.fn();
    renderWithHosts(<VideoPage {...pageProps(testVideoItem(1), { onDoubleTapLike })} />);
    const surface = screen.getByTestId('drell-surface-p1');
    const doublePress = () => {
      fireEvent.press(surface);
      fireEvent.press(surface);
    };
    act(() => doublePress());
    expect(screen.getByTestId('drell-heart')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    act(() => doublePress());
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('drell-heart')).toBeTruthy();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('drell-heart')).toBeNull();
    expect(onDoubleTapLike).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['4 s', [1000], 4000],
    ['6 s', [1000, 5000], 6000],
  ])('a promoted page active for %s reports %j', (_case, reported, ms) => {
    const onPromotedView = jest.fn();
    renderWithHosts(<VideoPage {...pageProps(testVideoItem(1, { promoted }), { onPromotedView })} />);
    act(() => jest.advanceTimersByTime(ms));
    expect(onPromotedView.mock.calls.map(([at]) => at)).toEqual(reported);
    expect(screen.getByText('Ad')).toBeTruthy();
    expect(screen.getByText('Shop now')).toBeTruthy();
    expect(screen.getByText('shop.test')).toBeTruthy();
  });

  it('starts both promoted timers again when the page is left and shown again', () => {
    const onPromotedView = jest.fn();
    const item = testVideoItem(1, { promoted });
    const view = renderPage(pageProps(item, { onPromotedView }));
    act(() => jest.advanceTimersByTime(900));
    view.rerender(pageProps(item, { onPromotedView, isActive: false }));
    act(() => jest.advanceTimersByTime(2000));
    expect(onPromotedView).not.toHaveBeenCalled();
    view.rerender(pageProps(item, { onPromotedView, isActive: true }));
    act(() => jest.advanceTimersByTime(1000));
    expect(onPromotedView.mock.calls).toEqual([[1000]]);
  });

  it('shows the repost count one up while the viewer reposted here, and the subtitles only with captions on', () => {
    const item = testVideoItem(1, { repost_count: 7, subtitle_text: 'Hello there' });
    const view = renderPage(pageProps(item, { reposted: true }));
    expect(screen.getByText('8')).toBeTruthy();
    expect(screen.queryByText('Hello there')).toBeNull();
    view.rerender(pageProps(item, { reposted: false, captionsOn: true }));
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('Hello there')).toBeTruthy();
  });

  it('offers Follow only for another creator not followed yet', () => {
    const onFollow = jest.fn();
    const view = renderPage(pageProps(testVideoItem(1), { onFollow }));
    fireEvent.press(screen.getByText('Follow'));
    expect(onFollow).toHaveBeenCalledTimes(1);
    view.rerender(pageProps(testVideoItem(1), { onFollow, following: true }));
    expect(screen.queryByText('Follow')).toBeNull();
    view.rerender(pageProps(testVideoItem(1, { is_own_creator: true }), { onFollow }));
    expect(screen.queryByText('Follow')).toBeNull();
  });
});

describe('the caption', () => {
  const layout = (node: unknown, height: number) =>
    fireEvent(node as never, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });

  function measured(lines: number) {
    const onToggle = jest.fn();
    const view = renderWithHosts(
      <ExpandableCaption caption="A long caption" expanded={false} onToggle={onToggle} />,
    );
    const [full, one] = screen.getAllByText(/A long caption|^x$/, { includeHiddenElements: true });
    act(() => {
      layout(full, 20 * lines);
      layout(one, 20);
    });
    return { onToggle, view };
  }

  it('that fits shows no "more" and does nothing on a press', () => {
    measured(1);
    expect(screen.queryByText('more')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('that does not fit shows "more" and toggles on a press', () => {
    const { onToggle } = measured(3);
    expect(screen.getByText('more')).toBeTruthy();
    const toggle = screen.getByRole('button', { name: /more/, expanded: false });
    fireEvent.press(toggle);
    expect(onToggle).toHaveBeenCalledTimes(1);
  });
});

describe('the header’s friends and the empty lanes', () => {
  it.each([
    [['a', 'b'], 2],
    [['a'], 0],
    [['a', 'b', 'c', 'd'], 3],
  ])('%p show %i faces', (urls, shown) => {
    renderWithHosts(<FriendFaces urls={urls.map((each) => `https://media.test/${each}.png`)} />);
    const group = screen.queryByTestId('drells-friend-faces', { includeHiddenElements: true });
    expect(group?.children.length ?? 0).toBe(shown);
  });

  it.each([
    [VideoFeedTab.following, 'Nothing from your follows yet', true],
    [VideoFeedTab.zibs, 'No Drells yet', false],
  ])('the %s lane says %s', (tab, title, offersExplore) => {
    const onSelectTab = jest.fn();
    renderWithHosts(<EmptyVideoFeed tab={tab} onSelectTab={onSelectTab} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('Explore Drells') !== null).toBe(offersExplore);
  });
});

describe('the promoted card’s words', () => {
  it.each([
    ['shop_now', 'Shop now'],
    ['sign_up', 'Sign up'],
    ['download', 'Install'],
    ['book_now', 'Book now'],
    ['send_message', 'Message'],
    ['visit_profile', 'View profile'],
    ['learn_more', 'Learn more'],
    [null, 'Learn more'],
  ])('%p reads %p', (action, label) => expect(adActionLabel(action)).toBe(label));

  it.each([
    ['https://www.shop.test/autumn', 'shop.test'],
    ['https://studio.zelvit.test/x', 'studio.zelvit.test'],
    ['not a url', productWebDomain],
    [null, productWebDomain],
  ])('%p leads to %p', (url, domain) => expect(adDomain(url)).toBe(domain));
});
