/** @jest-environment node */
import { screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { CreatorToolsScreen } from './creator_tools_screen';

const standIn = standInPerSuite({ icons: true });

/** A row's title: a tool's row is named by its texts, another row by its label. */
const titleOf = (row: ReactTestInstance) =>
  String(within(row).queryByTestId('tool-title')?.props.children ?? row.props.accessibilityLabel).split(
    ',',
  )[0];

const rowTitles = () => screen.getAllByRole('button').map(titleOf);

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
