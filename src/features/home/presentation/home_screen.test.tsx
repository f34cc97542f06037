/** @jest-environment node */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { localMediaFilesProvider } from '../../../core/media/local_media_files_provider';
import { createNodeMediaFiles } from '../../../core/media/node_media_files';
import { FakeImageCache } from '../../../core/platform/fake_image_cache';
import { FakeMediaFileCache } from '../../../core/platform/fake_media_file_cache';
import { imageCacheProvider } from '../../../core/platform/image_cache_provider';
import { mediaFileCacheProvider } from '../../../core/platform/media_file_cache_provider';
import { overrideWithValue, type ProviderContainer } from '../../../core/state';
import { ZelvitOverlayHosts } from '../../../core/widgets/hosts/zelvit_overlay_hosts';
import { KitTestScope } from '../../../core/widgets/kit_test_scope';
import { homeTabReselectedProvider } from '../../../core/widgets/nav_bar_state';
import { StandInHarness } from '../../../testing/stand_in';
import { feedControllerProvider } from '../application/feed_controller';
import { HomeScreen, nextHeaderFlags, remainingExtent } from './home_screen';

// Native players are not there under Jest; these cards play nothing.
jest.mock('expo-video', () => ({ VideoView: () => null, createVideoPlayer: jest.fn() }));
jest.mock('../../../core/media/sound_playback', () => {
  const { SoundPlaybackController } = jest.requireActual('../../../core/media/sound_playback_controller');
  const { FakePreviewAudioPlayer } = jest.requireActual('../../../core/platform/fake_preview_audio_player');
  const controller = new SoundPlaybackController(new FakePreviewAudioPlayer());
  return { soundPlaybackController: () => controller };
});

describe('the header follows the scroll', () => {
  const shown = { visible: true, overContent: false };
  const hiddenFlags = { visible: false, overContent: false };
  it.each([
    ['near the top it shows with its background, whatever the direction', hiddenFlags, 40, 30, shown],
    ['past the top zone, reading down hides it', shown, 51, 20, hiddenFlags],
    [
      'scrolling back up by any amount shows it over the content',
      hiddenFlags,
      900,
      -1,
      { visible: true, overContent: true },
    ],
    ['no movement keeps it hidden', hiddenFlags, 900, 0, hiddenFlags],
  ])('%s', (_name, previous, offset, delta, expected) => {
    expect(nextHeaderFlags(previous, offset, delta)).toEqual(expected);
  });

  it('measures what is left below the viewport, never below zero', () => {
    expect(remainingExtent({ offset: 100, contentHeight: 2000, viewportHeight: 800 })).toBe(1100);
    expect(remainingExtent({ offset: 1500, contentHeight: 2000, viewportHeight: 800 })).toBe(0);
  });
});

jest.setTimeout(20_000);

let standIn: StandInHarness;
beforeAll(async () => {
  await MaterialIcons.loadFont();
  standIn = await StandInHarness.start();
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

async function signedIn(): Promise<ProviderContainer> {
  const { container } = await standIn.signedIn('demo@zelvit.test', [
    overrideWithValue(localMediaFilesProvider, createNodeMediaFiles()),
    overrideWithValue(mediaFileCacheProvider, new FakeMediaFileCache()),
    overrideWithValue(imageCacheProvider, new FakeImageCache()),
  ]);
  return container;
}

function showHome(container: ProviderContainer) {
  render(
    <KitTestScope container={container}>
      <ZelvitOverlayHosts>
        <HomeScreen />
      </ZelvitOverlayHosts>
    </KitTestScope>,
  );
}

const posts = (container: ProviderContainer) => container.read(feedControllerProvider).valueOrNull ?? [];

async function feedShown(container: ProviderContainer) {
  await waitFor(() => expect(screen.getByTestId('home-feed-list')).toBeTruthy(), { timeout: 5000 });
  const first = posts(container)[0];
  await waitFor(() => expect(screen.getByTestId(`post-${first.postId}-like`)).toBeTruthy());
  return first;
}

describe('the Home screen', () => {
  it('shows the skeletons, then the feed under the selector', async () => {
    const container = await signedIn();
    showHome(container);
    expect(screen.getByLabelText('Loading Home feed')).toBeTruthy();
    await feedShown(container);
    expect(screen.getByTestId('home-feed-selector')).toBeTruthy();
    expect(screen.getByText('For you')).toBeTruthy();
  });

  it('shows a refused like as one message and puts the like back', async () => {
    const container = await signedIn();
    showHome(container);
    const first = await feedShown(container);
    await standIn.control('faults', { method: 'POST', path: '/posts/*', status: 500, count: 1 });
    fireEvent.press(within(screen.getByTestId(`post-${first.postId}-like`)).getByRole('button'));
    await waitFor(() => expect(posts(container)[0].likedByMe).toBe(first.likedByMe));
    await waitFor(() => expect(screen.getByTestId('snack-bar')).toBeTruthy());
    // The service's own sentence is what the person reads.
    expect(within(screen.getByTestId('snack-bar')).getByText('Injected fault.')).toBeTruthy();
    expect(posts(container)[0].likedByMe).toBe(first.likedByMe);
  });

  it('a failed first load offers "Try again", which loads the feed', async () => {
    const container = await signedIn();
    await standIn.control('faults', { method: 'GET', path: '/feed', status: 500, count: 1 });
    showHome(container);
    await waitFor(() => expect(screen.getByText('Try again')).toBeTruthy(), { timeout: 5000 });
    fireEvent.press(screen.getByText('Try again'));
    await feedShown(container);
  });

  it('pressing Home again reloads the feed once, however quickly it is pressed', async () => {
    const container = await signedIn();
    showHome(container);
    await feedShown(container);
    const mark = await standIn.mark();
    act(() => {
      container.read(homeTabReselectedProvider.notifier).state += 1;
      container.read(homeTabReselectedProvider.notifier).state += 1;
    });
    await waitFor(async () => {
      const reloads = (await standIn.requests(mark)).filter((each) => each.path === '/feed');
      expect(reloads).toHaveLength(1);
    });
  });

  it('the selector switches to Following and the feed reloads for it', async () => {
    const container = await signedIn();
    showHome(container);
    await feedShown(container);
    const mark = await standIn.mark();
    fireEvent.press(screen.getByTestId('home-feed-selector'));
    await waitFor(() => expect(screen.getByTestId('popup-menu')).toBeTruthy());
    fireEvent.press(within(screen.getByTestId('popup-menu')).getByText('Following'));
    await waitFor(() =>
      expect(within(screen.getByTestId('home-feed-selector')).getByText('Following')).toBeTruthy(),
    );
    await waitFor(async () => {
      const loads = (await standIn.requests(mark)).filter((each) => each.path === '/feed');
      expect(loads.map((each) => each.query.mode)).toEqual(['following']);
    });
  });
});
