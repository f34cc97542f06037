import { NavigationRouteContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { PanGesture } from 'react-native-gesture-handler';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { profileRouteObserver } from '#/core/navigation/page_route_observer';
import { fakeVideoPlayers, type FakeVideoPlayer } from '#/core/platform/fake_video_player';
import { videoPlayerFactoryProvider } from '#/core/platform/video_player_provider';
import { createContainer, overrideWithValue, type ProviderContainer } from '#/core/state';
import { ZelvitOverlayHosts } from '#/core/widgets/hosts/zelvit_overlay_hosts';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { spyOnDestinations } from '#/testing/destination_spy';
import { testVideoItem } from '#/testing/video_inputs';
import { videoRepositoryProvider, type VideoRepository } from '#/features/video/data/video_repository';
import type { VideoItem } from '#/features/video/domain/video_item';
import { VideoScreen, type VideoScreenProps } from './video_screen';

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const height = 800;

const items = (count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => testVideoItem(i + 1, { like_count: 10, ...extra }));

interface Mounted {
  readonly container: ProviderContainer;
  readonly made: FakeVideoPlayer[];
  rerender(change: Partial<VideoScreenProps>): void;
}

function props(change: Partial<VideoScreenProps> = {}): VideoScreenProps {
  return {
    items: items(8),
    loadingMore: false,
    showBack: false,
    dataSaver: false,
    autoplay: true,
    captionsByDefault: false,
    swipeEnabled: false,
    followingTab: false,
    ...change,
  };
}

async function mount(change: Partial<VideoScreenProps> = {}): Promise<Mounted> {
  const players = fakeVideoPlayers();
  const repository = { fetchVideos: async () => [] } as unknown as VideoRepository;
  const container = createContainer({
    overrides: [
      overrideWithValue(videoPlayerFactoryProvider, players.factory),
      overrideWithValue(videoRepositoryProvider, repository),
    ],
  });
  let current = props(change);
  const ui = (shown: VideoScreenProps) => (
    <KitTestScope container={container}>
      <ZelvitOverlayHosts>
        {/* The shell's own route on the root navigator, as the pager finds it in the app. */}
        <NavigationRouteContext.Provider value={{ key: 'home-1', name: 'home' }}>
          <VideoScreen {...shown} />
        </NavigationRouteContext.Provider>
      </ZelvitOverlayHosts>
    </KitTestScope>
  );
  const view = render(ui(current));
  const pages = screen.queryByTestId('drells-pages');
  if (pages) fireEvent(pages, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  await flush();
  return {
    container,
    made: players.made,
    rerender(next) {
      current = { ...current, ...next };
      view.rerender(ui(current));
    },
  };
}

function swipe(dy: number, velocityY = 0) {
  fireGestureHandler<PanGesture>(getByGestureTestId('drells-pager-drag'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: dy / 2 },
    { state: State.END, translationY: dy, velocityY },
  ]);
}

async function swipeTo(pages: number) {
  for (let i = 0; i < pages; i += 1) {
    await act(async () => swipe(-400));
    await flush();
  }
}

const playing = (made: FakeVideoPlayer[]) =>
  made.filter((player) => !player.disposed && player.value.isPlaying).map((player) => player.url);

describe('the Drells pager', () => {
  it('plays the first page and prepares the next two; a swipe plays the next at once and prepares on', async () => {
    const { made } = await mount();
    expect(playing(made)).toEqual(['https://media.test/1.mp4']);
    expect(made.map((player) => player.url)).toEqual(
      expect.arrayContaining(['https://media.test/2.mp4', 'https://media.test/3.mp4']),
    );
    await swipeTo(1);
    expect(playing(made)).toEqual(['https://media.test/2.mp4']);
    expect(made.some((player) => player.url === 'https://media.test/4.mp4')).toBe(true);
    // Never more than three ready: what was left furthest behind is let go.
    expect(made.filter((player) => !player.disposed).length).toBeLessThanOrEqual(3);
    // Swiping on prepares each video once: no page takes another's player to make one of its own.
    await swipeTo(3);
    const urls = made.map((player) => player.url);
    expect(new Set(urls).size).toBe(urls.length);
    expect(made.filter((player) => !player.disposed).length).toBeLessThanOrEqual(3);
  });

  it.each([
    ['a short drag stays', -100, 0, 1],
    ['a drag past a fifth turns the page', -200, 0, 2],
    ['a quick flick turns it too', -60, -900, 2],
    ['a drag down on the first page stays on it', 400, 0, 1],
  ])('%s', async (_case, dy, velocity, shownPage) => {
    const { made } = await mount();
    await act(async () => swipe(dy, velocity));
    await flush();
    expect(playing(made)).toEqual([`https://media.test/${shownPage}.mp4`]);
  });

  it('asks for more on every settle from four before the end, and not before', async () => {
    const onLoadMore = jest.fn();
    await mount({ onLoadMore });
    await swipeTo(3);
    expect(onLoadMore).not.toHaveBeenCalled();
    await swipeTo(1);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await swipeTo(1);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('returns to the first page on a lane change, and clamps to a shorter list', async () => {
    const mounted = await mount();
    await swipeTo(3);
    act(() => mounted.rerender({ followingTab: true, items: items(8) }));
    await flush();
    expect(playing(mounted.made)).toEqual(['https://media.test/1.mp4']);
    await swipeTo(5);
    act(() => mounted.rerender({ items: items(3) }));
    await flush();
    expect(screen.getByTestId('drell-page-p3')).toBeTruthy();
    expect(playing(mounted.made)).toEqual(['https://media.test/3.mp4']);
  });

  it('shows the lane’s empty state under the header, and "Explore Drells" picks the Drells lane', async () => {
    const onTabSelected = jest.fn();
    await mount({ items: [], followingTab: true, onTabSelected, loadingMore: true });
    expect(screen.getByText('Nothing from your follows yet')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Friends video feed' })).toBeTruthy();
    fireEvent.press(screen.getByText('Explore Drells'));
    expect(onTabSelected).toHaveBeenCalledWith(false);
    // Picking the lane already shown asks nothing.
    fireEvent.press(screen.getByRole('tab', { name: 'Friends video feed' }));
    expect(onTabSelected).toHaveBeenCalledTimes(1);
  });

  it('mutes every page from the header and back', async () => {
    const { made } = await mount();
    fireEvent.press(screen.getByRole('button', { name: 'Mute videos' }));
    await flush();
    expect(made[0].volume).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Turn sound on' }));
    await flush();
    expect(made[0].volume).toBe(1);
  });

  it('reads "Turn sound on" while the browser refuses sound, and lets it through on that press', async () => {
    const { made } = await mount();
    const first = made.find((player) => player.url === 'https://media.test/1.mp4')!;
    act(() => first.report({ soundBlocked: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Turn sound on' }));
    await flush();
    expect(first.calls).toContain('allowSound');
    expect(screen.getByRole('button', { name: 'Mute videos' })).toBeTruthy();
  });

  it('likes on a double press once, counts it at once, and takes a failed like back', async () => {
    let fail = false;
    const onLike = jest.fn(async (_item: VideoItem, _liked: boolean) => {
      if (fail) throw new Error('offline');
    });
    await mount({ onLike });
    const surface = screen.getByTestId('drell-surface-p1');
    fireEvent.press(surface);
    fireEvent.press(surface);
    fireEvent.press(surface);
    fireEvent.press(surface);
    await flush();
    expect(onLike).toHaveBeenCalledTimes(1);
    expect(onLike).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }), true);
    const like = () => within(screen.getByTestId('drell-page-p1')).getByTestId('drell-like');
    expect(like().props.accessibilityLabel).toBe('Unlike video, 11');
    expect(within(like()).getByText('11')).toBeTruthy();

    fail = true;
    fireEvent.press(like());
    await flush();
    expect(onLike).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'p1' }), false);
    expect(like().props.accessibilityLabel).toBe('Unlike video, 11');
    expect(within(like()).getByText('11')).toBeTruthy();
    expect(screen.getByText('That action did not sync. Please try again.')).toBeTruthy();
  });

  it('pauses every video while a page route covers it, and plays the shown page again after', async () => {
    profileRouteObserver.didChangeState({ routes: [{ key: 'home-1', name: 'home' }] } as never);
    const { made } = await mount();
    await swipeTo(1);
    act(() =>
      profileRouteObserver.didChangeState({
        routes: [
          { key: 'home-1', name: 'home' },
          { key: 'profile-2', name: 'profile' },
        ],
      } as never),
    );
    await flush();
    expect(playing(made)).toEqual([]);
    act(() => profileRouteObserver.didChangeState({ routes: [{ key: 'home-1', name: 'home' }] } as never));
    await flush();
    expect(playing(made)).toEqual(['https://media.test/2.mp4']);
  });

  it.each([
    ['the Drell pressed in a list', 2, 3],
    ['the last one for an index past the end', 40, 8],
  ])('opens at %s and plays it', async (_case, initialIndex, shown) => {
    const { made } = await mount({ initialIndex });
    expect(playing(made)).toEqual([`https://media.test/${shown}.mp4`]);
    // It stands there as a page: a drag down goes to the one before.
    await act(async () => swipe(400));
    await flush();
    expect(playing(made)).toEqual([`https://media.test/${shown - 1}.mp4`]);
  });

  it('offers a gift for someone else’s Drell and not for the viewer’s own', async () => {
    const destinations = spyOnDestinations();
    await mount({ items: [testVideoItem(1), testVideoItem(2, { is_own_creator: true })] });
    fireEvent.press(within(screen.getByTestId('drell-page-p1')).getByLabelText('Send a gift'));
    expect(destinations.argsOf('giftPicker')).toEqual([{ postId: 'p1' }]);
    const own = within(screen.getByTestId('drell-page-p2', { includeHiddenElements: true }));
    expect(own.getByLabelText('More options', { includeHiddenElements: true })).toBeTruthy();
    expect(own.queryByLabelText('Send a gift', { includeHiddenElements: true })).toBeNull();
  });

  it('keeps the pages drawn beside the current one out of reach of assistive technology', async () => {
    await mount({ items: [testVideoItem(1), testVideoItem(2)] });
    expect(screen.getByTestId('drell-page-p1')).toBeTruthy();
    expect(screen.queryByTestId('drell-page-p2')).toBeNull();
    expect(screen.getByTestId('drell-page-p2', { includeHiddenElements: true })).toBeTruthy();
  });
});
