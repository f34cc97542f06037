/*
 * Renders the real viewer over a fake video module and checks when it closes and what its single
 * player was told. The fake answers at the moment a view shows the player, so the cases cover an
 * answer that comes before the surrounding effects have run.
 */
import 'react-native-gesture-handler/jestSetup';
import { act } from '@testing-library/react-native';

import { HighlightDetail } from '#/features/stories/domain/highlight';
import type { FakeVideoPlayer } from '#/testing/media_test_doubles';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { HighlightViewerScreen } from './highlight_viewer_screen';

// A player answers as soon as a view shows it, as a browser's video can once its address is written:
// before the effects of anything drawn around the view have run.
jest.mock('expo-video', () =>
  jest.requireActual('#/testing/media_test_doubles').fakePlayerVideoModuleDouble(),
);

const video = jest.requireMock('expo-video') as {
  players: FakeVideoPlayer[];
  shown: (player: FakeVideoPlayer) => void;
};

const oneVideo = HighlightDetail.fromJson({
  highlight_id: 'hl_1',
  title: 'Market days',
  items: [{ asset_id: 'a_1', kind: 'video', url: 'https://api.zelvit.test/media/a_1' }],
});

describe('the highlight viewer’s video', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Empties the shared array in place, so players of an earlier case are not counted in the
    // next.
    video.players.splice(0);
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['plays for its own length once ready', { status: 'readyToPlay', duration: 2 }, 2_000, ['play']],
    ['stays 5 s when it fails at once', { status: 'error', duration: 0 }, 5_000, []],
  ])('%s, then the viewer closes', (_name, answer, lengthMs, calls) => {
    // Must be set before rendering, because the answer is given while the view is being shown.
    video.shown = (player) => player.becomes(answer.status, answer.duration);
    const onClose = jest.fn();
    renderWithHosts(<HighlightViewerScreen detail={oneVideo} onClose={onClose} />);
    // A duration of 2 s becomes 2,000 ms: still open at 1,999, closed one later.
    act(() => jest.advanceTimersByTime(lengthMs - 1));
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    // One entry proves that a single player was made; the failed one was never told to play.
    expect(video.players.map((player) => [player.uri, player.calls])).toEqual([
      [oneVideo.items[0].url, calls],
    ]);
  });
});
