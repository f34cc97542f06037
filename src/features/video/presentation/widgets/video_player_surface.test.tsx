/*
 * Tests the playback logic in two layers, both on a real player pool over fake players. The first
 * group drives a surface session directly through start, update and dispose, and reads the
 * commands recorded by the fake. The second renders the surface component and goes through
 * presses, timeline drags and accessibility labels. Loads settle asynchronously, so a flush
 * follows each start; the press tests switch to fake timers instead, because a single press is
 * acted on after a delay.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { fakeVideoPlayers, type FakeVideoLoad } from '#/core/platform/fake_video_player';
import { underlyingPlayer } from '#/core/platform/focused_video_player';
import { OuterHorizontalDrag } from '#/core/widgets/outer_drags';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { testVideoItem } from '#/testing/video_inputs';
import { VideoControllerPool } from '#/features/video/data/video_controller_pool';
import { VideoPlayerSurface, type VideoPlayerSurfaceProps } from './video_player_surface';
import { TimelineFootClear } from './video_timeline';
import { VideoSurfaceSession, type SurfaceInputs } from './video_surface_session';

/**
 * Gives each item a poster and a portrait size of 360 by 640, so the surface has real dimensions
 * before any player reports its own.
 */
const item = (n: number) =>
  testVideoItem(n, {
    poster_url: `https://media.test/${n}.jpg`,
    width: 360,
    height: 640,
    creator_display_name: 'Ana',
  });

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Builds a new pool for each call, so no player passes from one test to the next. The loader
 * decides by url whether a video becomes ready or fails; the duration applies to every video of
 * that pool.
 */
function pool(loadOf?: (url: string) => FakeVideoLoad, durationMs = 10_000) {
  const players = fakeVideoPlayers(loadOf, () => durationMs);
  return { pool: new VideoControllerPool(players.factory), made: players.made };
}

/**
 * The baseline is an active, audible page with autoplay. It has no position callback, so a test
 * that updates a session and still wants reports has to pass the callback again.
 */
function inputs(change: Partial<SurfaceInputs> = {}): SurfaceInputs {
  return {
    item: item(1),
    isActive: true,
    muted: false,
    playbackSpeed: 1,
    dataSaver: false,
    autoplay: true,
    initialPositionMs: 0,
    ...change,
  };
}

/**
 * Starts a session and lets its player load before returning. The change is spread after the
 * recording callback, so a test could replace that too.
 */
async function session(change: Partial<SurfaceInputs> = {}, durationMs = 10_000) {
  const { pool: players, made } = pool(undefined, durationMs);
  const reports: number[] = [];
  const made_ = new VideoSurfaceSession(
    players,
    inputs({ onPosition: (at) => reports.push(at), ...change }),
    () => undefined,
  );
  made_.start();
  await flush();
  return { session: made_, made, reports, players };
}

describe('VideoSurfaceSession', () => {
  it.each([
    [15_000, []],
    [20_000, ['seek 14500']],
  ])('resumes 14.5 s into a %p ms video only before its last second', async (duration, seeks) => {
    // At 14500 ms a video of 15000 has 500 ms left, less than the last second, so it starts from
    // the beginning; one of 20000 has 5500 left and is sought. The filter drops the other commands
    // recorded while starting.
    const { made } = await session({ initialPositionMs: 14_500 }, duration);
    expect(made[0].calls.filter((call) => call.startsWith('seek'))).toEqual(seeks);
  });

  it('plays while active with autoplay, pauses when left, and reports leaving past 2 s', async () => {
    const { session: s, made, reports } = await session();
    expect(made[0].value.isPlaying).toBe(true);
    // 2500 ms is past the 2 s limit, so becoming inactive sends exactly one report, with the
    // position reached.
    made[0].report({ positionMs: 2500 });
    s.update(inputs({ isActive: false, onPosition: (at) => reports.push(at) }));
    await flush();
    expect(made[0].value.isPlaying).toBe(false);
    expect(reports).toEqual([2500]);
  });

  it('sends nothing when left within the first 2 s', async () => {
    const { session: s, made, reports } = await session();
    made[0].report({ positionMs: 1500 });
    // Disposing the session pauses the player but does not dispose it: the pool owns the players
    // and may hand this one out again.
    s.dispose();
    expect(reports).toEqual([]);
    expect(made[0].disposed).toBe(false);
    expect(made[0].value.isPlaying).toBe(false);
  });

  it('obtains no player for an inactive page with data saver, until it becomes active', async () => {
    const { session: s, made } = await session({ dataSaver: true, isActive: false });
    expect(made).toEqual([]);
    // Not loading either, since no request was made; otherwise the page would look busy for as
    // long as it stays inactive.
    expect(s.state.loading).toBe(false);
    s.update(inputs({ dataSaver: true, isActive: true }));
    await flush();
    expect(made).toHaveLength(1);
  });

  it('goes back to its poster when the pool takes its player, and asks again once active', async () => {
    const { session: s, players, made } = await session({ isActive: false });
    // The session holds a wrapped player, so it is unwrapped before comparing identity with the
    // fake.
    expect(underlyingPlayer(s.state.player!)).toBe(made[0]);
    // Three more videos bring the total to four, one above what the pool keeps, and the session's
    // own player is the one let go. The session has to drop its reference, or it would go on
    // commanding a disposed player.
    for (const n of [2, 3, 4]) {
      players.markActive(`u${n}`);
      await players.acquire(`u${n}`);
    }
    expect(made[0].disposed).toBe(true);
    expect(s.state.player).toBeNull();
    s.update(inputs({ isActive: true }));
    await flush();
    // Indexes 1 to 3 belong to u2, u3 and u4, so the player obtained on becoming active again is
    // the fifth one made.
    expect(underlyingPlayer(s.state.player!)).toBe(made[4]);
    expect(made[4].disposed).toBe(false);
  });

  it('doubles the speed while held and returns to the chosen speed', async () => {
    const { session: s, made } = await session({ playbackSpeed: 1.5 });
    // From a chosen speed of 1.5 the held speed is 2, not 3: it is a fixed speed, not a multiple
    // of the chosen one.
    s.startFastForward();
    expect(made[0].speed).toBe(2);
    s.endFastForward();
    expect(made[0].speed).toBe(1.5);
  });
});

/**
 * The given props come after the baseline inputs and override them; the pool is required because
 * the baseline has none.
 */
function renderSurface(props: Partial<VideoPlayerSurfaceProps> & { pool: VideoControllerPool }) {
  return renderWithHosts(<VideoPlayerSurface {...inputs()} {...props} />);
}

describe('VideoPlayerSurface', () => {
  it('shows the error card when the video cannot be prepared, and "Try again" plays it once it loads', async () => {
    // Read at each load, so flipping it lets the retry succeed. The retry makes a second player,
    // which is why the last check looks at index 1.
    let fails = true;
    const { pool: players, made } = pool(() => (fails ? new Error('gone') : 'ready'));
    renderSurface({ pool: players });
    await flush();
    expect(screen.getByText('Video could not load')).toBeTruthy();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    fails = false;
    fireEvent.press(screen.getByText('Try again'));
    await flush();
    expect(screen.queryByText('Video could not load')).toBeNull();
    expect(made[1].value.isPlaying).toBe(true);
  });

  // The limit is exclusive: at exactly 3000 ms there is no timeline, one millisecond more brings
  // it.
  it.each([
    [3000, false],
    [3001, true],
  ])('a %p ms video shows a timeline: %p', async (duration, shown) => {
    const { pool: players } = pool(undefined, duration);
    renderSurface({ pool: players });
    await flush();
    expect(screen.queryByLabelText('Video progress') !== null).toBe(shown);
  });

  // Where no navigation bar stands over the page's foot the line is pressed over a fingertip's height; on
  // the Drells tab it keeps to the strip under the floating bar. It reads its place from the pager.
  it.each([
    [false, 20],
    [true, 44],
  ])('with the foot clear %p, the timeline is %p tall', async (clear, height) => {
    const { pool: players } = pool(undefined, 20_000);
    renderWithHosts(
      <TimelineFootClear.Provider value={clear}>
        <VideoPlayerSurface {...inputs()} pool={players} />
      </TimelineFootClear.Provider>,
    );
    await flush();
    expect(StyleSheet.flatten(screen.getByTestId('zibs-video-timeline').props.style).height).toBe(height);
    // The progress is announced on a scale up to 100 and not in milliseconds, as this video lasts
    // 20000.
    expect(screen.getByLabelText('Video progress').props['aria-valuemax']).toBe(100);
  });

  it('seeks where a finger goes down on the timeline, and a drag along it pauses, follows it and plays on', async () => {
    const { pool: players, made } = pool(undefined, 20_000);
    renderSurface({ pool: players });
    await flush();
    // A touch can become a time only once the track's width is known. At 400 wide and 20000 ms
    // long, one unit stands for 50 ms.
    fireEvent(screen.getByTestId('zibs-video-timeline'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 20 } },
    });
    // Empties the record in place, dropping the commands from loading so that the list below holds
    // just the drag's.
    made[0].calls.length = 0;
    fireGestureHandler<PanGesture>(getByGestureTestId('drell-timeline-drag'), [
      { state: State.BEGAN, x: 200 },
      { state: State.ACTIVE, x: 210 },
      { x: 300 },
      { state: State.END, x: 300 },
    ]);
    await flush();
    // Touching down at 200 seeks to 10000 before the drag is recognised; the pause comes with
    // activation, then 210 gives 10500 and 300 gives 15000. Release at the same 300 adds no
    // further seek and plays on.
    expect(made[0].calls).toEqual(['seek 10000', 'pause', 'seek 10500', 'seek 15000', 'play']);
    expect(made[0].value.isPlaying).toBe(true);
  });

  it('keeps a drag along the timeline from every sideways drag around it (the shell’s tab drag)', async () => {
    const { pool: players } = pool(undefined, 20_000);
    // The same gesture is attached to the outer view and announced through OuterHorizontalDrag,
    // which is how the timeline learns what it must hold back.
    const tabDrag = Gesture.Pan();
    renderWithHosts(
      <GestureDetector gesture={tabDrag}>
        <View>
          <OuterHorizontalDrag gesture={tabDrag}>
            <VideoPlayerSurface {...inputs()} pool={players} />
          </OuterHorizontalDrag>
        </View>
      </GestureDetector>,
    );
    await flush();
    expect(getByGestureTestId('drell-timeline-drag').config.blocksHandlers).toEqual([tabDrag.handlerTag]);
  });

  it('pauses on a press with the play glyph, and shows "2× speed" while held', async () => {
    // The ordinary flush would hang here, as its timer would be faked too; pending timers are run
    // explicitly instead to let the video load.
    jest.useFakeTimers();
    try {
      const { pool: players, made } = pool();
      renderSurface({ pool: players });
      await act(async () => {
        await jest.runOnlyPendingTimersAsync();
      });
      const surface = screen.getByTestId('drell-surface-p1');
      fireEvent.press(surface);
      // A single press could still be the first half of a double press, so the pause is checked
      // after the waiting time has passed.
      act(() => {
        jest.advanceTimersByTime(300);
      });
      expect(made[0].value.isPlaying).toBe(false);
      expect(screen.getByTestId('drell-glyph-play')).toBeTruthy();
      fireEvent(surface, 'longPress');
      expect(screen.getByText('2× speed')).toBeTruthy();
      fireEvent(surface, 'pressOut');
      expect(screen.queryByText('2× speed')).toBeNull();
    } finally {
      // Restored even when an assertion fails; otherwise later tests would wait on a flush that
      // never ends.
      jest.useRealTimers();
    }
  });

  it('hands a double press to the page instead of pausing', async () => {
    jest.useFakeTimers();
    try {
      const { pool: players, made } = pool();
      const onDoubleTap = jest.fn();
      renderSurface({ pool: players, onDoubleTap });
      await act(async () => {
        await jest.runOnlyPendingTimersAsync();
      });
      const surface = screen.getByTestId('drell-surface-p1');
      fireEvent.press(surface);
      fireEvent.press(surface);
      // Runs past the time in which a single press would take effect. The video still playing
      // shows that neither press was left waiting as a pause.
      act(() => {
        jest.advanceTimersByTime(300);
      });
      expect(onDoubleTap).toHaveBeenCalledTimes(1);
      expect(made[0].value.isPlaying).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
