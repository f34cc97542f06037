import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { useCallback, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { fakeVideoPlayers, FakeVideoPlayer } from '#/core/platform/fake_video_player';
import { PlaybackFocusScope } from '#/core/platform/playback_focus_scope';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { ReadyInstreamAd } from '#/features/ads/application/instream_ad_scheduler';
import { InstreamAd } from '#/features/ads/domain/ad_models';
import { InstreamAdPlayer } from '#/features/ads/presentation/instream_ad_player';
import { DrellPreview } from '#/features/home/presentation/modules/drell_preview';
import { Post } from '#/features/posts/domain/post';
import { VideoAttachment } from '#/features/posts/presentation/widgets/video_attachment';
import { usePreviewPlayer } from '#/features/stories/presentation/composer/story_composer_parts';
import { StoryVideo } from '#/features/stories/presentation/story_media';
import { VideoControllerPool } from '#/features/video/data/video_controller_pool';
import { VideoPlayerSurface } from '#/features/video/presentation/widgets/video_player_surface';
import { testVideoItem } from '#/testing/video_inputs';

type Listener = (payload: Record<string, unknown>) => void;

/** The media stack's player as far as a screen drives it: it plays, pauses and says so. */
class MockMediaStackPlayer {
  status = 'readyToPlay';
  playing = false;
  muted = false;
  volume = 1;
  loop = false;
  currentTime = 0;
  duration = 12;
  bufferedPosition = 0;
  videoTrack = { size: { width: 360, height: 640 } };
  audioMixingMode = 'auto';
  staysActiveInBackground = false;
  timeUpdateEventInterval = 0;
  private readonly listeners = new Map<string, Set<Listener>>();

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => void set.delete(listener) };
  }

  play() {
    this.setPlaying(true);
  }

  pause() {
    this.setPlaying(false);
  }

  release() {}

  private setPlaying(playing: boolean) {
    if (playing === this.playing) return;
    this.playing = playing;
    for (const listener of [...(this.listeners.get('playingChange') ?? [])]) listener({ isPlaying: playing });
  }
}

const mockMade: MockMediaStackPlayer[] = [];

jest.mock('expo-video', () => {
  const { useMemo } = jest.requireActual('react');
  const make = () => {
    const player = new MockMediaStackPlayer();
    mockMade.push(player);
    return player;
  };
  return {
    VideoView: () => null,
    createVideoPlayer: make,
    useVideoPlayer: (_source: unknown, setup?: (player: MockMediaStackPlayer) => void) =>
      useMemo(() => {
        const player = make();
        setup?.(player);
        return player;
        // eslint-disable-next-line react-hooks/exhaustive-deps -- one player per hook, as the media stack's own
      }, []),
  };
});

const flush = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const lastMade = () => mockMade[mockMade.length - 1];

/** One kind of video a screen holds: how it is drawn, started, and asked whether it plays. */
interface Kind {
  readonly name: string;
  /** The module that holds the player, as found by the source scan below. */
  readonly module: string;
  set(): { ui: ReactElement; start?: () => Promise<void>; playing: () => boolean };
}

function PreviewOfComposer() {
  const onAspect = useCallback(() => undefined, []);
  usePreviewPlayer('file:///picked.mp4', onAspect);
  return <View />;
}

const videoPost = Post.fromJson({
  post_id: 'p_v',
  author: { user_id: 'u_ann', username: 'ann' },
  created_at: '2026-03-01T10:00:00Z',
  media: [
    {
      kind: 'video',
      url: 'https://cdn.zelvit.test/v.mp4',
      duration_ms: 12_000,
      variants: { poster_url: 'https://cdn.zelvit.test/v.jpg' },
    },
  ],
});

const adOf = () =>
  InstreamAd.fromResponse({
    ad: {
      creative_id: 'c1',
      campaign_id: 'k',
      request_id: 'r1',
      headline: 'Spring',
      destination_url: null,
      video: {
        id: 'adv',
        media_url: 'https://m/ad.mp4',
        poster_url: '',
        creator_username: 'studio',
        creator_display_name: 'Studio',
        creator_role: '',
      },
    },
  }) as InstreamAd;

const kinds: readonly Kind[] = [
  {
    name: 'a Drell on its page',
    module: 'features/video/presentation/widgets/video_surface_session.ts',
    set() {
      const { factory, made } = fakeVideoPlayers();
      const ui = (
        <VideoPlayerSurface
          pool={new VideoControllerPool(factory)}
          item={testVideoItem(1, { width: 360, height: 640 })}
          isActive
          muted={false}
          playbackSpeed={1}
          dataSaver={false}
          autoplay
          initialPositionMs={0}
        />
      );
      return { ui, playing: () => made[0]?.value.isPlaying === true };
    },
  },
  {
    name: 'an in-stream ad',
    module: 'features/ads/presentation/instream_ad_player.tsx',
    set() {
      const player = new FakeVideoPlayer('https://m/ad.mp4', {
        mixWithOthers: true,
        playInBackground: false,
      });
      void player.initialize();
      const ui = (
        <InstreamAdPlayer
          ready={new ReadyInstreamAd(adOf(), player)}
          repository={{ recordAdEvent: async () => undefined }}
          muted
          beforePostId="p3"
          onFinished={() => undefined}
          openDestination={async () => undefined}
        />
      );
      return { ui, playing: () => player.value.isPlaying };
    },
  },
  {
    name: 'a video in a feed',
    module: 'features/posts/presentation/widgets/video_attachment.tsx',
    set() {
      return {
        ui: <VideoAttachment post={videoPost} homeStyle />,
        start: async () => {
          fireEvent.press(screen.getByTestId('post-p_v-inline-video'));
          await flush();
        },
        playing: () => lastMade()?.playing === true,
      };
    },
  },
  {
    name: 'a story video',
    module: 'features/stories/presentation/story_media.tsx',
    set() {
      const ui = (
        <StoryVideo
          item={{ layout: null } as never}
          url="https://cdn.zelvit.test/s.mp4"
          playing
          report={() => undefined}
          onFailed={() => undefined}
        />
      );
      return { ui, playing: () => lastMade()?.playing === true };
    },
  },
  {
    name: 'a Drell preview on Home',
    module: 'features/home/presentation/modules/drell_preview.tsx',
    set() {
      return {
        ui: <DrellPreview mediaUrl="https://cdn.zelvit.test/d.mp4" playing warm />,
        playing: () => lastMade()?.playing === true,
      };
    },
  },
  {
    name: 'the story composer’s preview',
    module: 'features/stories/presentation/composer/story_composer_parts.tsx',
    set() {
      return { ui: <PreviewOfComposer />, playing: () => lastMade()?.playing === true };
    },
  },
];

/** A screen whose focus the test moves. */
function FocusedScreen({ children, focused }: { children: ReactElement; focused: boolean }) {
  const [shown] = useState(children);
  return (
    <KitTestScope>
      <PlaybackFocusScope focused={focused}>{shown}</PlaybackFocusScope>
    </KitTestScope>
  );
}

beforeEach(() => {
  mockMade.length = 0;
});

describe('a video a screen holds', () => {
  it.each(kinds.map((kind) => [kind.name, kind] as const))(
    '%s pauses when its screen loses the focus and plays on when it is back',
    async (_name, kind) => {
      const { ui, start, playing } = kind.set();
      const view = render(<FocusedScreen focused>{ui}</FocusedScreen>);
      await flush();
      await start?.();
      expect(playing()).toBe(true);

      view.rerender(<FocusedScreen focused={false}>{ui}</FocusedScreen>);
      await flush();
      expect(playing()).toBe(false);

      view.rerender(<FocusedScreen focused>{ui}</FocusedScreen>);
      await flush();
      expect(playing()).toBe(true);
    },
  );

  it('made or held anywhere in the app is one of the kinds above, or one that never plays', () => {
    // Frames for choosing a cover: the player only ever seeks.
    const neverPlays = new Set(['features/composer/presentation/media/video_cover_picker.tsx']);
    // Held for their screen like the kinds above (`useScreenPlayback`), in screens too large to draw here.
    const heldOutsideTheTable = new Set([
      'core/media/editor/video/video_editor_view.tsx',
      'features/composer/presentation/media/local_media_viewer_screen.tsx',
    ]);
    const root = join(__dirname, '..');
    const makers = sourceFiles(root)
      .filter((file) =>
        /createInlineVideoPlayer\(|useInlineVideoPlayer\(|\.acquire\(|new ReadyInstreamAd\(/.test(
          readFileSync(file, 'utf8'),
        ),
      )
      .map((file) => relative(root, file))
      .filter((file) => !file.startsWith('core/platform/') && !neverPlays.has(file));
    const holders = new Set([...kinds.map((kind) => kind.module), ...heldOutsideTheTable]);
    // The ad's player is loaded by the scheduler and held by the ad page once it is on screen.
    holders.add('features/ads/application/instream_ad_scheduler.ts');
    expect(makers.filter((file) => !holders.has(file))).toEqual([]);
    for (const file of heldOutsideTheTable)
      expect(readFileSync(join(root, file), 'utf8')).toContain('useScreenPlayback(');
  });
});

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}
