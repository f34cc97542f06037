import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiOriginController } from '#/core/api/api_origin_controller';
import { MediaCache } from '#/core/media/media_cache';
import { mediaCacheProvider } from '#/core/media/media_cache';
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { FakeImageCache } from '#/core/platform/fake_image_cache';
import { FakeMediaFileCache } from '#/core/platform/fake_media_file_cache';
import { createContainer, overrideWithValue, ProviderScope } from '#/core/state';
import type { StoryMediaState } from '#/features/stories/application/story_viewer_session';
import { StoryTrayItem } from '#/features/stories/domain/story_tray';
import type { FakeVideoPlayer } from '#/testing/media_test_doubles';
import { StoryContent } from './story_content';

// Players that change status when the test says so, as the native ones report it.
jest.mock('expo-video', () =>
  jest.requireActual('#/testing/media_test_doubles').fakePlayerVideoModuleDouble(),
);
// Sounds that log what they were asked, in order.
jest.mock('expo-audio', () => {
  const sounds: { uri: string; calls: string[]; loop: boolean }[] = [];
  return {
    sounds,
    createAudioPlayer(source: { uri: string }) {
      const calls: string[] = [];
      const sound = {
        uri: source.uri,
        calls,
        loop: false,
        play: () => calls.push('play'),
        pause: () => calls.push('pause'),
        remove: () => calls.push('remove'),
      };
      sounds.push(sound);
      return sound;
    },
  };
});
// The picture as a plain view whose load and error the test fires.
jest.mock('expo-image', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { Image: (props: object) => React.createElement(View, { ...props, testID: 'picture' }) };
});

const { players } = jest.requireMock('expo-video') as { players: FakeVideoPlayer[] };
const { sounds } = jest.requireMock('expo-audio') as {
  sounds: { uri: string; calls: string[]; loop: boolean }[];
};

const story = (mediaType: string, mediaUrl: string | null, audioUrl?: string) =>
  StoryTrayItem.fromJson({
    story_id: `st_${mediaType}`,
    creator_id: 'u_1',
    username: 'ana',
    media_type: mediaType,
    media_url: mediaUrl,
    ...(audioUrl
      ? {
          sound: {
            sound_id: 's_1',
            provider: 'original',
            title: 'Tram bells',
            artist_name: 'ana',
            credit: 'Original sound',
            audio_url: audioUrl,
          },
        }
      : {}),
  });

function setUp(item: StoryTrayItem, playing = true) {
  const images = new FakeImageCache();
  const container = createContainer({
    overrides: [
      overrideWithValue(
        mediaCacheProvider,
        new MediaCache(images, new FakeMediaFileCache(), new FakeAppFiles()),
      ),
    ],
  });
  const reports: StoryMediaState[] = [];
  const view = render(
    <ProviderScope container={container}>
      <StoryContent item={item} position={0} playing={playing} onState={(_, state) => reports.push(state)} />
    </ProviderScope>,
  );
  return {
    images,
    reports,
    rerender: (next: boolean) =>
      view.rerender(
        <ProviderScope container={container}>
          <StoryContent item={item} position={0} playing={next} onState={(_, state) => reports.push(state)} />
        </ProviderScope>,
      ),
  };
}

/** Lets the deferred reports and the cache's promises land. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

const url = 'https://m.test/media/a.png';
const videoUrl = 'https://m.test/media/a.mp4';
const soundUrl = 'https://m.test/sounds/s_1/audio';
const primary = 'https://api.zelvit.test';
const fallback = 'https://api-fallback.zelvit.test';
const failImage = () => fireEvent(screen.getByTestId('picture'), 'error', {});
const loadImage = () => fireEvent(screen.getByTestId('picture'), 'load', {});
const lastPlayer = () => players[players.length - 1];

describe('StoryContent', () => {
  beforeEach(() => {
    players.splice(0);
    sounds.splice(0);
  });

  it.each([
    ['an image that cannot be loaded', story('image', url), failImage, loadImage],
    [
      'a video that cannot be loaded',
      story('video', videoUrl),
      () => lastPlayer().becomes('error'),
      () => lastPlayer().becomes('readyToPlay'),
    ],
  ])('shows %s as failed, never ready, and plays it after a retry', async (_name, item, fail, load) => {
    const { reports } = setUp(item);
    await settle();
    act(fail);
    await settle();
    expect(screen.getByText('Could not load story')).toBeTruthy();
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every((state) => !state.ready)).toBe(true);

    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.queryByText('Could not load story')).toBeNull();
    act(load);
    await settle();
    expect(reports.at(-1)?.ready).toBe(true);
  });

  it('retries a picture from the network and a video with a new player', async () => {
    const image = setUp(story('image', url));
    await settle();
    act(failImage);
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(image.images.evicted.flat()).toContain(url);

    setUp(story('video', videoUrl));
    await settle();
    const first = lastPlayer();
    act(() => first.becomes('error'));
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(lastPlayer()).not.toBe(first);
    expect(lastPlayer().uri).toBe(videoUrl);
  });

  it('plays a picture’s sound only while the page plays, and releases it with the page', async () => {
    const page = setUp(story('image', url, soundUrl), false);
    await settle();
    page.rerender(true);
    page.rerender(false);
    screen.unmount();
    expect(sounds.map((sound) => [sound.uri, sound.loop, sound.calls])).toEqual([
      [soundUrl, true, ['pause', 'play', 'pause', 'remove']],
    ]);
  });

  it.each([
    [
      'a picture',
      story('image', `${primary}/media/a.png`),
      () => screen.getByTestId('picture').props.source.uri,
    ],
    ['a video', story('video', `${primary}/media/a.mp4`), () => lastPlayer().uri],
    ['a sound', story('text', null, `${primary}/sounds/s_1/audio`), () => sounds[0].uri],
  ])(
    'after a switch to the fallback host, loads %s held from before it from there',
    async (_name, item, loaded) => {
      const origins = new ApiOriginController(primary, fallback, { probe: async () => true });
      origins.markSuccess(fallback);
      try {
        setUp(item);
        await settle();
        expect(loaded()).toMatch(new RegExp(`^${fallback}/(media|sounds)/`));
      } finally {
        origins.markSuccess(primary);
      }
    },
  );

  it('fails at once for a picture without an address', async () => {
    setUp(story('image', null));
    await settle();
    expect(screen.getByText('Could not load story')).toBeTruthy();
  });
});
