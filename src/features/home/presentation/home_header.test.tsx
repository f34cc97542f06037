/** @jest-environment node */
import { act, render, screen, waitFor, within } from '@testing-library/react-native';

import type { ProviderContainer } from '#/core/state';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { unreadNotificationsCountProvider } from '#/features/activity';
import { currentUserProfileProvider } from '#/features/profile';
import { HomeHeader, notificationsLabel } from './home_header';

jest.setTimeout(20_000);

describe('the home header', () => {
  const standIn = standInPerSuite();

  const showHeader = (container: ProviderContainer) =>
    render(
      <KitTestScope container={container}>
        <HomeHeader visible overContent={false} refreshing={false} />
      </KitTestScope>,
    );

  it("shows the account's avatar and the unread count on the heart, and offers no press yet", async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    showHeader(container);
    await waitFor(() => expect(container.read(currentUserProfileProvider).hasValue).toBe(true));
    const profile = screen.getByTestId('home-profile');
    expect(profile.props.accessibilityLabel).toBe('Profile');
    expect(profile.props.accessibilityRole).toBeUndefined();
    await waitFor(() =>
      expect(within(screen.getByTestId('home-notifications-heart')).getByText('3')).toBeTruthy(),
    );
    expect(screen.getByTestId('home-notifications-heart').props.accessibilityRole).toBeUndefined();
    // The name holds the count the badge shows.
    expect(screen.getByTestId('home-notifications-heart').props.accessibilityLabel).toBe(
      'Notifications, 3 unread',
    );
  });

  it.each([
    [0, 'Notifications'],
    [1, 'Notifications, 1 unread'],
    [99, 'Notifications, 99 unread'],
    [1000, 'Notifications, 99+ unread'],
  ])('calls the heart with %i unread "%s", as its badge reads', (count, label) => {
    expect(notificationsLabel(count)).toBe(label);
  });

  it('shows no count while it loads or when it cannot be read', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    await standIn().control('faults', { method: 'GET', path: '/notifications/unread-count', delay_ms: 300 });
    showHeader(container);
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    await screen.findByTestId('unread-badge');

    await standIn().control('faults', { method: 'GET', path: '/notifications/unread-count', status: 500 });
    act(() => container.invalidate(unreadNotificationsCountProvider));
    await waitFor(() => expect(container.read(unreadNotificationsCountProvider).hasError).toBe(true));
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });
});
