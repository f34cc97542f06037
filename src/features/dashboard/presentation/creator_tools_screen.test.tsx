/** @jest-environment node */
import { screen } from '@testing-library/react-native';

import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { CreatorToolsScreen } from './creator_tools_screen';

const standIn = standInPerSuite({ icons: true });

const rowTitles = () =>
  screen.getAllByRole('button').map((row) => String(row.props.accessibilityLabel).split(',')[0]);

describe('CreatorToolsScreen', () => {
  it('lists the tools in their groups, with the settings row once the profile has loaded', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    await standIn().control('faults', { method: 'GET', path: '/me', status: 500, count: 1 });
    renderWithHosts(<CreatorToolsScreen />, container);
    expect(screen.getByText('Everything you need to grow and earn on Zelvit.')).toBeTruthy();
    expect(rowTitles()).toEqual([
      'Shop',
      'Orders',
      'Opportunity Room',
      'Insights',
      'Advanced analytics',
      'Earnings and payouts',
    ]);
    expect(screen.queryByText('Creator settings')).toBeNull();
  });

  it('adds "Creator settings" with a loaded profile', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    renderWithHosts(<CreatorToolsScreen />, container);
    expect(await screen.findByText('Creator settings')).toBeTruthy();
  });
});
