/** @jest-environment node */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { RootStack, rootNavigatorKey } from '#/core/navigation/root_navigator';
import type { ProviderContainer } from '#/core/state';

import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { BusinessScreen, GovernmentScreen } from './verification_tier_detail_screen';

jest.setTimeout(30_000);

const standIn = standInPerSuite({ icons: true });

function show(Screen: ComponentType, container: ProviderContainer) {
  renderWithHosts(
    <NavigationContainer ref={rootNavigatorKey}>
      <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <RootStack.Screen name="businessPlans" component={Screen} />
      </RootStack.Navigator>
    </NavigationContainer>,
    container,
  );
}

describe('the plan family screens', () => {
  it('sells Full Access to a government account and keeps the badge out of sale for others', async () => {
    await standIn().control('verification/badge', { user_id: 'u_demo', tier: 'government' });
    const government = await standIn().signedIn('demo@zelvit.test');
    show(GovernmentScreen, government.container);
    expect(await screen.findByText('Official identity.\nOne managed network.')).toBeTruthy();
    expect(screen.getByText('Get Government Full Access')).toBeTruthy();
    expect(screen.getByText(/Billed through Tavrin Pay in USD/)).toBeTruthy();
    screen.unmount();

    const second = await standIn().signedIn('second@zelvit.test');
    show(GovernmentScreen, second.container);
    expect(await screen.findByText('Grey verification cannot be purchased.')).toBeTruthy();
    expect(screen.queryByTestId('plan-checkout')).toBeNull();
  });

  it('selects the featured plan, follows a pressed card and turns every price to the year', async () => {
    const { container } = await standIn().signedIn('second@zelvit.test');
    show(BusinessScreen, container);
    expect(await screen.findByText('Get Business Basic')).toBeTruthy();
    expect(screen.getByTestId('plan-bar-price')).toHaveTextContent('$200');
    fireEvent.press(screen.getByTestId('plan-card-business_full'));
    expect(screen.getByText('Get Business Full Access')).toBeTruthy();
    fireEvent.press(screen.getByTestId('plan-period-annual'));
    await waitFor(() => expect(screen.getByTestId('plan-bar-price')).toHaveTextContent('$10,000'));
    expect(screen.getByTestId('plan-price-business_basic')).toHaveTextContent('$2,000');
    expect(screen.queryByText('per month')).toBeNull();
  });
});
