/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { metricColumns, ProfessionalDashboardScreen } from './professional_dashboard_screen';

const standIn = standInPerSuite({ icons: true });

async function open(accountType: string, email = 'demo@zelvit.test') {
  const { container } = await standIn().signedIn(email);
  renderWithHosts(<ProfessionalDashboardScreen accountType={accountType} />, container);
  await screen.findByText(/Overview|Couldn’t load your dashboard/);
}

const layOutGrid = (width: number) => {
  fireEvent(screen.getByTestId('metrics-grid'), 'layout', {
    nativeEvent: { layout: { width, height: 300 } },
  });
};

describe('ProfessionalDashboardScreen', () => {
  it("shows a creator's totals, earnings and their sources, growth over the newest-first history, audience and tips", async () => {
    await open('creator');
    layOutGrid(354);
    expect(screen.getAllByTestId('metric-card').map((card) => card.props.accessibilityLabel)).toEqual([
      'Views, 999',
      'Engagements, 123,456,789',
      // The followers the account's profile counts.
      'Followers, 9',
      'Following, 100,000',
    ]);
    for (const short of ['999', '123M', '9', '100K']) expect(screen.getByText(short)).toBeTruthy();
    expect(screen.getByText('USD 1,543.20')).toBeTruthy();
    expect(screen.getByText('Lifetime net earnings')).toBeTruthy();
    expect(screen.getByText('Where it came from')).toBeTruthy();
    expect(screen.getByText('Settled')).toBeTruthy();
    expect(screen.getByText('+1,204 net followers over the available history.')).toBeTruthy();
    expect(screen.getByTestId('follower-growth-chart').props.accessibilityLabel).toMatch(
      /up 1,204 overall\.$/,
    );
    expect(screen.getByText('Audience')).toBeTruthy();
    expect(screen.getByText('3h ago')).toBeTruthy();
    const nineDays = new Date(Date.now() - 9 * 86_400_000);
    expect(
      screen.getByText(`${nineDays.getDate()}/${nineDays.getMonth() + 1}/${nineDays.getFullYear()}`),
    ).toBeTruthy();
  });

  it('shows a personal account no growth and no audience, whatever the answer holds', async () => {
    await open('personal');
    expect(screen.queryByText('Follower growth')).toBeNull();
    expect(screen.queryByText('Audience')).toBeNull();
    expect(screen.getByText('Recent tips')).toBeTruthy();
  });

  it('puts the placeholder after the earnings when there is nothing else to show, even for a creator', async () => {
    await open('creator', 'new@zelvit.test');
    expect(screen.getByText('More insights will appear here')).toBeTruthy();
  });

  it('tells a failed load and loads again from "Try again"', async () => {
    await standIn().control('faults', { method: 'GET', path: '/me/dashboard', status: 500, count: 1 });
    await open('creator');
    expect(await screen.findByText('Couldn’t load your dashboard')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findByText('Overview')).toBeTruthy();
  });

  it.each([
    [400, 1.6, 2],
    [400, 1.7, 1],
    [329, 1, 1],
  ])('lays the totals out on %i wide at a text scale of %d in %i columns', (width, scale, columns) => {
    expect(metricColumns(width, scale)).toBe(columns);
  });
});
