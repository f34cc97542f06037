/** @jest-environment node */
import { act, screen, within } from '@testing-library/react-native';

import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { liveCount, timeLive, AnalyticsScreen } from './analytics_screen';

const standIn = standInPerSuite({ icons: true });

async function open(email = 'demo@zelvit.test') {
  const { container } = await standIn().signedIn(email);
  const mark = await standIn().mark();
  renderWithHosts(<AnalyticsScreen />, container);
  return mark;
}

const pullToRefresh = async () => {
  const scroll = screen.UNSAFE_getByProps({ testID: 'analytics-scroll' });
  await act(async () => scroll.props.refreshControl.props.onRefresh());
};

describe('AnalyticsScreen', () => {
  it('asks for earnings, LIVE and Zibs together, then the audience, then campaigns, and shows every section', async () => {
    const mark = await open();
    expect(await screen.findByText('Media Zib')).toBeTruthy();
    expect(await screen.findByText('1.5h')).toBeTruthy();
    const paths = (await standIn().requests(mark)).map((r) => r.path);
    expect(new Set(paths.slice(0, 3))).toEqual(
      new Set(['/me/dashboard/earnings', '/live/analytics', '/me/analytics/posts']),
    );
    expect(paths.slice(3)).toEqual(['/me/analytics/audience', '/me/analytics/campaigns']);
    for (const text of ['Available', 'Pending', 'All time', 'Your advertising', 'Your followers'])
      expect(screen.getByText(text)).toBeTruthy();
    // Three of the twelve best-earning Zibs earned: only those are listed, a body of blanks as untitled.
    expect(screen.getByText('Studio tour, part one')).toBeTruthy();
    expect(screen.getByText('Untitled Zib')).toBeTruthy();
    expect(screen.queryByText('Behind the scenes 4')).toBeNull();
    expect(screen.getByText('search_results')).toBeTruthy();
    const widths = screen.getAllByTestId('source-bar').map((bar) => parseFloat(bar.props.style[1].width));
    expect(widths.map(Math.round)).toEqual([100, 33, 10]);
    expect(screen.getByText('Not shown yet')).toBeTruthy();
    expect(screen.getByText('4.2%')).toBeTruthy();
  });

  it('shows only the Zibs under the earnings when the plan lacks audience and campaigns', async () => {
    await standIn().control('analytics/plan', { user_id: 'u_demo', lacks: ['audience', 'campaigns'] });
    await open();
    expect(await screen.findByText('Zib performance')).toBeTruthy();
    expect(screen.queryByText('Your advertising')).toBeNull();
    expect(screen.queryByText('Where your reach came from')).toBeNull();
  });

  it.each([
    [true, 'Upgrade to Premium to see how each Zib performed.'],
    [false, 'Your plan does not include this yet.'],
  ])('explains an upgrade when the plan lacks the Zibs (message sent: %s)', async (withMessage, sentence) => {
    await standIn().control('analytics/plan', {
      user_id: 'u_demo',
      lacks: ['posts'],
      with_message: withMessage,
    });
    await open();
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(screen.getByText('Advanced analytics')).toBeTruthy();
    expect(screen.queryByText('Zib performance')).toBeNull();
  });

  it('tells a spoiled answer in one sentence, and a pull to refresh brings the sections back at once', async () => {
    await standIn().control('analytics/malformed', { user_id: 'u_demo', endpoints: ['posts'] });
    await open();
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    await standIn().control('analytics/malformed', { user_id: 'u_demo', endpoints: [] });
    await pullToRefresh();
    expect(await screen.findByText('Zib performance')).toBeTruthy();
    expect(screen.queryByText('Something went wrong.')).toBeNull();
    expect(within(screen.getByTestId('analytics-screen')).getByText('Media Zib')).toBeTruthy();
  });

  it('shows no LIVE section to an account that never went live', async () => {
    await open('second@zelvit.test');
    expect(await screen.findByText('Nothing published in the last 30 days.')).toBeTruthy();
    expect(screen.queryByText('LIVE')).toBeNull();
  });

  it.each([
    [59 * 60, '59m'],
    [60 * 60, '1.0h'],
    [90 * 60 + 59, '1.5h'],
  ])('writes %i seconds live as %s', (seconds, text) => expect(timeLive(seconds)).toBe(text));

  it.each([
    [999, '999'],
    [15400, '15.4K'],
    [100000, '100K'],
  ])('writes a LIVE count of %i as %s', (count, text) => expect(liveCount(count)).toBe(text));
});
