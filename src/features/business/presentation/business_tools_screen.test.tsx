/** @jest-environment node */
import { screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AuthSession } from '#/core/auth/auth_session';
import { TokenStorage, tokenStorageProvider } from '#/core/auth/token_storage';
import { overrideWithValue } from '#/core/state';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { BusinessToolsScreen } from './business_tools_screen';

const standIn = standInPerSuite({ icons: true });

/** A row's title: a tool's row is named by its texts, another row by its label. */
const titleOf = (row: ReactTestInstance) =>
  String(within(row).queryByTestId('tool-title')?.props.children ?? row.props.accessibilityLabel).split(
    ',',
  )[0];

const rowTitles = () => screen.getAllByRole('button').map(titleOf);

const everyPermissionTool = [
  'Shop',
  'Orders',
  'Business analytics',
  'Ads Manager',
  'Team Manager',
  'Payouts',
];

describe('BusinessToolsScreen', () => {
  it('gives the business itself every tool, and its settings once its profile has loaded', async () => {
    const { container } = await standIn().signedIn('studio@zelvit.test');
    renderWithHosts(<BusinessToolsScreen />, container);
    expect(screen.getByText('Business tools')).toBeTruthy();
    expect(screen.getByText('Everything you need to run your business on Zelvit.')).toBeTruthy();
    expect(await screen.findByText('Business settings')).toBeTruthy();
    expect(rowTitles()).toEqual([...everyPermissionTool, 'Business settings']);
  });

  it('hides nothing while the session is still loading', async () => {
    const pending = { read: () => new Promise(() => undefined) } as unknown as TokenStorage;
    const { container } = standIn().container([overrideWithValue(tokenStorageProvider, pending)]);
    renderWithHosts(<BusinessToolsScreen />, container);
    expect(screen.getByText('Business tools')).toBeTruthy();
    expect(rowTitles()).toEqual(everyPermissionTool);
  });

  it.each([
    {
      role: 'admin',
      displayName: 'Studio North',
      permissions: ['manage_ads', 'manage_team'],
      title: 'Studio North',
      groups: [[], ['Ads Manager', 'Team Manager'], []],
    },
    {
      role: 'finance',
      displayName: '',
      permissions: ['handle_payouts', 'view_insights'],
      title: '@studio',
      groups: [['Business analytics'], [], ['Payouts']],
    },
    {
      role: 'support',
      displayName: null,
      permissions: ['reply_messages'],
      title: '@studio',
      groups: [[], [], []],
    },
    {
      role: 'content_manager',
      displayName: 'Studio',
      permissions: ['manage_products', 'MANAGE_ADS'],
      title: 'Studio',
      groups: [['Shop', 'Orders'], [], []],
    },
  ])('acting as $role with $permissions', async ({ role, displayName, permissions, title, groups }) => {
    const { container, session } = await standIn().signedIn('demo@zelvit.test');
    const acting = new AuthSession({
      userId: 'u_studio',
      username: 'studio',
      // The account's own token: what matters here is what the session says it may do.
      token: session.token,
      displayName,
      delegatedRole: role,
      delegatedPermissions: permissions,
    });
    await container.read(tokenStorageProvider).write(acting);
    renderWithHosts(<BusinessToolsScreen />, container);
    expect(await screen.findByText(title)).toBeTruthy();
    const label = role === 'content_manager' ? 'content manager' : role;
    expect(screen.getByText(`You are helping run this business as ${label}.`)).toBeTruthy();
    const shown = screen.getAllByTestId('tool-hub-group').map((group) =>
      screen
        .queryAllByRole('button')
        .filter((row) => isInside(row, group))
        .map(titleOf),
    );
    expect(shown).toEqual(groups);
    expect(screen.queryByText('Business settings')).toBeNull();
  });
});

function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  for (let at = node.parent as { parent: unknown } | null; at; at = at.parent as { parent: unknown } | null)
    if (at === ancestor) return true;
  return false;
}
