/** @jest-environment node */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { RootStack, rootNavigatorKey } from '#/core/navigation/root_navigator';
import type { PaymentOutcome } from '#/core/payments/payment_page';
import type { ProviderContainer } from '#/core/state';

import type { Deferred } from '#/testing/deferred';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { BusinessScreen, GovernmentScreen, PremiumScreen } from './verification_tier_detail_screen';

// The payment page has its own tests; here it is held open until the test says how it ended.
const mockPages: Deferred<PaymentOutcome>[] = [];
jest.mock('#/core/payments/payment_page_routes', () => ({
  openPaymentPage: jest.fn(() => {
    const { deferred } = jest.requireActual<typeof import('#/testing/deferred')>('#/testing/deferred');
    const page = deferred<PaymentOutcome>();
    mockPages.push(page);
    return page.promise;
  }),
}));

jest.setTimeout(30_000);

const standIn = standInPerSuite({ icons: true });
beforeEach(() => {
  mockPages.length = 0;
});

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

describe('the purchase of a plan', () => {
  /** The premium screen over the hub, with the application page a purchase may open. */
  function showPremium(container: ProviderContainer) {
    renderWithHosts(
      <NavigationContainer
        ref={rootNavigatorKey}
        initialState={{ routes: [{ name: 'verificationHub' }, { name: 'premiumPlans' }] }}
      >
        <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <RootStack.Screen name="verificationHub">{() => <Text>Zelvit Verified</Text>}</RootStack.Screen>
          <RootStack.Screen name="premiumPlans" component={PremiumScreen} />
          <RootStack.Screen name="verificationApply">{() => <Text>Confirm identity</Text>}</RootStack.Screen>
        </RootStack.Navigator>
      </NavigationContainer>,
      container,
    );
  }
  const routes = () => rootNavigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
  async function pressTwiceInOneTask() {
    const checkout = await screen.findByTestId('plan-checkout', {}, { timeout: 10_000 });
    act(() => {
      fireEvent.press(checkout);
      fireEvent.press(checkout);
    });
  }
  const checkouts = async (mark: number) =>
    (await standIn().requests(mark)).filter(
      (r) => r.method === 'POST' && r.path === '/payments/verification/checkout',
    );

  it('starts one checkout for two quick presses, and once it is paid closes the screen once', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    showPremium(container);
    const mark = await standIn().mark();
    await pressTwiceInOneTask();
    await waitFor(() => expect(mockPages).toHaveLength(1), { timeout: 10_000 });
    expect(await checkouts(mark)).toHaveLength(1);
    // Busy until the page answers: a press now starts nothing.
    fireEvent.press(screen.getByTestId('plan-checkout'));
    await act(async () => mockPages[0]!.resolve('paid'));
    await waitFor(() => expect(routes()).toEqual(['verificationHub']));
    expect(mockPages).toHaveLength(1);
    expect(await checkouts(mark)).toHaveLength(1);
  });

  it('opens one application page for two quick presses when none is on file, and stays after it', async () => {
    const { container } = await standIn().signedIn('second@zelvit.test');
    showPremium(container);
    const mark = await standIn().mark();
    await pressTwiceInOneTask();
    await screen.findByText('Confirm identity', {}, { timeout: 10_000 });
    await waitFor(async () =>
      expect(
        (await standIn().requests(mark)).filter((r) => r.method === 'GET' && r.path === '/me/verification'),
      ).toHaveLength(1),
    );
    expect(routes()).toEqual(['verificationHub', 'premiumPlans', 'verificationApply']);
    // Backing out of it ends the purchase: nothing was bought, and the screen offers it again.
    act(() => rootNavigatorKey.goBack());
    await waitFor(() => expect(routes()).toEqual(['verificationHub', 'premiumPlans']));
    expect(await checkouts(mark)).toEqual([]);
    expect(screen.getByText('Get Premium')).toBeTruthy();
  });
});
