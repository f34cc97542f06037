/*
 * Runs the video editor against fake files, transcoder, frames and player, and checks what it
 * shows, what it asks the transcoder to render and what it hands to `onClose`. `setUp` builds a
 * fresh set of fakes and a container holding them; its `show` renders the editor, so a test can
 * change a fake in between. Preparing the video is asynchronous, so tests wait for the
 * `video-editor` view before they act on it. Drags on the trim bar also need `layOut` first, since
 * the bar ignores them while it has no width.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createVideoPlayer } from 'expo-video';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { EditedMedia } from '#/core/media/edited_media';
import { MediaDraft, SelectedSound } from '#/core/media/editor/media_draft';
import { MediaLimits } from '#/core/media/media_limits';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { FakeVideoTranscoder } from '#/core/platform/fake_video_transcoder';
import { videoFramesProvider } from '#/core/platform/video_frames_provider';
import type { VideoFrameRequest, VideoFrames } from '#/core/platform/video_frames_types';
import { videoTranscoderProvider } from '#/core/platform/video_transcoder_provider';
import { createContainer, overrideWithValue } from '#/core/state';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { VideoEditorView } from './video_editor_view';

type Listener = (payload: Record<string, unknown>) => void;

/** Enough of a player for the editor: sound, position, play and pause, and its status. */
class FakePlayer {
  /**
   * `volume`, `muted` and `loop` start as the opposite of what the editor should set, so a test
   * that finds them changed knows the editor did it.
   */
  status = 'loading';
  playing = false;
  volume = 1;
  muted = false;
  loop = true;
  /**
   * In seconds, while the trim spans are in milliseconds: a span starting at 5 000 puts the player
   * at 5.
   */
  currentTime = 0;
  timeUpdateEventInterval = 0;
  released = false;
  /**
   * One set for each event name, so adding the same listener twice keeps it once.
   */
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: { uri: string }) {}

  addListener(event: string, listener: Listener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
    return { remove: () => this.listeners.get(event)!.delete(listener) };
  }

  /**
   * Lets a test wait until the editor has subscribed; an event emitted before that would reach
   * nobody.
   */
  listensTo(event: string) {
    return (this.listeners.get(event)?.size ?? 0) > 0;
  }

  /**
   * Only passes the payload on: emitting a status of 'error' leaves the `status` field as it was.
   * It walks a copy, so listeners may come or go during the round without changing who is called.
   */
  emit(event: string, payload: Record<string, unknown>) {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  play() {
    // Set before the event goes out, so a listener that reads the player sees the new state.
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  }

  pause() {
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  }

  release() {
    this.released = true;
  }
}

/** Frames that answer each request with one picture, or fail when told. */
class FakeFrames implements VideoFrames {
  /**
   * Requests are recorded before the failure check, so failed ones are counted too.
   */
  readonly requests: VideoFrameRequest[] = [];
  failing = false;
  /**
   * The same size and length as the transcoder's metadata below, so both sources describe one
   * video.
   */
  metadata = () => Promise.resolve({ width: 1080, height: 1920, durationMs: 30_000 });
  async thumbnails(_: string, request: VideoFrameRequest): Promise<readonly string[]> {
    this.requests.push(request);
    if (this.failing) throw new Error('no frames');
    // The running count makes each picture's address different.
    return [`data:image/jpeg;base64,${this.requests.length}`];
  }
}

const picked = 'mem:/picked/zelvit_picked_1.mp4';
/**
 * The 15 000 is the longest span in milliseconds, which is why the 30 s video opens with 0:00 –
 * 0:15 kept.
 */
const limits = new MediaLimits(5_242_880, 100_000_000, 15_000);
/**
 * The frame rate of 60 is above the 30 that the render plan is expected to allow, so the test can
 * see it capped.
 */
const metadata = { width: 1080, height: 1920, bitrate: 4_000_000, durationMs: 30_000, frameRate: 60 };

/**
 * With `known` false the file exists but the transcoder has no metadata set for it, which stands
 * for a video that cannot be read.
 */
function setUp({ known = true }: { known?: boolean } = {}) {
  const files = new FakeAppFiles();
  files.put(picked, 1_000);
  const transcoder = new FakeVideoTranscoder(files);
  if (known) transcoder.metadataOf.set(picked, metadata);
  const frames = new FakeFrames();
  const players: FakePlayer[] = [];
  // Every player the editor creates is kept in order, so tests can count them and drive them. The
  // cast is needed because the fake has only part of the real player's type.
  jest.mocked(createVideoPlayer).mockImplementation(((source: { uri: string }) => {
    const player = new FakePlayer(source);
    players.push(player);
    return player;
  }) as unknown as typeof createVideoPlayer);
  const container = createContainer({
    overrides: [
      overrideWithValue(appFilesProvider, files),
      overrideWithValue(videoTranscoderProvider, transcoder),
      overrideWithValue(videoFramesProvider, frames),
    ],
  });
  // Called with the edited media, or with null when the editor is closed without a result.
  const onClose = jest.fn<void, [EditedMedia | null]>();
  const show = (sound: SelectedSound | null = null) =>
    render(
      <KitTestScope container={container}>
        <VideoEditorView draft={MediaDraft.picked(picked)} limits={limits} sound={sound} onClose={onClose} />
      </KitTestScope>,
    );
  return { files, transcoder, frames, players, onClose, show };
}

/** Drags a trim grip by `dx` pixels of a bar `width` wide. */
function dragGrip(testId: string, dx: number) {
  // Translations are totals from the start of the drag, so the second step is the full `dx` and
  // not another half. For 50 px on a 300 px bar the start passes 2.5 s and ends at 5 s.
  act(() =>
    fireGestureHandler<PanGesture>(getByGestureTestId(testId), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: dx / 2 },
      { translationX: dx },
      { state: State.END, translationX: dx },
    ]),
  );
}

/** Gives the bar its width, and lets the gesture detector take the handlers of the new render. */
async function layOut(width: number) {
  // The test renderer does no layout of its own, so the event has to be fired by hand.
  fireEvent(screen.getByTestId('trim-bar'), 'layout', { nativeEvent: { layout: { width, height: 56 } } });
  // Without the pause a drag could still run handlers made while the width was 0, which return at
  // once.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

describe('the video editor', () => {
  it('shows only a spinner until the video is prepared, then a silent player that does not loop', async () => {
    const { show, players } = setUp();
    show();
    // Checked before anything is awaited, while the preparation is still pending.
    expect(screen.getByTestId('video-editor-preparing')).toBeTruthy();
    await screen.findByTestId('video-editor');
    expect(players).toHaveLength(1);
    expect(players[0]).toMatchObject({ loop: false, volume: 0, muted: true, source: { uri: picked } });
    expect(screen.getByTestId('trim-span')).toHaveTextContent('0:00 – 0:15');
  });

  it('closes at once with the picked file when the video cannot be read', async () => {
    const { show, onClose, players } = setUp({ known: false });
    show();
    // An empty async `act` lets the pending promises and the updates they cause settle.
    await act(async () => undefined);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose.mock.calls[0][0]).toEqual(EditedMedia.untouched(picked));
    // The editor gave up before it made a player.
    expect(players).toHaveLength(0);
  });

  it('closes with the picked file when the player cannot play it', async () => {
    const { show, onClose, players } = setUp();
    show();
    await screen.findByTestId('video-editor');
    act(() => players[0].emit('statusChange', { status: 'error' }));
    // Comparing the whole list of calls also proves that it closed only once.
    expect(onClose.mock.calls).toEqual([[EditedMedia.untouched(picked)]]);
  });

  it('asks for ten square pictures at JPEG 90 across the video, and leaves the bar empty when they fail', async () => {
    const first = setUp();
    first.show();
    await screen.findByTestId('video-editor');
    await act(async () => undefined);
    // Ten equal parts of 30 s are 3 000 ms each, and each picture is taken from the middle of its
    // part: 1 500 for the first, 9 × 3 000 + 1 500 = 28 500 for the last.
    expect(first.frames.requests).toHaveLength(10);
    // A tenth of the test screen's width (750) at its pixel ratio (2).
    expect(first.frames.requests[0]).toEqual({ atMs: 1_500, quality: 90, width: 150, height: 150 });
    expect(first.frames.requests[9].atMs).toBe(28_500);
    // Unmounted so that the queries below find only the second editor.
    screen.unmount();

    const failing = setUp();
    failing.frames.failing = true;
    failing.show();
    await screen.findByTestId('video-editor');
    await act(async () => undefined);
    // The fake's pictures all have `data:` addresses, so finding none means that no thumbnail was
    // drawn, though the editor itself opened.
    expect(screen.UNSAFE_root.findAll((node) => node.props.source?.uri?.startsWith('data:'))).toHaveLength(0);
  });

  it('renders the kept span silently and closes with the new file', async () => {
    const { show, onClose, transcoder, players } = setUp();
    show();
    await screen.findByTestId('video-editor');
    await layOut(300);
    // 300 px stand for 30 s: 50 px move the start to 5 s.
    dragGrip('trim-start', 50);
    expect(screen.getByTestId('trim-span')).toHaveTextContent('0:05 – 0:15');
    // After the drag the player waits at the span's start.
    expect(players[0]).toMatchObject({ playing: false, currentTime: 5 });
    // The async `act` covers the render and the closing that follows the press.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Done' })));
    expect(transcoder.renders).toHaveLength(1);
    const [request] = transcoder.renders;
    expect(request.path).toBe(picked);
    // The number in the name varies, so only its pattern is checked.
    expect(request.to).toMatch(/^mem:\/temporary\/zelvit_edit_\d+\.mp4$/);
    // The source's bitrate is kept, no new size is asked for, and the frame rate is held to 30.
    expect(request.plan).toEqual({ bitrate: 4_000_000, size: null, maxFrameRate: 30, mixedSound: null });
    // Both ends are given because the span touches neither the start nor the end of the 30 s
    // video.
    expect(request.edit).toMatchObject({
      trimStartMs: 5_000,
      trimEndMs: 15_000,
      transform: null,
      colorMatrix: null,
      blur: 0,
      keepOwnAudio: false,
      audioTracks: [],
    });
    // The new length is the kept span: 15 000 − 5 000 = 10 000 ms.
    expect(onClose.mock.calls).toEqual([[new EditedMedia(request.to, 10_000, true, null)]]);
  });

  it('keeps the own sound when switched on, and mixes a chosen sound', async () => {
    const { show, onClose, transcoder, players } = setUp();
    const sound = new SelectedSound({
      id: 'sound-3',
      audioFile: 'mem:/support/sound-3.m4a',
      startAt: 2_000,
      volumePercent: 40,
      platformSound: false,
    });
    show(sound);
    await screen.findByTestId('video-editor');
    fireEvent.press(screen.getByRole('switch', { name: 'Original sound' }));
    // The player starts silent, so the switch has to change both the volume and the mute.
    expect(players[0]).toMatchObject({ volume: 1, muted: false });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Done' })));
    const { edit } = transcoder.renders[0];
    expect(edit?.keepOwnAudio).toBe(true);
    // 40 percent becomes a volume of 0.4, and the sound's `startAt` is passed on as `startAtMs`.
    expect(edit?.audioTracks).toEqual([
      { file: 'mem:/support/sound-3.m4a', volume: 0.4, loop: true, startAtMs: 2_000 },
    ]);
    expect(onClose.mock.calls[0][0]?.mixedSound).toBe('sound-3');
  });

  it('sends the frame and the look that were chosen', async () => {
    const { show, transcoder } = setUp();
    show();
    await screen.findByTestId('video-editor');
    fireEvent.press(screen.getByRole('tab', { name: 'Crop' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Square' }));
    // Turns are counted counter-clockwise, so one press, a clockwise quarter, is sent as 3.
    fireEvent.press(screen.getByRole('button', { name: 'Rotate' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Filters' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Mono' }));
    // Chosen after Mono without undoing it: the edit is expected to carry a colour matrix and a
    // blur together.
    fireEvent.press(screen.getByRole('radio', { name: 'Soft' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Done' })));
    const { edit } = transcoder.renders[0];
    // The largest centred square of 1080 × 1920 is 1080 wide and starts at (1920 − 1080) / 2 =
    // 420. A sideways turn leaves it the same, since a square's ratio is its own inverse.
    expect(edit?.transform).toEqual({
      crop: { x: 0, y: 420, width: 1080, height: 1080 },
      quarterTurns: 3,
      flipHorizontal: false,
      flipVertical: false,
    });
    // Only the count is checked, not the values.
    expect(edit?.colorMatrix).toHaveLength(20);
    expect(edit?.blur).toBe(4);
  });

  it('shows a failed render in the view, keeps no file and stays open', async () => {
    const { show, onClose, transcoder, files } = setUp();
    // Set before the editor is shown; the same text is expected in the view, word for word.
    transcoder.failure = "This video couldn't be prepared.";
    show();
    await screen.findByTestId('video-editor');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Done' })));
    expect(screen.getByTestId('export-error')).toHaveTextContent("This video couldn't be prepared.");
    expect(screen.queryByTestId('saving-edit')).toBeNull();
    // Whatever the failed render was to write must be gone from the temporary area.
    expect(files.inArea('temporary')).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows the saving layer while the render runs, and answers nothing when closed', async () => {
    const { show, onClose, transcoder } = setUp();
    let finish: () => void = () => undefined;
    // Replaces the fake's render with one that stays pending until the test calls `finish`, which
    // holds the editor in its saving state.
    transcoder.render = () => new Promise<void>((resolve) => (finish = resolve));
    show();
    await screen.findByTestId('video-editor');
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByText('Saving your edit…')).toBeTruthy();
    await act(async () => finish());
    expect(onClose).toHaveBeenCalledTimes(1);
    screen.unmount();

    const other = setUp();
    other.show();
    await screen.findByTestId('video-editor');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Null tells the caller there is no result, unlike an unreadable video, which hands back the
    // picked file.
    expect(other.onClose.mock.calls).toEqual([[null]]);
  });

  it('plays only the kept span: from its start, stopping at its end', async () => {
    const { show, players } = setUp();
    show();
    await screen.findByTestId('video-editor');
    const player = players[0];
    // The editor follows the player from an effect, which a loaded machine may run a moment after the
    // editor shows.
    await waitFor(() => expect(player.listensTo('timeUpdate')).toBe(true));
    // 20 s lies outside the kept 0 to 15 s, so Play has to move the player back to the start
    // first.
    player.currentTime = 20;
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(player).toMatchObject({ playing: true, currentTime: 0 });
    // Time updates come at intervals and seldom hit the end exactly, so the test reports a moment
    // just past 15 s and expects a pause and a return to the start.
    act(() => player.emit('timeUpdate', { currentTime: 15.05 }));
    expect(player).toMatchObject({ playing: false, currentTime: 0 });
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it('releases the player when it goes away', async () => {
    const { show, players } = setUp();
    show();
    await screen.findByTestId('video-editor');
    screen.unmount();
    expect(players[0].released).toBe(true);
  });
});
