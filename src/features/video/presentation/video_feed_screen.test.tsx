import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';

import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { fakeVideoPlayers, type FakeVideoPlayer } from '#/core/platform/fake_video_player';
import { networkTypesSourceProvider } from '#/core/platform/network_types_provider';
import { NetworkType, type NetworkTypes } from '#/core/platform/network_types_types';
import { videoPlayerFactoryProvider } from '#/core/platform/video_player_provider';
import { AsyncValue, createContainer, overrideWithValue } from '#/core/state';
import { deferred, type Deferred } from '#/testing/deferred';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { testVideoItem } from '#/testing/video_inputs';
import { AccountPreferences, accountPreferencesProvider } from '#/features/settings';
import { videoRepositoryProvider, type VideoRepository } from '#/features/video/data/video_repository';
import type { VideoItem } from '#/features/video/domain/video_item';
import { VideoFeedScreen } from './video_feed_screen';

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const items = (count: number) => Array.from({ length: count }, (_, i) => testVideoItem(i + 1));

function serviceFailure(status: number): AxiosError {
  const headers = new AxiosHeaders();
  return new AxiosError('failed', 'ERR_BAD_RESPONSE', { headers }, null, {
    status,
    statusText: '',
    headers: {},
    config: { headers },
    data: {},
  });
}

interface Setup {
  preferences?: Partial<ConstructorParameters<typeof AccountPreferences>[0]>;
  networks?: NetworkTypes;
  isActive?: boolean;
}

function mount({ preferences = {}, networks = [NetworkType.mobile], isActive = true }: Setup = {}) {
  const asked: { following: boolean; answer: Deferred<VideoItem[]> }[] = [];
  const repository = {
    fetchVideos: (_limit: number, { following = false } = {}) => {
      const answer = deferred<VideoItem[]>();
      asked.push({ following, answer });
      return answer.promise.then((list) => Object.assign(list, { received: list.length }));
    },
    recordWatch: jest.fn(async () => undefined),
  } as unknown as VideoRepository;
  const players = fakeVideoPlayers();
  const container = createContainer({
    overrides: [
      overrideWithValue(videoRepositoryProvider, repository),
      overrideWithValue(activeUserIdProvider, 'u_viewer'),
      overrideWithValue(videoPlayerFactoryProvider, players.factory),
      overrideWithValue(accountPreferencesProvider, AsyncValue.data(new AccountPreferences(preferences))),
      overrideWithValue(networkTypesSourceProvider, {
        current: async () => networks,
        subscribe: () => () => undefined,
      }),
    ],
  });
  renderWithHosts(<VideoFeedScreen isActive={isActive} />, container);
  const lane = (following: boolean) => asked.filter((each) => each.following === following);
  const answer = async (following: boolean, result: VideoItem[] | Error) => {
    const last = lane(following).at(-1)!.answer;
    if (result instanceof Error) last.reject(result);
    else last.resolve(result);
    await flush();
  };
  const layOut = () => {
    const pages = screen.queryByTestId('drells-pages');
    if (pages)
      fireEvent(pages, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
  };
  return { asked, lane, answer, made: players.made, layOut, repository };
}

const playing = (made: FakeVideoPlayer[]) => made.filter((p) => !p.disposed && p.value.isPlaying).length;

describe('the Drells tab', () => {
  it('shows the skeleton while the first page loads, then the pager', async () => {
    const tab = mount();
    await flush();
    expect(screen.getByLabelText('Loading Drells')).toBeTruthy();
    await tab.answer(false, items(3));
    tab.layOut();
    await flush();
    expect(screen.getByTestId('drell-page-p1')).toBeTruthy();
    expect(playing(tab.made)).toBe(1);
  });

  it('shows the error state with the failure’s sentence, and Try again loads', async () => {
    const tab = mount();
    await flush();
    await tab.answer(false, serviceFailure(500));
    expect(screen.getByText('Couldn’t load this')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await flush();
    expect(screen.getByLabelText('Loading Drells')).toBeTruthy();
    await tab.answer(false, items(2));
    tab.layOut();
    expect(screen.getByTestId('drell-page-p1')).toBeTruthy();
  });

  it('switches lanes through the feed, showing loading meanwhile and the empty Friends lane', async () => {
    const tab = mount();
    await flush();
    await tab.answer(false, items(3));
    fireEvent.press(screen.getByRole('tab', { name: 'Friends video feed' }));
    await flush();
    expect(screen.getByLabelText('Loading Drells')).toBeTruthy();
    await tab.answer(true, []);
    expect(screen.getByText('Nothing from your follows yet')).toBeTruthy();
    fireEvent.press(screen.getByText('Explore Drells'));
    await flush();
    await tab.answer(false, items(3));
    tab.layOut();
    expect(screen.getByTestId('drell-page-p1')).toBeTruthy();
  });

  it.each([
    ['plays on its own while shown with autoplay always', {}, [NetworkType.mobile], true, 1],
    ['plays nothing while another tab is shown', {}, [NetworkType.wifi], false, 0],
    [
      'plays nothing with autoplay on Wi-Fi over mobile data',
      { videoAutoplay: 'wifi' },
      [NetworkType.mobile],
      true,
      0,
    ],
    ['plays on Wi-Fi with autoplay on Wi-Fi', { videoAutoplay: 'wifi' }, [NetworkType.wifi], true, 1],
    ['plays nothing with autoplay off', { videoAutoplay: 'never' }, [NetworkType.wifi], true, 0],
  ] as const)('%s', async (_case, preferences, networks, isActive, played) => {
    const tab = mount({
      preferences: preferences as Setup['preferences'],
      networks: [...networks],
      isActive,
    });
    await flush();
    await tab.answer(false, items(3));
    tab.layOut();
    await flush();
    await flush();
    expect(playing(tab.made)).toBe(played);
  });

  it('prepares only the next Drell ahead with data saver, the others waiting on their posters', async () => {
    const tab = mount({ preferences: { dataSaver: true } });
    await flush();
    await tab.answer(false, items(4));
    tab.layOut();
    await flush();
    expect(tab.made.map((player) => player.url).sort()).toEqual([
      'https://media.test/1.mp4',
      'https://media.test/2.mp4',
    ]);
  });
});
