/** @jest-environment node */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import axios from 'axios';

import { RootStack, rootNavigatorKey } from '#/core/navigation/root_navigator';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { CartScreen } from './cart_screen';

jest.setTimeout(30_000);

const mockOpened: string[] = [];
jest.mock('#/core/payments/payment_page_routes', () => ({
  openPaymentPage: jest.fn(async (options: { checkoutUrl: string }) => {
    mockOpened.push(options.checkoutUrl);
    return 'closed';
  }),
}));

const standIn = standInPerSuite();

async function as(email: string) {
  const login = await axios.post(`${standIn().primary}/auth/login`, { email, password: 'demo-password' });
  const headers = { Authorization: `Bearer ${login.data.token as string}` };
  return (method: 'post' | 'patch', path: string, data: unknown) =>
    axios.request({ method, url: `${standIn().primary}${path}`, data, headers });
}

/** "second"'s bag with demo holding three prints, of which demo has one left by now. */
async function bagAboveStock() {
  const buyer = await as('second@zelvit.test');
  for (let i = 0; i < 3; i += 1)
    await buyer('post', '/shop/cart/items', { variant_id: 'var_print', quantity: 1 });
  const seller = await as('demo@zelvit.test');
  await seller('patch', '/shop/products/prod_demo_print', {
    variants: [{ options: {}, price_cents: 3200, inventory_count: 1 }],
  });
}

beforeEach(() => {
  mockOpened.length = 0;
});

describe('a bag line left above the stock', () => {
  it('is lowered to what is left, after which the checkout goes through', async () => {
    await bagAboveStock();
    const { container } = await standIn().signedIn('second@zelvit.test');
    renderWithHosts(
      <NavigationContainer ref={rootNavigatorKey}>
        <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <RootStack.Screen name="home">
            {() => <CartScreen sellerId="u_demo" sellerName="Demo" />}
          </RootStack.Screen>
        </RootStack.Navigator>
      </NavigationContainer>,
      container,
    );
    const quantity = async (shown: string) =>
      expect((await screen.findByTestId('cart-quantity-var_print')).props.children).toBe(Number(shown));
    await quantity('3');
    // The stock is the only bound above: the line cannot grow, and it can always shrink.
    expect(screen.getByLabelText('One more')).toBeDisabled();

    fireEvent.press(screen.getByTestId('checkout'));
    expect(await screen.findByText('Only 1 of Alfama print left.')).toBeTruthy();
    expect(mockOpened).toEqual([]);

    for (const left of ['2', '1']) {
      await waitFor(() => expect(screen.getByLabelText('One fewer')).not.toBeDisabled());
      fireEvent.press(screen.getByLabelText('One fewer'));
      await waitFor(() =>
        expect(screen.getByTestId('cart-quantity-var_print').props.children).toBe(Number(left)),
      );
    }
    expect(screen.getByLabelText('Remove')).toBeTruthy();

    await waitFor(() => expect(screen.getByTestId('checkout')).not.toBeDisabled());
    fireEvent.press(screen.getByTestId('checkout'));
    await waitFor(() => expect(mockOpened).toHaveLength(1));
    expect(mockOpened[0]).toMatch(/\/pay\/pay_/);
  });
});
