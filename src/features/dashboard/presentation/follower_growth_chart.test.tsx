import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { FollowerSnapshotPoint } from '#/features/dashboard/domain/dashboard_records';
import { FollowerGrowthChart } from './follower_growth_chart';
import { bubbleLeft, growthSummary, indexAt, sortedHistory, steppedIndex } from './growth_chart_math';

const point = (date: string, followerCount: number) =>
  FollowerSnapshotPoint.fromJson({ date, follower_count: followerCount });
// Sent newest first, as the service may.
const history = [
  point('2026-03-09', 4204),
  point('2026-03-08', 3900),
  point('2026-03-07', 3320),
  point('2026-03-06', 3180),
  point('2026-03-05', 3000),
];

function renderChart(points = history, lineColor = '#1D9BF0') {
  render(
    <KitTestScope>
      <FollowerGrowthChart points={points} lineColor={lineColor} fillColor={lineColor} />
    </KitTestScope>,
  );
  const area = screen.queryByTestId('follower-growth-area', hidden);
  if (area) fireEvent(area, 'layout', { nativeEvent: { layout: { width: 400, height: 164 } } });
}

const hidden = { includeHiddenElements: true };
const touch = (x: number, pageX = x) => ({ nativeEvent: { locationX: x, pageX } });

describe('growth chart reckoning', () => {
  it.each([
    [150, 2],
    [-40, 0],
    [900, 4],
    [49, 0],
    [50, 1],
  ])('takes a touch at x %i of 400 to index %i', (x, index) => expect(indexAt(5, x, 400)).toBe(index));

  it.each([
    [null, 1, 4],
    [null, -1, 3],
    [4, 1, null],
    [0, -1, null],
    [2, 1, 3],
    [9, -1, 3],
  ])('steps from %p by %i to %p', (selected, delta, next) =>
    expect(steppedIndex(selected, delta, 5)).toBe(next),
  );

  it('keeps the bubble inside the width: 0 on the first point, W − 132 on the last', () => {
    expect([
      bubbleLeft(400, 0, 5),
      bubbleLeft(400, 2, 5),
      bubbleLeft(400, 4, 5),
      bubbleLeft(100, 4, 5),
    ]).toEqual([0, 134, 268, 0]);
  });

  it('sorts a copy oldest first and says which way it went', () => {
    const sorted = sortedHistory(history);
    expect(sorted.map((p) => p.followerCount)).toEqual([3000, 3180, 3320, 3900, 4204]);
    expect(history[0]!.followerCount).toBe(4204);
    expect(growthSummary(sorted)).toBe('up 1,204');
    expect(growthSummary([point('2026-01-01', 40), point('2026-01-02', 3)])).toBe('down 37');
    expect(growthSummary([point('2026-01-01', 5), point('2026-01-02', 5)])).toBe('no net change');
  });
});

describe('FollowerGrowthChart', () => {
  it('takes no room with fewer than two points', () => {
    renderChart([point('2026-03-05', 3)]);
    expect(screen.queryByTestId('follower-growth-chart')).toBeNull();
  });

  it('describes the history oldest to newest and labels the ends under it', () => {
    renderChart();
    const chart = screen.getByTestId('follower-growth-chart');
    expect(chart.props.accessibilityLabel).toBe(
      'Follower growth chart. Mar 5, 3,000 followers. Mar 9, 4,204 followers. up 1,204 overall.',
    );
    expect(chart.props.accessibilityValue).toEqual({ text: 'Mar 9, 4,204 followers' });
    expect(screen.getByText('Mar 5', hidden)).toBeTruthy();
    expect(screen.getByText('Mar 9', hidden)).toBeTruthy();
  });

  it('selects by press and drag, past the edge to the newest, and shows the bubble over the pick', () => {
    renderChart();
    const area = screen.getByTestId('follower-growth-area', hidden);
    act(() => area.props.onResponderGrant(touch(150, 170)));
    expect(screen.getByText('3,320 · Mar 7', hidden)).toBeTruthy();
    act(() => area.props.onResponderMove(touch(0, 700)));
    expect(screen.getByText('4,204 · Mar 9', hidden)).toBeTruthy();
    expect(screen.getByTestId('follower-growth-bubble', hidden).props.style[1].left).toBe(268);
    act(() => area.props.onResponderMove(touch(0, -300)));
    expect(screen.getByTestId('follower-growth-bubble', hidden).props.style[1].left).toBe(0);
  });

  it('steps with the assistive actions, the first decrease selecting the one before the newest', () => {
    renderChart();
    const chart = screen.getByTestId('follower-growth-chart');
    act(() => chart.props.onAccessibilityAction({ nativeEvent: { actionName: 'decrement' } }));
    expect(screen.getByText('3,900 · Mar 8', hidden)).toBeTruthy();
    expect(screen.getByTestId('follower-growth-chart').props.accessibilityValue).toEqual({
      text: 'Mar 8, 3,900 followers',
    });
  });

  it.each([
    ['#F5F5F5', 0xff000000],
    ['#1D2A3A', 0xffffffff],
  ])('draws the inner dot on a %s line as colour %d', (lineColor, inner) => {
    renderChart(history, lineColor);
    act(() => screen.getByTestId('follower-growth-area', hidden).props.onResponderGrant(touch(0)));
    expect(screen.getByTestId('follower-growth-inner-dot', hidden).props.fill.payload).toBe(inner);
  });
});
