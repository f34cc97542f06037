/*
 * Tests the full-screen viewer for local media: its page counter, the drag that closes it, and the
 * loading and playing of a video. The show helper renders the viewer with a fake transcoder whose
 * metadata stays pending until finishLoading is called, so the loading state can be seen and
 * pressed on. Players are fakes collected in a list, which lets a test check how many were made
 * and whether each one plays or was released.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createVideoPlayer } from 'expo-video';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { appFilesProvider } from '#/core/platform/app_files_provider';
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { FakeVideoTranscoder } from '#/core/platform/fake_video_transcoder';
import { videoTranscoderProvider } from '#/core/platform/video_transcoder_provider';
import { createContainer, overrideWithValue } from '#/core/state';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { playsAsVideo, LocalMediaViewerScreen } from './local_media_viewer_screen';

/**
 * Has just the state and calls these tests need from a video player. Its listeners are never
 * called, so changes show only in the fields that play, pause and release set.
 */
class FakePlayer {
  status = 'loading';
  playing = false;
  volume = 1;
  muted = false;
  loop = true;
  currentTime = 0;
  released = false;
  addListener() {
    return { remove: () => undefined };
  }
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  release() {
    this.released = true;
  }
}

const video = 'mem:/picked/zelvit_picked_1.mp4';
/**
 * Has a video's extension but gets no metadata below, so loading it resolves to null; this is the
 * video that cannot be opened.
 */
const broken = 'mem:/picked/zelvit_picked_2.mov';
const photo = 'mem:/picked/zelvit_picked_3.jpg';

function show(paths: string[], initialIndex = 0) {
  const files = new FakeAppFiles();
  for (const path of paths) files.put(path, 100);
  const transcoder = new FakeVideoTranscoder(files);
  transcoder.metadataOf.set(video, {
    width: 1920,
    height: 1080,
    bitrate: 0,
    durationMs: 5000,
    frameRate: 30,
  });
  // Holds the resolver of the latest metadata call, and is null until a press starts one.
  let resolveMetadata: (() => void) | null = null;
  const slow = jest.spyOn(transcoder, 'metadata').mockImplementation(
    (path) =>
      new Promise((resolve) => {
        // Hands the resolver out instead of calling it, so the load stays pending for as long as
        // the test wants.
        resolveMetadata = () => resolve(transcoder.metadataOf.get(path) ?? null);
      }),
  );
  const players: FakePlayer[] = [];
  // Each player made is recorded, so a second one created by mistake would show up in the list's
  // length.
  jest.mocked(createVideoPlayer).mockImplementation((() => {
    const player = new FakePlayer();
    players.push(player);
    return player;
  }) as unknown as typeof createVideoPlayer);
  const container = createContainer({
    overrides: [
      overrideWithValue(appFilesProvider, files),
      overrideWithValue(videoTranscoderProvider, transcoder),
    ],
  });
  const onClose = jest.fn();
  render(
    <KitTestScope container={container}>
      <LocalMediaViewerScreen paths={paths} initialIndex={initialIndex} onClose={onClose} />
    </KitTestScope>,
  );
  // Wrapped in act so that the state changes following the metadata are drawn before the test goes
  // on. It does nothing to the load if no metadata was asked for.
  return { onClose, players, slow, finishLoading: async () => act(async () => resolveMetadata?.()) };
}

/**
 * Plays a vertical drag. The speed is given only on release, so a case can combine a short
 * distance with a quick flick.
 */
function drag(dy: number, velocityY = 0) {
  fireGestureHandler<PanGesture>(getByGestureTestId('local-media-drag'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: dy / 2 },
    { state: State.ACTIVE, translationY: dy },
    { state: State.END, translationY: dy, velocityY },
  ]);
}

describe('the local media viewer', () => {
  it('counts pages only with two or more items, from the one it opened at', () => {
    show([photo]);
    expect(screen.queryByTestId('local-media-counter')).toBeNull();
    // The second show renders a new tree, so the first is taken down before it.
    screen.unmount();
    show([photo, video, photo], 1);
    expect(screen.getByTestId('local-media-counter')).toHaveTextContent('2 / 3');
    // An offset of 1500 with pages 750 wide is page index 2, which the counter shows as 3.
    fireEvent.scroll(screen.getByTestId('local-media-pages'), {
      nativeEvent: {
        contentOffset: { x: 1500, y: 0 },
        contentSize: { width: 2250, height: 1334 },
        layoutMeasurement: { width: 750, height: 1334 },
      },
    });
    expect(screen.getByTestId('local-media-counter')).toHaveTextContent('3 / 3');
  });

  // Either distance or speed is enough, in both directions: 130 closes at no speed while 100 does
  // not, and a drag of only 20 closes when it is flicked at 750.
  it.each([
    ['a slow drag of 100 down', 100, 0, false],
    ['a drag of 130 down', 130, 0, true],
    ['a drag of 130 up', -130, 0, true],
    ['a quick flick of 40 at 800 a second', 40, 800, true],
    ['a flick up at 750 a second', -20, -750, true],
  ])('%s closes it: %p', async (_name, dy, velocity, closes) => {
    const { onClose } = show([photo]);
    drag(dy, velocity);
    await act(async () => {});
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  // The extension is matched without regard to case, and a video format outside the accepted ones,
  // such as avi, counts as not playable here.
  it.each([
    ['clip.MOV', true],
    ['clip.m4v', true],
    ['clip.avi', false],
    ['photo.jpg', false],
  ])('plays %s as a video: %p', (path, isVideo) => {
    expect(playsAsVideo(path)).toBe(isVideo);
  });

  it('loads a video only when pressed, ignores presses while it loads, then plays and pauses it', async () => {
    const { players, slow, finishLoading } = show([video]);
    // Opening the page must not read the video; the first press does.
    expect(slow).not.toHaveBeenCalled();
    expect(screen.getByTestId('local-media-video-play')).toBeTruthy();
    fireEvent.press(screen.getByTestId('local-media-video'));
    expect(screen.getByTestId('local-media-video-loading')).toBeTruthy();
    // Pressed while the metadata is still pending; the counts below prove that this started
    // neither a second load nor a second player.
    fireEvent.press(screen.getByTestId('local-media-video'));
    await finishLoading();
    expect(slow).toHaveBeenCalledTimes(1);
    expect(players).toHaveLength(1);
    // Playback starts by itself once loading ends, without another press.
    expect(players[0].playing).toBe(true);
    expect(screen.queryByTestId('local-media-video-play')).toBeNull();
    fireEvent.press(screen.getByTestId('local-media-video'));
    expect(players[0].playing).toBe(false);
    expect(screen.getByTestId('local-media-video-play')).toBeTruthy();
    screen.unmount();
    // The viewer owns the player it made and has to release it when it goes away.
    expect(players[0].released).toBe(true);
  });

  it('keeps the play mark for a video that cannot be opened, and does not try again', async () => {
    const { slow, players, finishLoading } = show([broken]);
    fireEvent.press(screen.getByTestId('local-media-video'));
    await finishLoading();
    expect(screen.getByTestId('local-media-video-play')).toBeTruthy();
    fireEvent.press(screen.getByTestId('local-media-video'));
    // Still 1 after the second press: the failure is remembered, and no player was ever made for
    // the file.
    expect(slow).toHaveBeenCalledTimes(1);
    expect(players).toHaveLength(0);
  });
});
