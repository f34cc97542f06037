import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { PostAuthor } from '#/core/records/post_author';
import { createContainer } from '#/core/state';
import { LiveSupporter } from '#/features/live/domain/live_room';
import { liveCreditAmber } from '#/features/live/presentation/widgets/live_chrome';
import { renderWithHosts } from '#/testing/render_with_hosts';
import {
  LiveQualityChoice,
  showLiveViewerMore,
  type LiveViewerMoreActions,
  type LiveViewerMoreState,
} from './live_more_sheet';
import { showLiveSupportersSheet } from './live_supporters_sheet';

function openMore(state: Partial<LiveViewerMoreState> = {}, { withRequest = false } = {}) {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(
        [name, ...args.map((a) => (a instanceof LiveQualityChoice ? a.name : String(a)))].join(' '),
      );
  const actions: LiveViewerMoreActions = {
    share: record('share'),
    ask: record('ask'),
    request: withRequest ? record('request') : undefined,
    supporters: record('supporters'),
    clearDisplay: record('clear'),
    report: record('report'),
    sound: record('sound'),
    dataSaver: record('dataSaver'),
    quality: record('quality'),
  };
  renderWithHosts(<></>, createContainer());
  act(() => {
    void showLiveViewerMore(actions, {
      dataSaver: false,
      muted: false,
      quality: LiveQualityChoice.auto,
      ...state,
    });
  });
  return calls;
}

describe('the viewer’s more sheet', () => {
  it.each([
    ['no request action', {}, false, null],
    ['a request action without a label', {}, true, 'Request to join'],
    ['a labelled request action', { requestLabel: 'Leave stage' }, true, 'Leave stage'],
  ] as const)('shows the stage row by its action: %s', async (_name, state, withRequest, label) => {
    openMore(state, { withRequest });
    await screen.findByTestId('live-more-sheet');
    expect(screen.queryByText('Request to join') ?? screen.queryByText('Leave stage')).toEqual(
      label === null ? null : screen.getByText(label),
    );
  });

  it('reads "Data Saver" for the quality while it is on, and keeps the sheet open for a chosen quality', async () => {
    const calls = openMore({ dataSaver: true });
    await screen.findByTestId('live-more-sheet');
    // The row's label and, as its value, the quality row's.
    expect(screen.getAllByText('Data Saver')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByTestId('live-more-quality')));
    await act(async () => fireEvent.press(await screen.findByTestId('live-quality-low')));
    await waitFor(() => expect(calls).toEqual(['quality low']));
    expect(screen.getByTestId('live-more-sheet')).toBeTruthy();
    await act(async () => fireEvent(screen.getByTestId('live-more-data-saver'), 'valueChange', false));
    expect(within(screen.getByTestId('live-more-quality')).getByText('Low')).toBeTruthy();
    await act(async () => fireEvent(screen.getByTestId('live-more-sound'), 'valueChange', false));
    expect(calls).toEqual(['quality low', 'dataSaver false', 'sound true']);
    expect(screen.getByTestId('live-more-sound').props.value).toBe(false);
  });

  it('closes before running a row that leaves it', async () => {
    const calls = openMore();
    await act(async () => fireEvent.press(await screen.findByText('Clear display')));
    expect(calls).toEqual(['clear']);
  });
});

const person = (n: number) => new PostAuthor(`u_${n}`, `fan${n}`, `Fan ${n}`);
const supporter = (n: number, credits: number) =>
  LiveSupporter.adopt({ account: person(n), creditUnits: credits, level: 12 });

describe('the top supporters sheet', () => {
  it('reads a failed load as no gifts yet', async () => {
    renderWithHosts(<></>, createContainer());
    act(() => void showLiveSupportersSheet(() => Promise.reject(new Error('offline'))));
    expect(await screen.findByText('No gifts yet. Be the first.')).toBeTruthy();
  });

  it('ranks the supporters, amber for the first three, and hands a pressed person over after closing', async () => {
    renderWithHosts(<></>, createContainer());
    const chosen: PostAuthor[] = [];
    let done: Promise<void> = Promise.resolve();
    const list = [1, 2, 3, 4].map((n) => supporter(n, 5000 - n * 1000));
    act(() => {
      done = showLiveSupportersSheet(async () => list, { onPerson: (p) => chosen.push(p) });
    });
    await screen.findByText('Fan 4');
    const rankColour = (rank: number) =>
      screen.getByText(String(rank), { exact: true }).props.style.find((s: { color?: string }) => s?.color)
        ?.color;
    expect(rankColour(3)).toBe(liveCreditAmber);
    expect(rankColour(4)).not.toBe(liveCreditAmber);
    expect(screen.getByText('4,000')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('live-supporter-2')));
    await done;
    expect(chosen).toEqual([person(2)]);
  });
});
